import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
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
  prettier,
);
