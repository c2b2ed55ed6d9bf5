/*
 * Ties account screen names to functions that import a screen's module when called, so listing a
 * screen here does not load it. Only `login` and `register` carry a `startup` value.
 */
import type { ScreenTable } from '../shell/nav.ts';

/**
 * `satisfies` checks the table yet keeps its exact keys in the type.
 */
export const screens = {
  login: { load: () => import('./login.tsx'), startup: 'typeChoice' },
  register: { load: () => import('./register.tsx'), startup: 'typeChoice' },
  forgot_password: { load: () => import('./forgot_password.tsx') },
  notifications: { load: () => import('./notifications.tsx') },
  profile: { load: () => import('./profile/profile.tsx') },
  'user-profile-update': { load: () => import('./profile/user-profile-update.tsx') },
  account: { load: () => import('./account.tsx') },
  'change-mobile': { load: () => import('./change-mobile.tsx') },
  about: { load: () => import('./about.tsx') },
  privacy: { load: () => import('./privacy.tsx') },
  Guidelines: { load: () => import('./Guidelines.tsx') },
  contact: { load: () => import('./contact.tsx') },
  feedback: { load: () => import('./feedback.tsx') },
} satisfies ScreenTable;
