import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// From web/src/screens/<feature>/, "../<other feature>/…" is another feature's screen.
const screenFeatureBoundary = [
  {
    regex: '^\\.\\./(?!\\.\\.|Placeholder$)[^/]+/',
    message:
      "A feature's screens do not import another feature's screens: share through components/ or orvel/.",
  },
];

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
  // Import boundaries: screens reach the server only through providers, one
  // feature's screens never import another's, and the design system stands alone.
  {
    files: ['web/src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)backend(/|$)', message: 'Screens use the providers, not the REST client.' },
            {
              regex: '(^|/)services/pbService$',
              message: 'Screens use the providers, not the session service.',
            },
            ...screenFeatureBoundary,
          ],
        },
      ],
    },
  },
  {
    files: ['web/src/screens/*/routes.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['web/src/orvel/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./', message: 'Orvel imports nothing of the app.' }] },
      ],
    },
  },
  {
    files: ['web/src/orvel/components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./\\.\\./', message: 'Orvel imports nothing of the app.' }] },
      ],
    },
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
