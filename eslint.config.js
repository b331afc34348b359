// @ts-check
// The root package is CommonJS, so this config is too.
const { defineConfig, globalIgnores } = require('eslint/config');
const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');
const importX = require('eslint-plugin-import-x');

// The accessibility rules that fit Ionic: the keyboard rules (click-events-have-key-events,
// interactive-supports-focus, mouse-events-have-key-events) misfire on Ionic's own elements,
// which bring their keyboard handling with them.
const accessibility = {
  '@angular-eslint/template/alt-text': 'error',
  '@angular-eslint/template/elements-content': 'error',
  '@angular-eslint/template/label-has-associated-control': 'error',
  '@angular-eslint/template/no-autofocus': 'error',
  '@angular-eslint/template/no-distracting-elements': 'error',
  '@angular-eslint/template/role-has-required-aria': 'error',
  '@angular-eslint/template/table-scope': 'error',
  '@angular-eslint/template/valid-aria': 'error',
};

// The app's layers: the shell and the screens; shared/, the screen parts every area uses; core/;
// core's platform adapters. Each imports only the layers below it, so an import that runs up a
// layer, or closes a circle, fails the lint. Tests may assemble the whole app (its routes, its
// screens) to check a part inside it.
const APP = 'app/src/app';
const SCREENS = ['account', 'content', 'courses', 'nutrition', 'plans', 'progress', 'notifications'];
const appBoundaries = {
  files: [`${APP}/**/*.ts`],
  plugins: { 'import-x': importX },
  settings: {
    'import-x/extensions': ['.ts', '.js', '.mjs'],
    'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.js', '.mjs'] })],
  },
  rules: {
    'import-x/no-cycle': 'error',
    'import-x/no-restricted-paths': [
      'error',
      {
        zones: [
          {
            target: `${APP}/core`,
            from: [`${APP}/shell`, `${APP}/shared`, ...SCREENS.map((s) => `${APP}/${s}`)],
            message: 'core/ serves the screens, their shared parts and the shell, and imports none of them.',
          },
          {
            target: `${APP}/shared`,
            from: [`${APP}/shell`, ...SCREENS.map((s) => `${APP}/${s}`)],
            message: 'A shared screen part imports core/ and shared/ only, never a screen or the shell.',
          },
          {
            target: `${APP}/core/platform`,
            from: APP,
            except: ['./core/platform'],
            message: 'A platform adapter imports nothing of the app above it.',
          },
        ],
      },
    ],
  },
};

// The service's layers: the start (main.ts, start.ts, cli.ts) builds the services and hands the
// endpoints and page handlers to http/ as arguments; endpoints/ use http/; http/, pages/ and
// content/ stand on domain/; domain/ on files/, mail/, push/ and db/; all of them on model/ and
// settings.ts. An import that runs up a layer, or closes a circle, fails the lint.
const SERVICE = 'service/src';
const serviceLayer = (folder, below, message) => ({
  target: `${SERVICE}/${folder}`,
  from: SERVICE,
  except: [`./${folder}`, ...below.map((b) => `./${b}`)],
  message,
});
const serviceBoundaries = {
  files: [`${SERVICE}/**/*.ts`],
  plugins: { 'import-x': importX },
  settings: {
    'import-x/extensions': ['.ts', '.js'],
    'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    'import-x/resolver-next': [
      importX.createNodeResolver({ extensions: ['.ts', '.js'], extensionAlias: { '.js': ['.ts', '.js'] } }),
    ],
  },
  rules: {
    // Type imports count: a circle of types is still a circle a reader must untangle.
    'import-x/no-cycle': ['error', { includeTypes: true }],
    'import-x/no-restricted-paths': [
      'error',
      {
        zones: [
          serviceLayer('endpoints', ['http', 'domain', 'model'], 'An endpoint uses http/, domain/ and model/ only.'),
          serviceLayer(
            'http',
            ['domain', 'model', 'settings.ts'],
            'http/ receives its endpoints, pages and services from the start; it imports domain/, model/ and settings only.',
          ),
          serviceLayer(
            'pages',
            ['domain', 'model'],
            'A page handler calls the domain; it imports domain/ and model/ only.',
          ),
          serviceLayer(
            'content',
            ['domain', 'model', 'settings.ts'],
            'The content pack reader and importer import domain/, model/ and settings only.',
          ),
          serviceLayer(
            'domain',
            ['files', 'mail', 'push', 'db', 'model', 'settings.ts'],
            'The domain imports files/, mail/, push/, db/, model/ and settings only.',
          ),
          ...['files', 'mail', 'push', 'db'].map((folder) =>
            serviceLayer(folder, ['model', 'settings.ts'], `${folder}/ imports model/ and settings only.`),
          ),
          serviceLayer('model', [], 'model/ holds the nouns every layer shares: it imports nothing of the service.'),
          {
            target: `${SERVICE}/settings.ts`,
            from: SERVICE,
            except: ['./settings.ts'],
            message: 'The settings import nothing of the service.',
          },
          ...['db', 'files', 'mail', 'push', 'model'].map((folder) => ({
            target: `${SERVICE}/${folder}`,
            from: 'contract',
            message: 'The wire format is for the layers that answer requests.',
          })),
        ],
      },
    ],
  },
};

