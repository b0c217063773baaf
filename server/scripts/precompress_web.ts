// After a build of the web client: writes the brotli and gzip copies the server sends.
// `node --import tsx scripts/precompress_web.ts [folder]`; the folder defaults to WEB_ROOT.
import path from 'node:path';
import { precompressWebClient } from '../src/pages/web_client.ts';
import { loadSettings } from '../src/settings.ts';

const root = process.argv[2] ? path.resolve(process.argv[2]) : loadSettings().webRoot;
const started = Date.now();
const count = await precompressWebClient(root);
console.log(`Compressed ${count} files of the web client in ${root} (${Date.now() - started} ms)`);
