import { defineConfig } from '@lingui/conf';
import { formatter } from '@lingui/format-po';

/** The app's languages: English is written in the code, the others are catalogues in src/locales. */
export default defineConfig({
  sourceLocale: 'en',
  locales: ['en', 'hi', 'mr'],
  fallbackLocales: { default: 'en' },
  // Two catalogues a language: what the walkthrough and the sign-in screens say, fetched before the first
  // screen, and the rest, fetched behind it (a screen that needs it waits for it).
  catalogs: [
    {
      path: '<rootDir>/src/locales/{locale}/start',
      include: ['<rootDir>/src/main.tsx', '<rootDir>/src/shell', '<rootDir>/src/account'],
      exclude: ['**/*.test.ts', '**/*.test.tsx'],
    },
    {
      path: '<rootDir>/src/locales/{locale}/rest',
      include: ['<rootDir>/src'],
      // The operator console stays English; tests and the worker show nothing of their own.
      exclude: [
        '**/main.tsx',
        '**/shell/**',
        '**/account/**',
        '**/operator/**',
        '**/worker/**',
        '**/*.test.ts',
        '**/*.test.tsx',
      ],
    },
  ],
  // Without line numbers a moved line does not rewrite every catalogue.
  format: formatter({ lineNumbers: false }),
  orderBy: 'messageId',
});
