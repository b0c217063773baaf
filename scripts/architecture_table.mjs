// Writes the screen table of docs/architecture.md: for every screen of the screen table (app/src/routes.ts),
// the view the screen registry draws, the screen state that view creates, the resource functions the
// state calls (app/src/services/backend/), the server routes their requests reach, the services those
// routes call, and the tests that import the view or the state or name the route. Everything is read
// from the sources with the TypeScript parser; nothing is written by hand, so the table follows the code.
//
//   node scripts/architecture_table.mjs          rewrites the table between its markers
//   node scripts/architecture_table.mjs --check  exits 1 when the table in the file is not the one the
//                                                sources give (run by npm run lint)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appSrc = path.join(root, 'app/src');
const serverSrc = path.join(root, 'server/src');
const docFile = path.join(root, 'docs/architecture.md');
export const BEGIN = '<!-- screen table: written by scripts/architecture_table.mjs, do not edit -->';
export const END = '<!-- end of the screen table -->';

const rel = (file) => path.relative(root, file).split(path.sep).join('/');

// ---------------------------------------------------------------------------------------------------
// Modules: parsed once, with their imports and the declarations found in them.

const modules = new Map();

/** The file a relative specifier names: as written (the server's), or with .ts, .tsx or /index. */
function resolveRelative(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ];
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile()) ?? null;
}

function moduleOf(file) {
  let found = modules.get(file);
  if (found) return found;
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, kind);
  /** Local name → { file, name } of what it imports (type-only imports left out). */
  const imports = new Map();
  /** Name → top-level declaration. */
  const declarations = new Map();
  for (const statement of source.statements) {
    for (const [name, declaration] of declaredIn(statement)) declarations.set(name, declaration);
    if (!ts.isImportDeclaration(statement) || statement.importClause?.isTypeOnly) continue;
    const target = resolveRelative(file, statement.moduleSpecifier.text);
    const bindings = statement.importClause?.namedBindings;
    if (!target || !bindings || !ts.isNamedImports(bindings)) continue;
    for (const element of bindings.elements) {
      if (element.isTypeOnly) continue;
      imports.set(element.name.text, { file: target, name: (element.propertyName ?? element.name).text });
    }
  }
  found = { file, source, imports, declarations };
  modules.set(file, found);
  return found;
}

/** The names a binding declares (destructuring included). */
function bindingNames(name) {
  if (ts.isIdentifier(name)) return [name.text];
  return name.elements.flatMap((element) =>
    ts.isOmittedExpression(element) ? [] : bindingNames(element.name),
  );
}

/** The names a statement declares in its block, each with its declaration. */
function declaredIn(statement) {
  if ((ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) && statement.name) {
    return [[statement.name.text, statement]];
  }
  if (ts.isVariableStatement(statement)) {
    return statement.declarationList.declarations.flatMap((declaration) =>
      bindingNames(declaration.name).map((name) => [name, declaration]),
    );
  }
  return [];
}

/**
 * The declaration an identifier names, looked up scope by scope from where it stands; null for a
 * parameter or a name from outside the file (an import, a global).
 */
function declarationOf(identifier) {
  const name = identifier.text;
  for (let scope = identifier.parent; scope; scope = scope.parent) {
    if (ts.isFunctionLike(scope)) {
      if (scope.parameters.some((parameter) => bindingNames(parameter.name).includes(name))) return null;
    }
    if (ts.isCatchClause(scope) && scope.variableDeclaration) {
      if (bindingNames(scope.variableDeclaration.name).includes(name)) return null;
    }
    const loopHead =
      (ts.isForOfStatement(scope) || ts.isForInStatement(scope) || ts.isForStatement(scope)) &&
      scope.initializer &&
      ts.isVariableDeclarationList(scope.initializer)
        ? scope.initializer.declarations
        : [];
    const inLoop = loopHead.find((declaration) => bindingNames(declaration.name).includes(name));
    if (inLoop) return inLoop;
    const statements =
      ts.isBlock(scope) || ts.isSourceFile(scope) || ts.isCaseClause(scope) ? scope.statements : [];
    for (const statement of statements) {
      const found = declaredIn(statement).find(([declared]) => declared === name);
      if (found) return found[1];
    }
  }
  return null;
}

