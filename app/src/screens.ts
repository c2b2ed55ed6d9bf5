import { screens as account } from './account/screens.ts';
import { screens as directory } from './directory/screens.ts';
import { screens as home } from './home/screens.ts';
import { screens as jobs } from './jobs/screens.ts';
import { screens as payments } from './payments/screens.ts';
import { screens as receipts } from './receipts/screens.ts';
import { allTexts } from './shell/i18n.ts';
import type { ScreenTable } from './shell/nav.ts';
import { screens as shop } from './shop/screens.ts';

/** Screens that wait for the rest of the chosen language's texts (the start screens need only the first part). */
function withAllTexts<T extends ScreenTable>(table: T): T {
  return Object.fromEntries(
    Object.entries(table).map(([name, e]) => [
      name,
      { ...e, load: () => Promise.all([e.load(), allTexts()]).then(([m]) => m) },
    ]),
  ) as T;
}

/** Every screen by name; each subsystem's are a chunk of their own. */
export const allScreens = {
  splash: { load: () => import('./shell/splash.tsx'), startup: 'none' },
  welcome: { load: () => import('./shell/welcome.tsx') },
  ...account,
  ...withAllTexts(home),
  ...withAllTexts(jobs),
  ...withAllTexts(payments),
  ...withAllTexts(receipts),
  ...withAllTexts(directory),
  ...withAllTexts(shop),
} satisfies ScreenTable;

/** The name of a screen: what `go()` takes. */
export type ScreenName = keyof typeof allScreens;
