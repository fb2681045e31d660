/*
 * Sets the lint rules for the repository and makes the layering of src/ an error to break. The
 * zones table feeds the restricted-paths rule: target is the importing folder, from is what it may
 * not import, and except lists exemptions relative to from. A file in src/net may thus import
 * src/platform but not src/ui. Among the features, a zone names only what is forbidden, so
 * src/practice may still import src/account and src/content. A new folder under src/ needs its own
 * zone to be restricted beyond the general ban on src/app.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';


/** Dependencies run one way: ui and platform know nothing of ours, offline knows no feature, nothing imports app. */
const zones = [
  { target: './src/ui', from: './src', except: ['./ui'], message: 'ui/ depends on nothing else of ours.' },
  { target: './src/platform', from: './src', except: ['./platform'], message: 'platform/ depends on nothing else of ours.' },
  { target: './src/net', from: './src', except: ['./net', './platform'], message: 'net/ depends only on platform/.' },
  { target: './src', from: './src/app', except: ['./'], message: 'Nothing imports the composition root.' },
  {
    target: './src/offline',
    from: './src',
    except: ['./offline', './net', './platform', './ui'],
    message: 'offline/ is the device store and queue the features use; it knows none of them.',
  },
  { target: './src/account', from: ['./src/catalogue', './src/practice', './src/review', './src/content', './src/settings'] },
  { target: './src/catalogue', from: ['./src/review', './src/content', './src/settings'] },
  { target: './src/practice', from: ['./src/catalogue', './src/review', './src/settings'] },
  { target: './src/review', from: ['./src/content', './src/settings'] },
  { target: './src/content', from: ['./src/catalogue', './src/practice', './src/review', './src/settings'] },
  { target: './src/settings', from: ['./src/catalogue', './src/review', './src/content'] },
];

/**
 * Order matters here: when several entries match a file, the later setting of a rule wins. The e2e
 * entry can switch off rules-of-hooks only because it follows the entry that turns it on. The
 * first object holds nothing but ignores, which makes it apply to the whole configuration, whereas
 * the ignores beside files further down exempts src/platform from that one entry only.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'android/', 'shots/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'], message: 'Only src/platform/ talks to Capacitor.' }] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones }],
    },
  },
  {
    // Playwright fixtures take `{}` and call `use`, which are not React's.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
);
