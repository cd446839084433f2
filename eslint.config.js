/*
 * Sets the lint rules for the whole repository: the client, its tests, the build scripts and the
 * server's hook scripts. The folder layout is read first and turned into import zones, which one
 * block of the exported list then enforces on the client's sources. The other blocks each add
 * rules, globals or parser options for the files their patterns match. Where several blocks match
 * a file, the later one wins on a rule both set, so the order of the list matters.
 */
import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import pluginQuery from '@tanstack/eslint-plugin-query';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import importX from 'eslint-plugin-import-x';
import noOnlyTests from 'eslint-plugin-no-only-tests';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

/**
 * The folder of this config, as an absolute path. The screens listing, the zones' base path and
 * both TypeScript project lookups start from it, so the result does not depend on where ESLint is
 * launched.
 */
const root = import.meta.dirname;

// Import zones by path, at any depth, dynamic imports included: a screen
// reaches the server only through the providers and never another feature's
// screens; shared components and the providers stay below the screens; the
// design system stands alone.
const features = readdirSync(`${root}/web/src/screens`, { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name);
/**
 * Shared by the path zones and the `useMutation` ban below: a zone closes a whole module, while
 * the ban takes one named export of a package and leaves its others usable.
 */
const SCREENS =
  "Screens use the providers' hooks, not the REST client, the session, the query client or useMutation.";
/**
 * In each zone, files under `target` may not import from `from`, save the `except` paths, which
 * are relative to `from`. A folder `feed` under screens gives target `screens/feed`, closed to all
 * of `screens` but `./feed`. That also covers files lying directly in `screens`, so code shared by
 * two features must live elsewhere. The feature zones come from the folders on disk: a new folder
 * gets its zone without an edit here, and four folders make 4 + 3 + 2 + 2 + 1 = 12 zones.
 */
const zones = [
  ...features.map((f) => ({
    target: `./web/src/screens/${f}`,
    from: './web/src/screens',
    except: [`./${f}`],
    message:
      "A feature's screens do not import another feature's screens: share through components/ or orvel/.",
  })),
  ...['./web/src/backend', './web/src/services/pbService.ts', './web/src/queryClient.ts'].map((from) => ({
    target: './web/src/screens',
    from,
    message: SCREENS,
  })),
  ...['./web/src/screens', './web/src/backend'].map((from) => ({
    target: './web/src/components',
    from,
    message: 'Shared components use the providers and Orvel, not the screens or the REST client.',
  })),
  ...['./web/src/screens', './web/src/components'].map((from) => ({
    target: './web/src/providers',
    from,
    message: 'Providers are below the screens and the components.',
  })),
  {
    target: './web/src/orvel',
    from: './web/src',
    except: ['./orvel'],
    message: 'Orvel imports nothing of the app.',
  },
];

/**
 * The first object holds `ignores` alone, which makes it apply to the whole run; with another key
 * such as `rules` beside it, it would narrow that object only. Tests are left out of the import
 * blocks, so they may cross the zones. The promise rule needs type information, hence
 * `projectService` on its files. The server scripts' block must stay after the recommended sets,
 * since it turns off rules they switch on, and the Node globals block skips those scripts and
 * `web/public`, which run outside Node.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', 'web/dist/**', '.cache/**', 'server/pb_data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['web/src/**/*.{ts,tsx}'],
    ignores: ['web/src/**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: `${root}/tsconfig.json` })],
    },
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones }] },
  },
  {
    files: ['web/src/screens/**/*.{ts,tsx}'],
    ignores: ['web/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@tanstack/react-query', importNames: ['useMutation'], message: SCREENS }] },
      ],
    },
  },
  ...pluginQuery.configs['flat/recommended'],
  { ...jsxA11y.flatConfigs.recommended, files: ['web/src/**/*.tsx'] },
  {
    // a promise nobody awaits loses its failure
    files: ['web/src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}', 'e2e/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // Testing Library's act() with a synchronous callback settles before it returns
          allowForKnownSafeCalls: [
            { from: 'package', name: 'act', package: '@testing-library/react' },
            { from: 'package', name: 'act', package: 'react' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'test/**/*.ts'],
    plugins: { 'no-only-tests': noOnlyTests },
    rules: { 'no-only-tests/no-only-tests': 'error' },
  },
  {
    // PocketBase's goja runtime: ES5/ES6 scripts with server-provided globals.
    files: ['server/pb_migrations/**/*.js', 'server/pb_hooks/**/*.js'],
    languageOptions: {
      sourceType: 'script',
      globals: {
        ...globals.es2015,
        migrate: 'readonly',
        Collection: 'readonly',
        Field: 'readonly',
        TextField: 'readonly',
        NumberField: 'readonly',
        BoolField: 'readonly',
        DateField: 'readonly',
        RelationField: 'readonly',
        FileField: 'readonly',
        JSONField: 'readonly',
        SelectField: 'readonly',
        AutodateField: 'readonly',
        EmailField: 'readonly',
        URLField: 'readonly',
        EditorField: 'readonly',
        Record: 'readonly',
        onRecordCreateRequest: 'readonly',
        onRecordUpdateRequest: 'readonly',
        onRecordDeleteRequest: 'readonly',
        onRecordAfterCreateSuccess: 'readonly',
        onRecordAfterUpdateSuccess: 'readonly',
        onRecordAfterDeleteSuccess: 'readonly',
        onRecordCreate: 'readonly',
        onRecordUpdate: 'readonly',
        onRecordValidate: 'readonly',
        onRecordEnrich: 'readonly',
        onRecordsListRequest: 'readonly',
        onRecordViewRequest: 'readonly',
        routerAdd: 'readonly',
        cronAdd: 'readonly',
        $app: 'readonly',
        $apis: 'readonly',
        $security: 'readonly',
        $os: 'readonly',
        $filesystem: 'readonly',
        $dbx: 'readonly',
        BadRequestError: 'readonly',
        ForbiddenError: 'readonly',
        NotFoundError: 'readonly',
        UnauthorizedError: 'readonly',
        ApiError: 'readonly',
        __hooks: 'readonly',
        require: 'readonly',
        module: 'writable',
        console: 'readonly',
        DynamicModel: 'readonly',
        unmarshal: 'readonly',
        toString: 'readonly',
        sleep: 'readonly',
        $http: 'readonly',
        $template: 'readonly',
        $mails: 'readonly',
        $tokens: 'readonly',
        arrayOf: 'readonly',
        readerToString: 'readonly',
        toBytes: 'readonly',
        ValidationError: 'readonly',
      },
    },
    rules: {
      'no-unused-vars': ['error', { args: 'none', caughtErrors: 'none' }],
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ignores: ['server/pb_migrations/**', 'server/pb_hooks/**', 'web/public/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // plain scripts the page loads as they are, before the app
    files: ['web/public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
  },
);
