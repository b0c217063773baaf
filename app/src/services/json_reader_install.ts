// Android and iOS: the JSON reader is the package itself (json_reader.ts); nothing to install.
export {};
