// Finds circles in the app's import graph counting every import, type-only ones included (the
// lint's no-cycle rule leaves those out). A circle of types still ties the modules' meaning together,
// so none may stand. Prints each circle and exits 1 when there is one.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceRoot = path.join(root, 'app', 'src');
const extensions = ['.ts', '.tsx'];

function sourceFiles(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    const isSource = extensions.includes(path.extname(entry.name)) && !/\.test\.tsx?$/.test(entry.name);
    return isSource ? [full] : [];
  });
}

/** The file a relative specifier names (platform suffixes such as .web count as their own files). */
function resolve(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    base,
    ...extensions.map((e) => base + e),
    ...extensions.map((e) => path.join(base, `index${e}`)),
  ];
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile()) ?? null;
}

function importsOf(file) {
  const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .map(({ fileName }) => fileName)
    .filter((specifier) => specifier.startsWith('.'))
    .map((specifier) => resolve(file, specifier))
    .filter((target) => target !== null && target.startsWith(sourceRoot));
}

const files = sourceFiles(sourceRoot);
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
  const names = circle.map((file) => path.relative(sourceRoot, file)).sort();
  console.error(
    `Import circle (type imports counted) through ${names.length} files:\n  ${names.join('\n  ')}`,
  );
}
if (circles.length > 0) process.exit(1);
console.log(`No import circle among ${files.length} app files (type imports counted).`);
