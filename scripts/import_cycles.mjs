// Finds circles in the import graph of the app, the server and the operator console, counting every
// import: type-only ones (the lint's no-cycle rule leaves those out), re-exports and dynamic imports.
// A circle of types still ties the modules' meaning together, and a module loaded on demand still
// depends on its loader's types, so none may stand. The three source folders make one graph, so a
// circle through a module the console shares with the server is found too. Prints each circle and
// exits 1 when there is one.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceRoots = ['app', 'server', 'operator'].map((workspace) => path.join(root, workspace, 'src'));
const extensions = ['.ts', '.tsx'];

function sourceFiles(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    const isSource = extensions.includes(path.extname(entry.name)) && !/\.test\.tsx?$/.test(entry.name);
    return isSource ? [full] : [];
  });
}

const inSources = (file) => sourceRoots.some((folder) => file.startsWith(folder + path.sep));

/** The file a relative specifier names (platform suffixes such as .web count as their own files). */
function resolveRelative(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    base,
    ...extensions.map((e) => base + e),
    ...extensions.map((e) => path.join(base, `index${e}`)),
  ];
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile()) ?? null;
}

/** Each workspace's compiler options, for specifiers its tsconfig maps (paths) to its own sources. */
const compilerOptions = new Map(
  sourceRoots.map((folder) => {
    const configFile = path.join(path.dirname(folder), 'tsconfig.json');
    const { config } = ts.readConfigFile(configFile, ts.sys.readFile);
    const parsed = ts.parseJsonConfigFileContent(config ?? {}, ts.sys, path.dirname(configFile));
    return [folder, parsed.options];
  }),
);

/** The source file a bare specifier names through the workspace's tsconfig, or null (a package). */
function resolveMapped(from, specifier) {
  const folder = sourceRoots.find((candidate) => from.startsWith(candidate + path.sep));
  const options = compilerOptions.get(folder);
  if (!options?.paths) return null;
  const resolved = ts.resolveModuleName(specifier, from, options, ts.sys).resolvedModule;
  return resolved && !resolved.isExternalLibraryImport ? path.resolve(resolved.resolvedFileName) : null;
}

function importsOf(file) {
  const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .map(({ fileName }) => fileName)
    .map((specifier) =>
      specifier.startsWith('.') ? resolveRelative(file, specifier) : resolveMapped(file, specifier),
    )
    .filter((target) => target !== null && inSources(target));
}

const files = sourceRoots.flatMap((folder) => sourceFiles(folder));
const graph = new Map(files.map((file) => [file, importsOf(file)]));

// Tarjan's strongly connected components: each component of more than one file (or a file that
// imports itself) holds a circle.
let index = 0;
const indices = new Map();
const lowLinks = new Map();
const stack = [];
const onStack = new Set();
const circles = [];

function connect(file) {
  indices.set(file, index);
  lowLinks.set(file, index);
  index += 1;
  stack.push(file);
  onStack.add(file);
  for (const next of graph.get(file) ?? []) {
    if (!indices.has(next)) {
      connect(next);
      lowLinks.set(file, Math.min(lowLinks.get(file), lowLinks.get(next)));
    } else if (onStack.has(next)) {
      lowLinks.set(file, Math.min(lowLinks.get(file), indices.get(next)));
    }
  }
  if (lowLinks.get(file) !== indices.get(file)) return;
  const component = [];
  let member;
  do {
    member = stack.pop();
    onStack.delete(member);
    component.push(member);
  } while (member !== file);
  if (component.length > 1 || (graph.get(file) ?? []).includes(file)) circles.push(component);
}

for (const file of files) if (!indices.has(file)) connect(file);

for (const circle of circles) {
  const names = circle.map((file) => path.relative(root, file)).sort();
  console.error(
    `Import circle (type imports counted) through ${names.length} files:\n  ${names.join('\n  ')}`,
  );
}
if (circles.length > 0) process.exit(1);
const counts = sourceRoots
  .map(
    (folder) =>
      `${files.filter((file) => file.startsWith(folder + path.sep)).length} in ${path.relative(root, folder)}`,
  )
  .join(', ');
console.log(`No import circle among ${files.length} files (${counts}; type imports counted).`);
