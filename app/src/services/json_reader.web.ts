// On the web the lossless JSON reader arrives with the second script, which installs it
// (json_reader_install.web.ts): the first screens read no JSON, so the first script goes without
// it. Every screen that reads the Backend API's answers comes in the second script.
import type * as LosslessJson from 'lossless-json';

type Reader = Pick<typeof LosslessJson, 'isInteger' | 'parse'>;

let reader: Reader | null = null;

export function installJsonReader(installed: Reader): void {
  reader = installed;
}

function installedReader(): Reader {
  if (reader === null) throw new Error('The JSON reader comes with the screens script, which has not run');
  return reader;
}

export const isInteger: Reader['isInteger'] = (value) => installedReader().isInteger(value);
export const parse: Reader['parse'] = (text, reviver, parseNumber) =>
  installedReader().parse(text, reviver, parseNumber);
