// Holds every web module of the app (x.web.ts, x.web.tsx) to its phone twin (x.ts, x.tsx): the
// bundler picks one of the two by platform while the type checker reads every import as the phone
// file, so a name or a type the web file exports differently would only fail in the browser. Both
// files must export the same names, and each name's type on one side must be assignable to the other
// side's both ways (values, and types or interfaces alike). Prints each difference and exits 1.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appRoot = path.join(root, 'app');
const sourceRoot = path.join(appRoot, 'src');

function webFiles(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return webFiles(full);
    return /\.web\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The phone file beside a web file, or null when there is none. */
function phoneTwin(webFile) {
  const base = webFile.replace(/\.web\.tsx?$/, '');
  return ['.ts', '.tsx'].map((extension) => base + extension).find((file) => fs.existsSync(file)) ?? null;
}

function compilerOptions() {
  const configFile = path.join(appRoot, 'tsconfig.json');
  const { config, error } = ts.readConfigFile(configFile, ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(config, ts.sys, appRoot, undefined, configFile).options;
}

function exportsOf(checker, sourceFile) {
  const moduleSymbol = checker.getSymbolAtLocation(sourceFile);
  const exported = moduleSymbol ? checker.getExportsOfModule(moduleSymbol) : [];
  return new Map(exported.map((symbol) => [symbol.getName(), symbol]));
}

/** What a name stands for: its value's type and its declared type, where it has either. */
function meaningsOf(checker, symbol, sourceFile) {
  const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
  const meanings = {};
  if (target.flags & ts.SymbolFlags.Value) {
    meanings.value = checker.getTypeOfSymbolAtLocation(target, target.valueDeclaration ?? sourceFile);
  }
  if (target.flags & ts.SymbolFlags.Type) meanings.type = checker.getDeclaredTypeOfSymbol(target);
  return meanings;
}

function sameType(checker, a, b) {
  return checker.isTypeAssignableTo(a, b) && checker.isTypeAssignableTo(b, a);
}

export function webTwinProblems(files = webFiles(sourceRoot)) {
  const pairs = files.map((web) => ({ web, phone: phoneTwin(web) }));
  const problems = [];
  const program = ts.createProgram({
    rootNames: pairs.flatMap(({ web, phone }) => (phone ? [web, phone] : [web])),
    options: { ...compilerOptions(), noEmit: true },
  });
  const checker = program.getTypeChecker();
  const relative = (file) => path.relative(root, file);

  for (const { web, phone } of pairs) {
    if (!phone) {
      problems.push(`${relative(web)}: no phone twin (${path.basename(web).replace('.web', '')})`);
      continue;
    }
    const webSource = program.getSourceFile(web);
    const phoneSource = program.getSourceFile(phone);
    const webExports = exportsOf(checker, webSource);
    const phoneExports = exportsOf(checker, phoneSource);
    const where = `${relative(web)} against ${relative(phone)}`;
    for (const name of phoneExports.keys()) {
      if (!webExports.has(name)) problems.push(`${where}: the web file does not export ${name}`);
    }
    for (const name of webExports.keys()) {
      if (!phoneExports.has(name)) problems.push(`${where}: the phone file does not export ${name}`);
    }
    for (const [name, phoneSymbol] of phoneExports) {
      const webSymbol = webExports.get(name);
      if (!webSymbol) continue;
      const phoneMeaning = meaningsOf(checker, phoneSymbol, phoneSource);
      const webMeaning = meaningsOf(checker, webSymbol, webSource);
      for (const kind of ['value', 'type']) {
        const [a, b] = [phoneMeaning[kind], webMeaning[kind]];
        if (!a && !b) continue;
        if (!a || !b) {
          problems.push(`${where}: ${name} is a ${kind} in only one of the two files`);
        } else if (!sameType(checker, a, b)) {
          problems.push(
            `${where}: ${name} differs as a ${kind}:\n` +
              `    phone: ${checker.typeToString(a)}\n    web:   ${checker.typeToString(b)}`,
          );
        }
      }
    }
  }
  return { pairs: pairs.length, problems };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { pairs, problems } = webTwinProblems();
  if (problems.length > 0) {
    console.error(
      `Web modules that differ from their phone twins:\n${problems.map((p) => `  ${p}`).join('\n')}`,
    );
    process.exit(1);
  }
  console.log(`web twins: ${pairs} pairs export the same names and types`);
}
