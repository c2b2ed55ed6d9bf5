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
