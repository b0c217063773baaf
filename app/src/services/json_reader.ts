// The JSON reader that tells integers from reals (lossless-json). On the web it comes with the second
// script instead (json_reader.web.ts).
export { isInteger, parse } from 'lossless-json';
