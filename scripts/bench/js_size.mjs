// The JavaScript of a web build, raw and gzip-compressed: the entry (the scripts index.html loads)
// and every bundle file (the entry and the screens loaded later).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

function jsFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

function sizes(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

/** The scripts the page itself names: what must arrive before the first screen can run. */
function entryFiles(buildDir) {
  const html = fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  return sources.map((src) => path.join(buildDir, decodeURI(src.replace(/^\//, ''))));
}

export function jsBytes(buildDir) {
  const files = jsFiles(path.join(buildDir, '_expo', 'static', 'js'));
  if (files.length === 0) throw new Error(`No JavaScript bundle under ${buildDir}`);
  const entry = entryFiles(buildDir);
  if (entry.length === 0) throw new Error(`index.html under ${buildDir} names no script`);
  return { ...sizes(files), entry: sizes(entry) };
}
