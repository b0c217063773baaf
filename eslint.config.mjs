// Lint rules for every workspace. The logging rule keeps secrets out of the console: a call to a
// console or log method may not pass anything named like a token, a password or an authorization.
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const secretName = '/(token|password|authorization)/i';
const logCallee =
  'CallExpression[callee.object.name=/^(console|log|logger)$/],' +
  'CallExpression[callee.object.property.name=/^(log|logger)$/]';

const noSecretLogging = [
  'error',
  {
    selector: `:matches(${logCallee}) Identifier[name=${secretName}]`,
    message: 'Never log a token, a password or an authorization header.',
  },
  {
    selector: `:matches(${logCallee}) MemberExpression[property.name=${secretName}]`,
    message: 'Never log a token, a password or an authorization header.',
  },
  {
    selector: `:matches(${logCallee}) Literal[value=${secretName}]`,
    message: 'Never log a token, a password or an authorization header.',
  },
];

const spacingKey = '/^(margin|padding|gap$|rowGap$|columnGap$)/';
const literalSpacingMessage =
  'Write a margin, padding or gap as a spacing step (space[n] from theme/spacing.ts), or as a named ' +
  'constant beside the style when the layout fixes that size.';
const literalSpacing = [
  {
    selector: `Property[key.name=${spacingKey}] > Literal.value[value!=0]`,
    message: literalSpacingMessage,
  },
  {
    selector: `Property[key.name=${spacingKey}] > UnaryExpression.value > Literal`,
    message: literalSpacingMessage,
  },
  {
    selector: `Property[key.name=${spacingKey}] > BinaryExpression[operator=/^[+-]$/] > Literal`,
    message: literalSpacingMessage,
  },
];

// The feature folders of the app and what each offers the others.
const features = [
  { folder: 'start', offers: ['loading_pause'] },
  { folder: 'auth', offers: [] },
  { folder: 'home_page/shell', offers: ['nav_host'] },
  { folder: 'home_page/trade', offers: [] },
  { folder: 'home_page/funds', offers: [] },
  { folder: 'home_page/account', offers: [] },
];
const featureZones = features.flatMap((feature) =>
  features
    .filter((other) => other !== feature)
    .map((other) => ({
      target: `app/src/${feature.folder}/**`,
      from: `app/src/${other.folder}/**`,
      except: other.offers.map((name) => `app/src/${other.folder}/${name}.{ts,tsx}`),
      message: `A feature imports another only through what it offers: ${other.folder}/ offers ${
        other.offers.length ? other.offers.join(', ') : 'nothing'
      }.`,
    })),
);

