import type { ScreenTable } from '../shell/nav.ts';

export const screens: ScreenTable = {
  N_SDL_PAN_CARD: { load: () => import('./N_SDL_PAN_CARD.tsx') },
};
