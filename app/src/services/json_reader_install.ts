// On a phone the JSON reader is part of the one bundle (json_reader.ts): nothing to install.
export {};
