// The lossless JSON reader that parseJson uses. On Android and iOS it is the package itself; on the
// web it comes with the second script (json_reader.web.ts), since the first screens read no JSON.
export { isInteger, parse } from 'lossless-json';
