// The JSON reader the web's second script installs as it loads (json_reader_install.web.ts), and
// that json_reader.web.ts hands on.
import type * as LosslessJson from 'lossless-json';

export interface Reader {
  parse: typeof LosslessJson.parse;
  isInteger: typeof LosslessJson.isInteger;
}

let reader: Reader | null = null;

export function installJsonReader(installed: Reader): void {
  reader = installed;
}

export function installedJsonReader(): Reader {
  if (!reader)
    throw new Error('The JSON reader comes with the screens that read JSON, which are not loaded yet');
  return reader;
}
