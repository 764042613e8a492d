import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

const SIZE_MESSAGE =
  'Font sizes come from `textSize` (or a type preset) in core/theme.ts, not a number here.';
const COLOUR_MESSAGE =
  'Colours come from core/theme.ts (`colors`, `semantic`, `withOpacity`), not a literal here.';

/** Raw font sizes and colour literals, which belong in the theme. */
function lookRules() {
  // Matches `fontSize` and names ending in `FontSize`, such as `introFontSize`, but not
  // `fontSizeScale`. The slashes belong to the string, because it is pasted into a selector as a
  // regex.
  const sizeName = '/^(?:fontSize|[a-zA-Z]+FontSize)$/';
  // Tests the source text, so `14` and `.5` match while the string `'14'`, which starts with a
  // quote, does not. Used as a descendant, it also finds the number inside `sp(14)`.
  const number = 'Literal[raw=/^[0-9.]/]';
  // The doubled backslash leaves `\b` in the selector. `#fff` matches anywhere in a string; `#12`
  // is too short.
  const hex = '/#[0-9a-fA-F]{3,8}\\b/';
  const rgb = '/\\brgba?\\(/';
  // Plain strings and template text are different node types, so each colour pattern needs two
  // selectors. The `:not` part avoids a second report for a destructured default, whose number the
  // `Property` selector already reaches.
  return [
    // fontSize={14}, fontSize={sp(14)}, introFontSize={15}
    { selector: `JSXAttribute[name.name=${sizeName}] ${number}`, message: SIZE_MESSAGE },
    // { fontSize: 14 }, { fontSize: sp(14) }
    { selector: `Property[key.name=${sizeName}] ${number}`, message: SIZE_MESSAGE },
    // ({ introFontSize = 14 })
    {
      selector: `AssignmentPattern[left.name=${sizeName}]:not(Property > AssignmentPattern) ${number}`,
      message: SIZE_MESSAGE,
    },
    { selector: `Literal[value=${hex}]`, message: COLOUR_MESSAGE },
    { selector: `TemplateElement[value.raw=${hex}]`, message: COLOUR_MESSAGE },
    { selector: `Literal[value=${rgb}]`, message: COLOUR_MESSAGE },
    { selector: `TemplateElement[value.raw=${rgb}]`, message: COLOUR_MESSAGE },
  ];
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      // The server's own build, made by its lifecycle tests and `npm run build`.
      'server/dist/',
      'dist-android/',
      '.expo/',
      'android/',
      'ios/',
      'e2e/screenshots/',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'warn',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The look lives in the theme: a size or colour written in a screen drifts from the rest.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/theme.ts', 'src/**/__tests__/**', 'src/**/__mocks__/**'],
    rules: {
      'no-restricted-syntax': ['error', ...lookRules()],
    },
  },
  {
    files: [
      '**/*.js',
      '**/*.cjs',
      'scripts/**',
      'jest.config.js',
      'metro.config.js',
      'babel.config.js',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
      },
    },
  },
  // Layers: a lower folder never reaches up. Screens and controllers sit above these; the
  // screen table (route/) sits above everything.
  {
    files: ['src/core/**', 'src/utils/**', 'src/models/**', 'src/config/**'],
    ignores: ['**/__tests__/**', '**/__mocks__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/widgets/*', '@/modules/*', '@/route/*', '@/repository/*', '@/services/*'],
              message: 'a lower layer reaches no view, screen, route or repository; inject a port',
            },
          ],
        },
      ],
    },
  },
  // The data layer answers to the screens through ports they fill; it imports none of them.
  {
    files: ['src/repository/**'],
    ignores: ['**/__tests__/**', '**/__mocks__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/widgets/*',
                '@/modules/*',
                '@/route/*',
                '@/app_body*',
                '**/widgets/*',
                '**/modules/*',
                '**/route/*',
              ],
              message: 'the repository reaches no view, screen or route; inject a port',
            },
          ],
        },
      ],
    },
  },
  // The demo store is evaluated only when it answers: `backend.ts` requires it then. A static
  // import elsewhere would evaluate it in every build; its types are free.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/repository/mock_data/**',
      'src/test_utils/**',
      'src/bench/**',
      '**/__tests__/**',
      '**/__mocks__/**',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/repository/mock_data/*', '**/mock_data/*'],
              allowTypeImports: true,
              message: 'the demo store loads when it answers: reach it through `demoStore()`',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