/** An identifier that names something here, not a member name or a declaration's own name. */
function isReference(node) {
  const parent = node.parent;
  if (ts.isPropertyAccessExpression(parent) && parent.name === node) return false;
  if ((ts.isPropertyAssignment(parent) || ts.isMethodDeclaration(parent)) && parent.name === node)
    return false;
  if (ts.isBindingElement(parent) && parent.propertyName === node) return false;
  return true;
}

/**
 * Everything reachable from `starts` ({ file, node }): the declarations the nodes name, in their own
 * file, and across imports into the files `follow(file)` accepts. Returns the nodes visited with their
 * files and the imports into files not followed.
 */
function reach(starts, follow = () => false) {
  const queue = [...starts];
  const seen = new Set();
  const visited = [];
  const outside = [];
  while (queue.length > 0) {
    const { file, node } = queue.shift();
    if (seen.has(node)) continue;
    seen.add(node);
    const mod = moduleOf(file);
    const walk = (child) => {
      visited.push({ file, node: child });
      if (ts.isIdentifier(child) && isReference(child)) {
        const name = child.text;
        const local = declarationOf(child);
        const imported = local ? null : mod.imports.get(name);
        if (local) queue.push({ file, node: local });
        else if (imported && follow(imported.file)) {
          const target = moduleOf(imported.file).declarations.get(imported.name);
          if (target) queue.push({ file: imported.file, node: target });
        } else if (imported) outside.push(imported);
      }
      ts.forEachChild(child, walk);
    };
    walk(node);
  }
  return { visited, outside };
}

const unique = (items) => [...new Set(items)];

function strip(expression) {
  let node = expression;
  while (
    ts.isParenthesizedExpression(node) ||
    ts.isAsExpression(node) ||
    ts.isSatisfiesExpression(node) ||
    ts.isNonNullExpression(node)
  ) {
    node = node.expression;
  }
  return node;
}

function initializerOf(mod, name) {
  const declaration = mod.declarations.get(name);
  return declaration && ts.isVariableDeclaration(declaration) && declaration.initializer
    ? strip(declaration.initializer)
    : null;
}

function objectMember(object, name) {
  if (!object || !ts.isObjectLiteralExpression(object)) return null;
  for (const property of object.properties) {
    if (property.name && ts.isIdentifier(property.name) && property.name.text === name) {
      if (ts.isPropertyAssignment(property)) return strip(property.initializer);
      if (ts.isShorthandPropertyAssignment(property)) return property.name;
    }
  }
  return null;
}

// ---------------------------------------------------------------------------------------------------
// The app: screens, their views and states, and the resource functions the states call.

