// Shared set-up for the app tests; each test file arranges its own fakes.