// The server's layers, as globs so that they hold as folders are added: routes (Fastify plugins,
// hooks and pages) call services, services call the database layer. Schemas (the wire shapes, in
// TypeBox) are a leaf that routes, services and the console may read. The modules at the top of
// server/src (settings, clock, calendar, money) are leaves every layer may use; app.ts and main.ts
// put the server together and the command lines (admin, demo) stand on the services.
const serverSchemas = [
  'server/src/schemas/**',
  'server/src/**/*_schemas.ts',
  'server/src/routes/{schemas,text_fields}.ts',
];
const serverRoutes = [
  'server/src/routes/**',
  'server/src/operator/routes/**',
  'server/src/!(routes)/**/*_routes.ts',
  'server/src/!(pages)/**/*_pages.ts',
  'server/src/pages/**',
  'server/src/metrics/**',
  // The operator session's hook and the rate-limit plugin's store on the shared counters.
  'server/src/{operator/operator_auth,limits/rate_limit_store}.ts',
];
const serverServices = [
  'server/src/services/**',
  'server/src/{admin,audit,auth,demo,mail,uploads}/**',
  'server/src/limits/!(rate_limit_store).ts',
  'server/src/operator/!(*_routes|*_pages|*_schemas|operator_auth).ts',
];
const serverEntries = ['server/src/{app,main}.ts'];
// Row and handle types only: a route may name a column's values or the database handle's type.
const dbTypes = ['server/src/db/{schema,db_handle,dialect}.ts'];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '.node/**',
      '**/dist/**',
      '**/.expo/**',
      'app/android/**',
      'app/ios/**',
      '**/coverage/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'e2e/.artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      'no-restricted-syntax': noSecretLogging,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Rules that read the types: a promise nobody awaits or catches loses its failure, an await of
    // something that is not a promise is a mistake, and a promise-returning function passed where a
    // plain callback is expected (an event handler, a condition) is never awaited.
    files: ['app/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.ts', 'operator/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // node:test registers a test or a suite with a call whose promise the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The import graph runs one way (views, states, services, platform); a cycle is an error.
    // Type-only imports carry nothing at run time and are left out.
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}', 'server/src/**/*.ts', 'e2e/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs', '.cjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          noWarnOnMultipleProjects: true,
          project: ['app/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'],
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: false }],
    },
  },
  {
    // The app's layers, written once: views -> states -> services and models -> platform. A state
    // imports no view; services and models import no state, view, widget or navigation; platform
    // imports nothing of the app; widgets and navigation import no screen (the screen registry is
    // handed to NavigatorView by the root). Circles of type imports are found by
    // scripts/import_cycles.mjs, which runs with the lint.
    //
    // The screens live in feature folders (start, auth, and the home shell's shell, trade, funds and
    // account); boot/ starts the app and registers every screen. A feature reaches into another only
    // through what that one offers the rest of the app: the loading pause of start/ and the tab
    // stack's page handle of home_page/shell/nav_host.tsx. Only boot/ imports boot/, apart from the
    // welcome screen's preload of the screens that come after it.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              // Icon names are data, kept beside their glyph table in icons.tsx (the web build cuts
              // the icon fonts from that file), so a state may name an icon.
              target: 'app/src/**/*_state.ts',
              from: 'app/src/**/!(icons).tsx',
              message: 'A state imports no view: views import states, never the other way.',
            },
            {
              target: ['app/src/services/**', 'app/src/models/**'],
              from: [
                'app/src/*.{ts,tsx}',
                'app/src/{boot,start,auth,home_page,alert,navigation,state,widgets}/**',
              ],
              message: 'Services and models import no state, view, widget or navigation.',
            },
            {
              target: 'app/src/platform/**',
              from: [
                'app/src/*.{ts,tsx}',
                'app/src/{boot,start,auth,home_page,alert,navigation,services,models,state,theme,widgets}/**',
              ],
              message: 'Platform adapters import nothing of the app.',
            },
            {
              target: ['app/src/widgets/**', 'app/src/navigation/**'],
              from: ['app/src/{boot,start,auth,home_page,alert}/**'],
              message: 'Widgets and navigation import no screen, state or the screen registry.',
            },
            {
              target: ['app/src/*.{ts,tsx}', 'app/src/!(boot)/**'],
              from: 'app/src/boot/**',
              except: ['app/src/boot/screen_loader{,.web}.ts'],
              message: 'Only boot/ imports the start-up and the screen registry.',
            },
            ...featureZones,
          ],
        },
      ],
    },
  },
  {
    // The server's layers (see serverRoutes, serverServices and serverSchemas above). Circles of type
    // imports are found by scripts/import_cycles.mjs, which runs with the lint.
    files: ['server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: 'server/src/db/**',
              from: ['server/src/!(db)/**', ...serverEntries],
              message: 'The database layer imports no service, route or other server module.',
            },
            {
              target: serverServices,
              from: [...serverRoutes, ...serverEntries],
              except: serverSchemas,
              message: 'A service imports no route, page or Fastify plugin: routes call services.',
            },
            {
              target: serverRoutes,
              from: 'server/src/db/**',
              except: dbTypes,
              message: 'A route reaches the database through a service (row types excepted).',
            },
            {
              target: serverSchemas,
              from: [...serverRoutes, ...serverServices, ...serverEntries],
              except: serverSchemas,
              message: 'A schema imports no route or service: routes, services and the console read it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Services and schemas know nothing of HTTP: the admin command line runs the same services, and
    // the operator console reads the schemas' types.
    files: [...serverServices, ...serverSchemas],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['fastify', 'fastify/*', '@fastify/*'],
              message: 'Services and schemas stay free of Fastify; routes and plugins hold it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Margins, paddings and gaps come from the spacing steps (theme/spacing.ts), or from a named
    // constant beside the style when the screen's layout fixes the size. Zero (none) may stay as
    // written.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/theme/**'],
    rules: {
      'no-restricted-syntax': [...noSecretLogging, ...literalSpacing],
    },
  },
  {
    // Screens size themselves from the app's column (phone-wide in a wide browser window), which
    // React Native's own window size does not know.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/widgets/screen_size.ts', 'app/src/widgets/app_frame.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['useWindowDimensions', 'Dimensions'],
              message: 'Use useWindowDimensions from widgets/screen_size.ts: it knows the app column.',
            },
          ],
        },
      ],
    },
  },
  {
    // Metro bundles pictures and fonts only from static require() calls.
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|webp|ttf)$'] }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The operator console: React in the browser, hooks held to the same rules.
    files: ['operator/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: { globals: { ...globals.browser } },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['operator/tsconfig.json'] })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // The server's wire schemas give the console its answer types; their code stays on the server.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@server/*'],
              allowTypeImports: true,
              message: "Import the server's schemas for their types only: `import type { … }`.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,cjs}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
