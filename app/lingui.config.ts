import { defineConfig } from '@lingui/conf';
import { formatter } from '@lingui/format-po';

/** The app's languages: English is written in the code, the others are catalogues in src/locales. */
export default defineConfig({
  sourceLocale: 'en',
  locales: ['en', 'hi', 'mr'],
  fallbackLocales: { default: 'en' },
  catalogs: [
    {
      path: '<rootDir>/src/locales/{locale}',
      include: ['<rootDir>/src'],
      // The operator console stays English; tests and the worker show nothing of their own.
      exclude: ['**/operator/**', '**/worker/**', '**/*.test.ts', '**/*.test.tsx'],
    },
  ],
  // Without line numbers a moved line does not rewrite every catalogue.
  format: formatter({ lineNumbers: false }),
  orderBy: 'messageId',
});
