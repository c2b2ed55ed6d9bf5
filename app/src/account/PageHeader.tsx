import type { ComponentChildren } from 'preact';
import { Icon } from '../shell/Icon.tsx';
import { goBack } from '../shell/nav.ts';

/** The header of the account's secondary screens: back arrow, title, and an optional action on the right. */
export function PageHeader({ title, children }: { title: string; children?: ComponentChildren }) {
  return (
    <header class="app-header">
      <button type="button" class="icon-btn" aria-label="Back" onClick={goBack}>
        <Icon name="back" />
      </button>
      <h1 class="app-header-title">{title}</h1>
      {children ?? <span class="icon-btn" aria-hidden="true" />}
    </header>
  );
}

/** Line icons of the profile lines, drawn like the shell's own. */
const LINES: Record<string, string> = {
  name: 'M12 12a4 4 0 100-8 4 4 0 000 8zm-7 8a7 7 0 0114 0',
  phone: 'M5 4h4l2 5-2.5 1.5a11 11 0 005 5L15 13l5 2v4a2 2 0 01-2 2A16 16 0 013 6a2 2 0 012-2z',
  email: 'M3 6h18v12H3zM3 7l9 6 9-6',
  qualification: 'M2 9l10-5 10 5-10 5zM6 11v5c3 2 9 2 12 0v-5',
  experience: 'M4 8h16v11H4zM9 8V5h6v3M4 13h16',
  language: 'M12 21a9 9 0 100-18 9 9 0 000 18zM3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18',
  camera: 'M4 8h3l2-3h6l2 3h3v11H4zM12 17a4 4 0 100-8 4 4 0 000 8z',
};

export function LineIcon({ name, size = 22 }: { name: string; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={LINES[name] ?? ''} />
    </svg>
  );
}
