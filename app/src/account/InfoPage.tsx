import { t } from '@lingui/core/macro';
import type { CmsTexts } from '@tolvane/contract';
import DOMPurify from 'dompurify';
import { useEffect, useState } from 'preact/hooks';
import { call, errorText } from '../shell/backend.ts';
import { Icon } from '../shell/Icon.tsx';
import { go } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import './account.css';

// Links in the operator's texts open outside the app, never over it.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.getAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/** The operator's formatted text made safe to show: no script, no event handler, no foreign frame. */
export function sanitized(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button'] });
}

interface Props {
  title: string;
  member: keyof CmsTexts;
  placeholder: string;
}

/** A reading screen: the placeholder until the operator's text for `member` arrives. */
export function InfoPage({ title, member, placeholder }: Props) {
  const [html, setHtml] = useState<string | null>(null);
  const [failed, setFailed] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    setFailed(null);
    call('fetch_cms_text', {}).then(
      (a) => {
        const t = a && typeof a === 'object' ? a[member] : undefined;
        if (typeof t === 'string' && t.trim()) setHtml(sanitized(t));
      },
      (err) => setFailed(err ?? new Error('failed')),
    );
  }, [attempt]);
  return (
    <div class="profile-screen">
      <ScreenHeader title={title}>
        <button type="button" class="icon-btn" aria-label={t`Cart`} onClick={() => go('cart')}>
          <Icon name="cart" />
        </button>
      </ScreenHeader>
      {failed !== null && <OfflineLine text={errorText(failed)} onRetry={() => setAttempt((n) => n + 1)} />}
      <article class="cms card">
        {html === null ? (
          <p>{placeholder}</p>
        ) : (
          // Sanitized above; the one place where the service's text is HTML.
          <div class={/<[a-z]/i.test(html) ? 'cms-html' : 'cms-plain'} dangerouslySetInnerHTML={{ __html: html }} />
        )}
      </article>
    </div>
  );
}
