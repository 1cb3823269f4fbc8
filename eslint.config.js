// Lint of the app, the local stack, the tests and the scripts: typescript-eslint's recommended
// rules and the React hooks rules. Only matters of style are switched off below, each with why.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The backend's code has types throughout: an `any` may not come back, not even behind a comment
// that switches the rule off.
const noAnyEscape = {
  meta: { type: 'problem', messages: { escape: 'The backend may not switch off no-explicit-any: give the value its type.' }, schema: [] },
  create(context) {
    return {
      Program() {
        for (const c of context.sourceCode.getAllComments()) {
          if (/^\s*eslint-disable\b.*no-explicit-any/.test(c.value)) context.report({ loc: c.loc, messageId: 'escape' });
        }
      },
    };
  },
};

// The app's layers: screens reach repositories through the service locator, never their
// implementations; the shared core needs nothing of the screens. Both kinds of import count,
// static and the `import()` that loads a module later.
function noImportOf(layer, why) {
  return {
    'no-restricted-imports': ['error', { patterns: [{ regex: `(^|/)${layer}/`, message: why }] }],
    'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/(^|\\/)${layer}\\//]`, message: why }],
  };
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.devstack-data/', '.devstack-build/', '.vite-cache/', 'coverage/', 'public/'] },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    rules: {
      // Style: a leading underscore marks what is left unused on purpose (an express error
      // handler's fourth argument, a port method's ignored parameter, a field split off a rest).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['devstack/**/*.{ts,mjs}', 'server/**/*.{ts,mjs}', 'scripts/**/*.{ts,mjs,js}', 'tests/**/*.ts', 'e2e/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['server/**/*.{ts,mjs}'],
    plugins: { backend: { rules: { 'no-any-escape': noAnyEscape } } },
    rules: { '@typescript-eslint/no-explicit-any': 'error', 'backend/no-any-escape': 'error' },
  },
  {
    // Tests may assemble any layers.
    files: ['src/presentation/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: noImportOf('infrastructure', 'A screen reaches a repository through the service locator (src/domain/core/di) or its state holder, not its implementation.'),
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: noImportOf('presentation', 'The shared core imports no screen: move the shared piece to core, or let the screen register it.'),
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.flat.recommended.rules },
  },
  {
    // The backend takes from the app only its call contracts (src/core/data) and shared rules,
    // never the app's client, state or screens; each module it may import is named here.
    // server/src_imports.test.ts checks that their own imports keep out of the app's state too.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `(^|/)src/(?!(${[
                'core/data/country_zones',
                'core/data/currencies',
                'core/data/enums',
                'core/data/free_wash_booking',
                'core/data/invalid_text',
                'core/data/live_chat_note',
                'core/data/operator_push',
                'core/data/order_followup',
                'core/data/password_rule',
                'core/data/place_cart',
                'core/data/service_busy',
                'core/data/wallet_calls',
                'core/utils/area_charges',
                'core/utils/cart_prices',
                'core/utils/currency_rules',
                'core/utils/feet_size_rules',
                'core/utils/offer_rules',
                'core/utils/order_lines',
                'core/utils/promo_rules',
                'core/utils/row_texts',
                'core/utils/time_slots',
              ].join('|')})$)`,
              message: 'The backend imports from src/ only the call contracts and pure rules named in eslint.config.js.',
            },
          ],
        },
      ],
    },
  },
);