/** The screen names of the screen table, in its order. */
function screenNames() {
  const { source } = moduleOf(path.join(appSrc, 'routes.ts'));
  const names = [];
  const visit = (node) => {
    if (ts.isInterfaceDeclaration(node) && node.name.text === 'ScreenArgs') {
      for (const member of node.members) if (member.name) names.push(member.name.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  if (names.length === 0) throw new Error('No screen names found in app/src/routes.ts');
  return names;
}

/** The module a registry expression loads: `require('x')`, or a call of a loader that returns one. */
function requiredFile(mod, expression) {
  const node = strip(expression);
  if (!ts.isCallExpression(node)) return null;
  const callee = strip(node.expression);
  const [first] = node.arguments;
  if (ts.isIdentifier(callee) && callee.text === 'require' && first && ts.isStringLiteral(first)) {
    return resolveRelative(mod.file, first.text);
  }
  let loader = null;
  if (ts.isIdentifier(callee)) loader = initializerOf(mod, callee.text);
  else if (ts.isPropertyAccessExpression(callee) && ts.isIdentifier(callee.expression)) {
    loader = objectMember(initializerOf(mod, callee.expression.text), callee.name.text);
  }
  return loader && ts.isArrowFunction(loader) && !ts.isBlock(loader.body)
    ? requiredFile(mod, loader.body)
    : null;
}

/** The exported views a registry entry draws: `{ file, name }`. */
function registeredViews(mod, entry) {
  if (ts.isIdentifier(entry)) {
    const imported = mod.imports.get(entry.text);
    return imported ? [imported] : [];
  }
  const views = [];
  const visit = (node) => {
    if (ts.isPropertyAccessExpression(node)) {
      const file = requiredFile(mod, node.expression);
      if (file) views.push({ file, name: node.name.text });
    }
    if (ts.isVariableDeclaration(node) && ts.isObjectBindingPattern(node.name) && node.initializer) {
      const file = requiredFile(mod, node.initializer);
      for (const element of file ? node.name.elements : []) {
        views.push({ file, name: (element.propertyName ?? element.name).text });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(entry);
  return views;
}

/**
 * Screen name → its view, from the registry's three tables (first_screens.ts, sign_in_screens.tsx and
 * screens_bundle.tsx).
 */
function screenViews() {
  const views = new Map();
  const registries = [
    ['boot/first_screens.ts', 'firstScreens'],
    ['boot/sign_in_screens.tsx', 'signInScreens'],
    ['boot/screens_bundle.tsx', 'bundledScreens'],
  ];
  for (const [file, table] of registries) {
    const mod = moduleOf(path.join(appSrc, file));
    const object = initializerOf(mod, table);
    if (!object || !ts.isObjectLiteralExpression(object)) throw new Error(`No ${table} table in ${file}`);
    for (const property of object.properties) {
      const screen = property.name.text;
      const entry = ts.isShorthandPropertyAssignment(property) ? property.name : strip(property.initializer);
      const found = unique(registeredViews(mod, entry).map((view) => JSON.stringify(view))).map((text) =>
        JSON.parse(text),
      );
      if (found.length !== 1) throw new Error(`The registry entry of ${screen} draws ${found.length} views`);
      views.set(screen, found[0]);
    }
  }
  return views;
}

function extendsScreenState(declaration) {
  return (
    ts.isClassDeclaration(declaration) &&
    (declaration.heritageClauses ?? []).some((clause) =>
      clause.types.some((type) => type.expression.getText() === 'ScreenState'),
    )
  );
}

/** The screen states a view creates (`new X(...)`, X a ScreenState), following its own folder. */
function statesOf(view) {
  const declaration = moduleOf(view.file).declarations.get(view.name);
  if (!declaration) throw new Error(`${rel(view.file)} declares no ${view.name}`);
  const folder = path.dirname(view.file);
  const { visited } = reach(
    [{ file: view.file, node: declaration }],
    (file) => path.dirname(file) === folder,
  );
  const states = [];
  for (const { file, node } of visited) {
    if (!ts.isNewExpression(node) || !ts.isIdentifier(node.expression)) continue;
    const mod = moduleOf(file);
    const name = node.expression.text;
    const imported = mod.imports.get(name);
    const target = imported ?? { file, name };
    const classNode = moduleOf(target.file).declarations.get(target.name);
    if (classNode && extendsScreenState(classNode)) states.push(target);
  }
  return unique(states.map((state) => JSON.stringify(state))).map((text) => JSON.parse(text));
}

const backendFolder = path.join(appSrc, 'services/backend');

/** The HTTP method of each BackendApi call, read from the calls' own requests. */
function apiMethods() {
  const { source } = moduleOf(path.join(appSrc, 'services/api.ts'));
  const methods = new Map();
  const backendApi = source.statements.find(
    (statement) => ts.isClassDeclaration(statement) && statement.name?.text === 'BackendApi',
  );
  for (const member of backendApi?.members ?? []) {
    if (!ts.isMethodDeclaration(member) || !member.body) continue;
    const visit = (node) => {
      const value = ts.isPropertyAssignment(node) && node.name.getText() === 'method' && node.initializer;
      if (value && ts.isStringLiteral(value)) methods.set(member.name.getText(), value.text);
      ts.forEachChild(node, visit);
    };
    visit(member.body);
  }
  if (methods.size === 0) throw new Error('No BackendApi calls found in app/src/services/api.ts');
  return methods;
}

/** The requests one resource function sends: the `…Path` constants it names, with their method. */
function requestsOf(fn, methods) {
  const declaration = moduleOf(fn.file).declarations.get(fn.name);
  if (!declaration) return [];
  const inBackend = (file) => path.dirname(file) === backendFolder;
  const { visited } = reach([{ file: fn.file, node: declaration }], inBackend);
  const paths = new Set();
  const used = new Set();
  for (const { node } of visited) {
    if (ts.isIdentifier(node) && isReference(node)) {
      const constant = declarationOf(node);
      const value = constant && ts.isVariableDeclaration(constant) && constant.initializer;
      if (/Path$/.test(node.text) && value && ts.isStringLiteral(value)) paths.add(value.text);
    }
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const call = node.expression;
      const onApi = /(^|\.)api$/.test(call.expression.getText());
      if (onApi && methods.has(call.name.text)) used.add(methods.get(call.name.text));
    }
  }
  if (paths.size > 0 && used.size !== 1) {
    throw new Error(`${fn.name} in ${rel(fn.file)} sends ${[...used].join(', ') || 'no request'}`);
  }
  return [...paths].map((requestPath) => ({ method: [...used][0], path: requestPath }));
}

/** The resource functions a state calls, each with its requests. */
function resourcesOf(state, methods) {
  const declaration = moduleOf(state.file).declarations.get(state.name);
  const folder = path.dirname(state.file);
  const { outside } = reach(
    [{ file: state.file, node: declaration }],
    (file) => path.dirname(file) === folder,
  );
  const calls = unique(
    outside.filter((ref) => path.dirname(ref.file) === backendFolder).map((ref) => JSON.stringify(ref)),
  ).map((text) => JSON.parse(text));
  return calls
    .map((fn) => ({ ...fn, requests: requestsOf(fn, methods) }))
    .filter((fn) => fn.requests.length > 0);
}

// ---------------------------------------------------------------------------------------------------
// The server: its routes, from buildServer's registrations down, and the services each route calls.

const ROUTE_METHODS = new Map([
  ['get', 'GET'],
  ['post', 'POST'],
  ['put', 'PUT'],
  ['patch', 'PATCH'],
  ['delete', 'DELETE'],
]);

/** The functions a `register` call's plugin argument stands for. */
function pluginsOf(file, expression) {
  const mod = moduleOf(file);
  const node = strip(expression);
  if (ts.isArrowFunction(node) || ts.isFunctionExpression(node) || ts.isFunctionDeclaration(node)) {
    return [{ file, node }];
  }
  if (ts.isArrayLiteralExpression(node)) return node.elements.flatMap((element) => pluginsOf(file, element));
  if (!ts.isIdentifier(node)) return [];
  const imported = mod.imports.get(node.text);
  if (imported) {
    const target = moduleOf(imported.file).declarations.get(imported.name);
    return target ? pluginsOf(imported.file, target.initializer ?? target) : [];
  }
  const local = declarationOf(node);
  if (!local) return [];
  if (ts.isFunctionDeclaration(local)) return [{ file, node: local }];
  // `for (const plugin of PLUGINS) app.register(plugin)`: the list's plugins.
  const list = local.parent?.parent;
  if (list && ts.isForOfStatement(list)) return pluginsOf(file, list.expression);
  return local.initializer ? pluginsOf(file, local.initializer) : [];
}

function prefixOf(options) {
  const value = options && objectMember(strip(options), 'prefix');
  return value && ts.isStringLiteral(value) ? value.text : '';
}

/** The routes a plugin function declares, its own and its registered plugins'. */
function routesOf(file, fn, prefix, routes) {
  const walk = (node) => {
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const name = node.expression.name.text;
      const [first, second] = node.arguments;
      if (name === 'register' && first) {
        for (const plugin of pluginsOf(file, first)) {
          routesOf(plugin.file, plugin.node, prefix + prefixOf(second), routes);
        }
        return;
      }
      if (ROUTE_METHODS.has(name) && first && ts.isStringLiteral(first) && first.text.startsWith('/')) {
        routes.push({ method: ROUTE_METHODS.get(name), path: prefix + first.text, file, node });
      }
    }
    ts.forEachChild(node, walk);
  };
  ts.forEachChild(fn, walk);
  return routes;
}

function serverRoutes() {
  const file = path.join(serverSrc, 'app.ts');
  const buildServer = moduleOf(file).declarations.get('buildServer');
  if (!buildServer) throw new Error('No buildServer in server/src/app.ts');
  return routesOf(file, buildServer, '', []);
}

const servicesFolder = path.join(serverSrc, 'services');
// The context module holds the services' shared context type and refusal, not a service of its own.
const contextModule = path.join(servicesFolder, 'context.ts');

/** The service modules a route's own code calls. */
function servicesOf(route) {
  const { outside } = reach([{ file: route.file, node: route.node }]);
  return unique(
    outside
      .map((ref) => ref.file)
      .filter((file) => path.dirname(file) === servicesFolder && file !== contextModule),
  ).sort();
}

/** The path the app's requests go to on the server: the base address's API prefix and the path. */
function apiPrefix() {
  const declaration = moduleOf(path.join(appSrc, 'services/api.ts')).declarations.get('apiUri');
  let prefix = null;
  const visit = (node) => {
    if (ts.isTemplateExpression(node) && prefix === null) prefix = node.templateSpans[0]?.literal.text ?? '';
    ts.forEachChild(node, visit);
  };
  if (declaration) visit(declaration);
  if (prefix === null) throw new Error('No address template in apiUri (app/src/services/api.ts)');
  return prefix;
}

function routePattern(routePath) {
  const escaped = routePath
    .split(/(:\w+)/)
    .map((part) => (part.startsWith(':') ? '[^/\'"`?]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  return new RegExp(`['"\`]${escaped}['"\`?]`);
}

function matches(route, method, requestPath) {
  if (route.method !== method) return false;
  const pattern = `^${route.path.replace(/:\w+/g, '[^/]+').replace(/[.]/g, '\\.')}$`;
  return new RegExp(pattern).test(requestPath);
}

// ---------------------------------------------------------------------------------------------------
// Tests: the app's that import a screen's view or state, the server's route tests that name a route.

function testFiles(folder) {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : testFiles(full);
    return /\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const routeTestsFolder = path.join(root, 'server/test/routes');

/**
 * The folder of a route's tests: the tests mirror the routes, so routes/member/deposits.ts is tested
 * under test/routes/member/, routes/auth_routes.ts under test/routes/auth/ and
 * operator/routes/reviews.ts under test/routes/operator/.
 */
function testArea(route) {
  const folder = path.dirname(route.file);
  const area =
    path.basename(folder) === 'routes' && path.dirname(folder) !== serverSrc
      ? path.basename(path.dirname(folder))
      : path.basename(folder) === 'routes'
        ? path.basename(route.file, '.ts').replace(/_routes$/, '')
        : path.basename(folder);
  return path.join(routeTestsFolder, area);
}

function appTestImports() {
  const files = [...testFiles(appSrc), ...testFiles(path.join(root, 'app/test'))];
  return files.map((file) => {
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    return { file, imports: new Set(importedFiles.map((ref) => resolveRelative(file, ref.fileName))) };
  });
}

// ---------------------------------------------------------------------------------------------------
// The table.

const code = (text) => `\`${text}\``;
const appPath = (file) => path.relative(appSrc, file).split(path.sep).join('/');
const serverPath = (file) => path.relative(serverSrc, file).split(path.sep).join('/');
const cell = (lines) => (lines.length ? lines.join('<br>') : '—');

export function screenTable() {
  const methods = apiMethods();
  const routes = serverRoutes();
  const prefix = apiPrefix();
  const views = screenViews();
  const appTests = appTestImports();
  const routeTests = testFiles(routeTestsFolder).map((file) => ({
    file,
    text: fs.readFileSync(file, 'utf8'),
  }));

  const rows = [];
  for (const screen of screenNames()) {
    const view = views.get(screen);
    if (!view) throw new Error(`The screen ${screen} has no view in the screen registry`);
    const states = statesOf(view);
    const resources = states.flatMap((state) => resourcesOf(state, methods));
    const requests = unique(
      resources.flatMap((fn) => fn.requests.map((request) => `${request.method} ${request.path}`)),
    );
    const reached = requests.map((request) => {
      const [method, requestPath] = request.split(' ');
      const route = routes.find((candidate) => matches(candidate, method, prefix + requestPath));
      if (!route) throw new Error(`No server route answers ${method} ${prefix}${requestPath} (${screen})`);
      return route;
    });
    const services = unique(reached.flatMap(servicesOf)).sort();
    const inScreen = new Set([view.file, ...states.map((state) => state.file)]);
    const besides = new Set([...inScreen].map((file) => file.replace(/\.tsx?$/, '.test')));
    const tests = appTests
      .filter(
        (test) =>
          [...test.imports].some((file) => inScreen.has(file)) ||
          besides.has(test.file.replace(/\.tsx?$/, '')),
      )
      .map((test) => rel(test.file).replace(/^app\/src\//, ''))
      .sort();
    const serverTests = unique(
      reached.flatMap((route) =>
        routeTests
          .filter(
            (test) => path.dirname(test.file) === testArea(route) && routePattern(route.path).test(test.text),
          )
          .map((test) => rel(test.file)),
      ),
    ).sort();

    const byModule = new Map();
    for (const fn of resources) {
      const names = byModule.get(fn.file) ?? [];
      if (!names.includes(fn.name)) names.push(fn.name);
      byModule.set(fn.file, names);
    }
    rows.push([
      code(screen),
      `${code(appPath(view.file))} (${code(view.name)})`,
      cell(states.map((state) => code(appPath(state.file)))),
      cell(
        [...byModule].map(
          ([file, names]) => `${code(appPath(file))}: ${names.map((name) => code(name)).join(', ')}`,
        ),
      ),
      cell(
        reached.map((route) => `${code(`${route.method} ${route.path}`)} (${code(serverPath(route.file))})`),
      ),
      cell(services.map((file) => code(serverPath(file)))),
      cell([...tests.map(code), ...serverTests.map(code)]),
    ]);
  }
  const header = [
    'Screen',
    'View (app/src)',
    'State',
    'Resource functions',
    'Server route',
    'Services',
    'Tests',
  ];
  return [
    `| ${header.join(' | ')} |`,
    `|${header.map(() => '---').join('|')}|`,
    ...rows.map((row) => `| ${row.join(' | ')} |`),
  ].join('\n');
}

/** The document with `table` between the markers. */
export function withTable(document, table) {
  const begin = document.indexOf(BEGIN);
  const end = document.indexOf(END);
  if (begin < 0 || end < begin) throw new Error(`docs/architecture.md has no "${BEGIN}" … "${END}" markers`);
  return `${document.slice(0, begin + BEGIN.length)}\n${table}\n${document.slice(end)}`;
}

/** The table lines one text has and the other lacks, marked as a diff marks them. */
function differingLines(found, expected) {
  const had = new Set(found.split('\n'));
  const wanted = new Set(expected.split('\n'));
  return [
    ...[...had].filter((line) => !wanted.has(line)).map((line) => `- ${line}`),
    ...[...wanted].filter((line) => !had.has(line)).map((line) => `+ ${line}`),
  ];
}

function main() {
  const check = process.argv.includes('--check');
  const document = fs.readFileSync(docFile, 'utf8');
  const updated = withTable(document, screenTable());
  if (check) {
    if (updated !== document) {
      console.error(
        'The screen table in docs/architecture.md is stale: run `node scripts/architecture_table.mjs`.',
      );
      for (const line of differingLines(document, updated)) console.error(line);
      process.exit(1);
    }
    return;
  }
  if (updated !== document) fs.writeFileSync(docFile, updated);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    console.error(`architecture_table: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}
