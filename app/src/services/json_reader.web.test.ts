// The web build's JSON reader: absent until the second script installs it, lossless-json after.
/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the modules afresh */
type Reader = typeof import('./json_reader.web');

describe('the JSON reader on the web', () => {
  it('fails clearly before the screens that read JSON are in, and reads integers apart after', () => {
    jest.isolateModules(() => {
      const reader = require('./json_reader.web') as Reader;
      expect(() => reader.parse('{"a":1}')).toThrow(/not loaded yet/);
      expect(() => reader.isInteger('1')).toThrow(/not loaded yet/);
      require('./json_reader_install.web');
      expect(reader.isInteger('150')).toBe(true);
      expect(reader.isInteger('150.0')).toBe(false);
      const parsed = reader.parse('{"a":150,"b":150.0}', null, (text) =>
        reader.isInteger(text) ? BigInt(text) : Number(text),
      );
      expect(parsed).toEqual({ a: 150n, b: 150 });
    });
  });
});
