import type { ScreenTable } from '../shell/nav.ts';

export const screens: ScreenTable = {};