// Endpoints, http/ and pages are thin: they hand `store.repos` to a domain function, which reads
// and writes the rows and keeps the rules. Pages may still read the coach's content to render it,
// since that carries no rule; a member's rows, sessions and accounts go through the domain.
const CONTENT_TABLES = ['texts', 'assets', 'menus', 'home', 'content', 'blocks', 'courses', 'foods', 'diets'];
const repositoryReach = (tables, message) => {
  const named = tables ? `[property.name!=/^(${tables.join('|')})$/]` : '';
  const key = tables ? `[key.name!=/^(${tables.join('|')})$/]` : '';
  return [
    'error',
    ...[
      `MemberExpression[object.type='MemberExpression'][object.property.name='repos']${named}`,
      `MemberExpression[object.type='Identifier'][object.name='repos']${named}`,
      `VariableDeclarator[init.property.name='repos'] > ObjectPattern > Property${key}`,
      `VariableDeclarator[init.name='repos'] > ObjectPattern > Property${key}`,
    ].map((selector) => ({ selector, message })),
  ];
};
const thinLayers = [
  {
    files: [`${SERVICE}/endpoints/**/*.ts`, `${SERVICE}/http/**/*.ts`],
    rules: {
      'no-restricted-syntax': repositoryReach(
        undefined,
        'Endpoints and http/ reach no repository: the read or write, and its rules, belong in a domain function that takes `store.repos`.',
      ),
    },
  },
  {
    files: [`${SERVICE}/pages/**/*.ts`],
    rules: {
      'no-restricted-syntax': repositoryReach(
        CONTENT_TABLES,
        "A page reads only the coach's content itself: a member's rows are read and written by a domain function that takes `store.repos`.",
      ),
    },
  },
];

module.exports = defineConfig([
  globalIgnores([
    '**/node_modules/',
    'app/www/',
    'app/.angular/',
    'app/.icons/',
    'app/out-tsc/',
    'console/www/',
    'console/.angular/',
    'console/out-tsc/',
    'app/android/',
    'app/ios/',
    '**/dist/',
    'data/',
    '.results/',
    '**/test-results/',
    '**/playwright-report/',
    'app/src/app/core/deployment.generated.ts',
  ]),
  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.cjs', 'eslint.config.js'],
    languageOptions: { sourceType: 'commonjs' },
  },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['service/**/*.ts', 'contract/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The compiled service finds only the contract's run-time entries: its main entry gives types.
    files: ['service/src/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@velmora/contract',
              allowTypeImports: true,
              message: 'Values come from a run-time entry (schemas, field-orders, list-sizes).',
            },
          ],
        },
      ],
    },
  },
  {
    // Migrations must not depend on today's table types, so they take Kysely<any> as Kysely advises.
    files: ['service/src/db/migrations/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
    },
  },
  appBoundaries,
  serviceBoundaries,
  ...thinLayers,
  {
    files: [`${APP}/**/*.test.ts`, `${APP}/**/testing.ts`],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: accessibility,
  },
  {
    files: ['console/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'vc', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'vc', style: 'camelCase' }],
    },
  },
  {
    // The console is plain HTML and Material, so the keyboard rules apply to it in full.
    files: ['console/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
]);
