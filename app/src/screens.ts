import { screens as account } from './account/screens.ts';
import { screens as directory } from './directory/screens.ts';
import { screens as home } from './home/screens.ts';
import { screens as jobs } from './jobs/screens.ts';
import { screens as payments } from './payments/screens.ts';
import type { ScreenTable } from './shell/nav.ts';
import { screens as shop } from './shop/screens.ts';

/** Every screen by name; each subsystem's are a chunk of their own. */
export const allScreens = {
  splash: { load: () => import('./shell/splash.tsx'), startup: 'none' },
  welcome: { load: () => import('./shell/welcome.tsx') },
  ...account,
  ...home,
  ...jobs,
  ...payments,
  ...directory,
  ...shop,
} satisfies ScreenTable;

/** The name of a screen: what `go()` takes. */
export type ScreenName = keyof typeof allScreens;
