// On the web the JSON reader (lossless-json) comes with the second script: the first screens send and
// read nothing, and every screen that does is in that script, which installs the reader as it loads
// (json_reader_install.web.ts), before any of its screens is drawn.
import { type Reader, installedJsonReader as installed } from './installed_json_reader';

export const parse: Reader['parse'] = (...args) => installed().parse(...args);
export const isInteger: Reader['isInteger'] = (value) => installed().isInteger(value);
