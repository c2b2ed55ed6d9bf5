import type { ScreenTable } from '../shell/nav.ts';

export const screens: ScreenTable = {
  login: { load: () => import('./login.tsx'), startup: 'typeChoice' },
  register: { load: () => import('./register.tsx'), startup: 'typeChoice' },
};
