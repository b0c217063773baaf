// On a phone every screen is part of the app's one bundle: there is nothing to load ahead.

/** Starts loading the screens that are not loaded yet. */
export function preloadScreens(): void {}
