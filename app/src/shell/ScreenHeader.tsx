import { t } from '@lingui/core/macro';
import type { ComponentChildren } from 'preact';
import { Icon } from './Icon.tsx';
import { goBack } from './nav.ts';

interface Props {
  title: string;
  /** What the back arrow does; the previous screen by default. */
  onBack?: () => void;
  /** In place of the back arrow (the homes' menu button). */
  lead?: ComponentChildren;
  /** In place of the title (the directory's search field). */
  heading?: ComponentChildren;
  /** The screen's own buttons, at the right. */
  children?: ComponentChildren;
}

/**
 * The bar at the top of every screen: a back arrow, the title, and the
 * screen's buttons. Without buttons, a blank of one button's width keeps the
 * title in the middle.
 */
export function ScreenHeader({ title, onBack = goBack, lead, heading, children }: Props) {
  return (
    <header class="app-header">
      {lead ?? (
        <button type="button" class="icon-btn" aria-label={t`Back`} onClick={onBack}>
          <Icon name="back" />
        </button>
      )}
      {heading ?? <h1 class="app-header-title">{title}</h1>}
      {children ?? (heading ? null : <span class="icon-btn" aria-hidden="true" />)}
    </header>
  );
}
