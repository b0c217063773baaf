// Where the browser's secure credential store keeps its key and its ciphertexts: one IndexedDB
// database with an object store for each.
export const SECURE_STORE_DATABASE = 'zentova-secure';
export const KEY_STORE = 'keys';
export const VALUE_STORE = 'values';
