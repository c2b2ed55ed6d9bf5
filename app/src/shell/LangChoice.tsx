import { t } from '@lingui/core/macro';
import { LANG_NAMES, LANGS, lang, setLang } from './i18n.ts';

/** "English · हिन्दी · मराठी": each name in its own language, the one on show pressed. */
export function LangChoice({ class: cls = '' }: { class?: string }) {
  const on = lang();
  return (
    <fieldset class={`lang-choice ${cls}`} aria-label={t`Language`}>
      {LANGS.map((l) => (
        <button
          type="button"
          key={l}
          lang={l}
          class={`lang-btn${l === on ? ' on' : ''}`}
          aria-pressed={l === on}
          onClick={() => l !== on && void setLang(l)}
        >
          {LANG_NAMES[l]}
        </button>
      ))}
    </fieldset>
  );
}
