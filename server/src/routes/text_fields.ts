// Text that members type into one-line fields. Control characters (NUL among them) have no place in
// a name, an address or a reference, and PostgreSQL cannot store NUL at all: such text is refused
// with a message, the same on every database.

/** No C0 control character and no DEL. */
export const NO_CONTROL_CHARACTERS = '^[^\\u0000-\\u001f\\u007f]*$';

const controlCharacter = new RegExp(NO_CONTROL_CHARACTERS.replace('^[^', '[').replace(']*$', ']'));

export function hasControlCharacters(text: string): boolean {
  return controlCharacter.test(text);
}
