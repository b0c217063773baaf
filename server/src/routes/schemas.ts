// The operator console's schemas take their text type from here; the wire shapes live in
// src/schemas/.
export { textOf } from '../schemas/common.ts';
