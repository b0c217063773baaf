// Builds the server into JavaScript before it starts: dist/server.js, one ES module bundle of the
// sources and the packages they use (with what only some servers need in dist/chunks/), and
// dist/main.js, which turns on Node's compile cache (where Node has one) and loads it. Starting from it spares the process the TypeScript compiler's start-up
// and memory, and reading and scanning hundreds of package files. dist/ sits beside src/, so paths
// found from the module's own place (the server folder) stay the same.
// `node scripts/build.mjs [--if-stale]`: with --if-stale, nothing is done when the bundle is newer
// than every source file and the package manifest.
import fs from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const entry = path.join(serverRoot, 'src', 'main.ts');
const outfile = path.join(serverRoot, 'dist', 'server.js');
const starter = path.join(serverRoot, 'dist', 'main.js');
// Compiled code is kept between starts (Node 22.1 and later; older ones start without it).
const STARTER = `import module from 'node:module';
module.enableCompileCache?.();
await import('./server.js');
`;

// Node's own modules are taken with require(), as CommonJS code takes them. An ES module import of
// one builds its whole namespace, running every lazy export: importing node:http that way loads
// the fetch and WebSocket implementation too (about 12 MB that a server never uses).
const BUILTIN = new RegExp(
  `^(node:)?(${builtinModules.map((name) => name.replace(/[/]/g, '\\/')).join('|')})$`,
);
const builtinsByRequire = {
  name: 'builtins-by-require',
  setup(build) {
    build.onResolve({ filter: BUILTIN }, (args) =>
      args.kind === 'import-statement' || args.kind === 'dynamic-import'
        ? { path: args.path, namespace: 'builtin' }
        : undefined,
    );
    build.onLoad({ filter: /.*/, namespace: 'builtin' }, (args) => ({
      contents: `module.exports = require(${JSON.stringify(args.path)});`,
      loader: 'js',
    }));
  },
};

function newestSource(dir) {
  let latest = 0;
  for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, item.name);
    latest = Math.max(latest, item.isDirectory() ? newestSource(full) : fs.statSync(full).mtimeMs);
  }
  return latest;
}

function isStale() {
  if (!fs.existsSync(outfile) || !fs.existsSync(starter)) return true;
  const sources = [path.join(serverRoot, 'src'), path.join(serverRoot, 'package.json')];
  const changed = Math.max(newestSource(sources[0]), fs.statSync(sources[1]).mtimeMs);
  return fs.statSync(outfile).mtimeMs < changed;
}

// Chunks of earlier builds that this one no longer names, once no server started before the build
// can still be loading them.
const CHUNK_GRACE_MS = 24 * 3_600_000;

function removeOldChunks(written) {
  const chunks = path.join(path.dirname(outfile), 'chunks');
  const keep = new Set(written);
  for (const name of fs.existsSync(chunks) ? fs.readdirSync(chunks) : []) {
    const file = path.join(chunks, name);
    if (!keep.has(file) && Date.now() - fs.statSync(file).mtimeMs > CHUNK_GRACE_MS) fs.rmSync(file);
  }
}

export async function buildServer() {
  const result = await build({
    entryPoints: { server: entry },
    outdir: path.dirname(outfile),
    // What only some servers use (the object store's client, the SMTP client) goes into chunks of its
    // own, loaded when first needed: the others neither read nor keep it.
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    bundle: true,
    plugins: [builtinsByRequire],
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // The packages too: one file to read and no per-package CommonJS export scan when it loads.
    // Native addons stay in node_modules, and so does what is loaded by path at run time.
    external: ['better-sqlite3', 'pg-native'],
    // The bundled CommonJS packages call require(), which an ES module has only when made.
    banner: {
      js: "import { createRequire as zentovaCreateRequire } from 'node:module'; const require = zentovaCreateRequire(import.meta.url);",
    },
    sourcemap: true,
    legalComments: 'external',
    minifyWhitespace: true,
    logLevel: 'warning',
    metafile: true,
  });
  removeOldChunks(Object.keys(result.metafile.outputs).map((file) => path.resolve(file)));
  fs.writeFileSync(starter, STARTER);
  // One character past ASCII makes V8 keep the whole source at two bytes a character.
  if (/[\u0080-\u00ff]/.test(fs.readFileSync(outfile, 'latin1'))) {
    console.warn(`${path.relative(process.cwd(), outfile)} holds text past ASCII: write it as an escape`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--if-stale') && !isStale()) process.exit(0);
  const started = Date.now();
  await buildServer();
  console.log(`Built the server into ${path.relative(process.cwd(), outfile)} (${Date.now() - started} ms)`);
}
