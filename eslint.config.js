/*
 * Sets the lint rules that hold the program's layers apart, on top of the recommended JavaScript
 * and TypeScript sets. General rules cover the whole project, and narrower blocks then pick files
 * under src by path and limit what they may import or which browser globals they may touch. Views,
 * the UI and platform folders and tests are let off the browser limits, while models and services
 * must go through ports. The messages matter as much as the bans, as they name the replacement to
 * use.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import bluescout from './lint/layers.js';

/**
 * Handed to no-restricted-globals in the last block. That rule reports uses of the global itself,
 * so document.title in a model is an error, while a parameter that happens to be called document
 * is not.
 */
const platformOnly = [
  { name: 'localStorage', message: 'Use the PreferencesStore port (platform.preferences).' },
  { name: 'sessionStorage', message: 'Use the PreferencesStore port (platform.preferences).' },
  { name: 'navigator', message: 'Reach browser facilities through a port in src/platform/ports.ts.' },
  { name: 'document', message: 'Only views, src/ui and src/platform touch the DOM; models publish state instead.' },
  { name: 'Audio', message: 'Use the AudioFacilities port (platform.audio).' },
  { name: 'window', message: 'Reach browser facilities through a port; models never touch window.' },
];

/**
 * Order counts: when several blocks match a file, the later setting of a rule replaces the earlier
 * one and the options are not merged. A file in src/screens matches both import blocks and gets
 * only the second list, which is why the preact/compat ban is written out in both; dropping it
 * from the screens block would allow that import there. The first entry has only ignores, so it
 * takes those folders out of linting altogether.
 */
export default tseslint.config(
  { ignores: ['dist/', 'build/', 'node_modules/', 'shots/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-function': 'off',
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Show outside text as text.' },
        { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Show outside text as text.' },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { bluescout },
    rules: { 'bluescout/layers': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/services/CVariables.ts', 'src/services/debugLog.ts', 'src/ads/Admob.ts', 'src/ads/InitializationHelper.ts', 'src/services/process.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'preact/compat', message: 'Use memo from src/ui/memo: compat changes how every element of the page handles its events (onChange becomes onInput).' }],
          patterns: [{ group: ['**/services/process', './process'], importNames: ['processPlatform'], message: 'Take the platform from the screen context (ctx.platform) and pass it on; only the process-wide statics read processPlatform().' }],
        },
      ],
    },
  },
  {
    // a screen logs, counts and tells the user on the platform it was given, so a test's phone hears it
    files: ['src/screens/**/*.ts', 'src/screens/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'preact/compat', message: 'Use memo from src/ui/memo: compat changes how every element of the page handles its events (onChange becomes onInput).' }],
          patterns: [
            { group: ['**/services/process'], importNames: ['processPlatform'], message: 'Take the platform from the screen context (ctx.platform) and pass it on.' },
            { group: ['**/services/CVariables'], importNames: ['CVariables'], message: 'Use variablesOf(ctx.platform): the log, analytics, toasts and history of the screen\'s own platform.' },
            { group: ['**/services/debugLog'], message: 'Use variablesOf(ctx.platform).debugLog: the log of the screen\'s own platform.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/ui/**', 'src/**/*View.tsx', 'src/**/*Page.tsx', 'src/**/*Screen.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**', 'src/main.tsx', 'src/start.tsx', 'src/sim-panel/**', 'src/app/*.tsx'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnly],
      'no-restricted-properties': ['error', { object: 'window', property: 'open', message: 'Use the Links port.' }],
    },
  },
);
