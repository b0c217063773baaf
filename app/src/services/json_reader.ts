// JSON text read into plain values, with each number literal handed to the caller together with
// whether it is an integer (no fraction, no exponent): the standard reader makes 150 and 150.0 the
// same number, and the screens must tell them apart.

/** Turns a number literal into its value; `integer` when it has neither fraction nor exponent. */
export type NumberReader = (literal: string, integer: boolean) => unknown;

const numberLiteral = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const quote = 0x22;
const backslash = 0x5c;

class Reader {
  private at = 0;

  constructor(
    private readonly text: string,
    private readonly readNumber: NumberReader,
  ) {}

  document(): unknown {
    const value = this.value();
    this.skipSpace();
    if (this.at < this.text.length) this.expected('the end of the text');
    return value;
  }

  private fail(problem: string): never {
    throw new SyntaxError(`JSON at position ${this.at}: ${problem}`);
  }

  private expected(what: string): never {
    const found = this.at < this.text.length ? `'${this.text[this.at]}'` : 'the end of the text';
    return this.fail(`expected ${what}, found ${found}`);
  }

  private skipSpace(): void {
    const { text } = this;
    for (;;) {
      const c = text.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.at += 1;
    }
  }

  /** Skips space, then the given character, which must come next. */
  private expect(char: string): void {
    this.skipSpace();
    if (this.text[this.at] !== char) this.expected(`'${char}'`);
    this.at += 1;
  }

  /** Skips space; true (and past it) when the given character comes next. */
  private next(char: string): boolean {
    this.skipSpace();
    if (this.text[this.at] !== char) return false;
    this.at += 1;
    return true;
  }

  private value(): unknown {
    this.skipSpace();
    const { text } = this;
    switch (text[this.at]) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      case 't':
        return this.word('true', true);
      case 'f':
        return this.word('false', false);
      case 'n':
        return this.word('null', null);
      default:
        return this.number();
    }
  }

  private object(): Record<string, unknown> {
    this.at += 1;
    const object: Record<string, unknown> = {};
    if (this.next('}')) return object;
    do {
      this.skipSpace();
      const keyAt = this.at;
      const key = this.string();
      this.expect(':');
      const value = this.value();
      if (Object.prototype.hasOwnProperty.call(object, key)) {
        this.at = keyAt;
        this.fail(`the key "${key}" is given twice`);
      }
      // A key such as "__proto__" becomes a member like any other, not the object's prototype.
      Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
    } while (this.next(','));
    this.expect('}');
    return object;
  }

  private array(): unknown[] {
    this.at += 1;
    const array: unknown[] = [];
    if (this.next(']')) return array;
    do array.push(this.value());
    while (this.next(','));
    this.expect(']');
    return array;
  }

  private string(): string {
    const { text } = this;
    if (text.charCodeAt(this.at) !== quote) this.expected('a string');
    let end = this.at + 1;
    let escaped = false;
    for (;;) {
      const c = text.charCodeAt(end);
      if (c === quote) break;
      if (Number.isNaN(c) || c < 0x20) {
        this.at = end;
        this.expected('a closing quote');
      }
      if (c === backslash) {
        escaped = true;
        end += 1;
      }
      end += 1;
    }
    const literal = text.slice(this.at, end + 1);
    // The platform's own reader decodes (and checks) escapes; plain text needs none.
    const value = escaped ? (JSON.parse(literal) as string) : literal.slice(1, -1);
    this.at = end + 1;
    return value;
  }

  private word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.expected(`'${word}'`);
    this.at += word.length;
    return value;
  }

  private number(): unknown {
    numberLiteral.lastIndex = this.at;
    const match = numberLiteral.exec(this.text);
    if (!match) return this.expected('a JSON value');
    this.at = numberLiteral.lastIndex;
    return this.readNumber(match[0], match[1] === undefined && match[2] === undefined);
  }
}

/** Parses JSON text; throws a SyntaxError naming the position on malformed input. */
export function readJson(text: string, readNumber: NumberReader): unknown {
  return new Reader(text, readNumber).document();
}
