// On the web the JSON reader (lossless-json) comes with the second script: the first screens send and
// read nothing, and every screen that does is in that script, which installs the reader as it loads
// (json_reader_install.web.ts), before any of its screens is drawn.
import type * as LosslessJson from 'lossless-json';

interface Reader {
  parse: typeof LosslessJson.parse;
  isInteger: typeof LosslessJson.isInteger;
}

let reader: Reader | null = null;

export function installJsonReader(installed: Reader): void {
  reader = installed;
}

function installed(): Reader {
  if (!reader)
    throw new Error('The JSON reader comes with the screens that read JSON, which are not loaded yet');
  return reader;
}

export const parse: Reader['parse'] = (...args) => installed().parse(...args);
export const isInteger: Reader['isInteger'] = (value) => installed().isInteger(value);
