/*
 * Loads the information pages in one call and lets an operator pick one by page and language, edit
 * it as rich text and save it. PagesScreen owns the list; PageEditor gets the one chosen entry,
 * builds an editor inside a plain div and hands the saved entry back, so the list stays in step
 * with the service. The editor lives in a ref, outside Preact's state, so the toolbar learns of
 * its changes only through a forced redraw. The editor module is imported when PageEditor mounts,
 * and until it arrives the toolbar and the Save button stay disabled.
 */
import type { CmsPage, ConsolePage } from '@tolvane/contract';
import { useEffect, useRef, useState } from 'preact/hooks';
import { call } from './api.ts';
import type { Editor } from './editor.ts';
import { failure, type Outcome, OutcomeLine, shortTime } from './ui.tsx';

/**
 * The keys are the page codes sent to the service, so their spelling and case must match CmsPage.
 * Their order here is also the order of the tabs in PagesScreen.
 */
const TITLES: Record<CmsPage, string> = {
  about_us: 'About Us',
  privacy_policy: 'Privacy Policy',
  Guidelines: 'Guidelines',
};

/**
 * Derived from ConsolePage, so a language added to the contract stops LANG_NAMES from compiling
 * until it has a name.
 */
type PageLang = ConsolePage['lang'];

/** Each language by its own name, as its readers look for it. */
const LANG_NAMES: Record<PageLang, string> = { en: 'English', hi: 'हिन्दी', mr: 'मराठी' };

/** The page's name, with the language where it is not English. */
const titleOf = (page: ConsolePage) =>
  page.lang === 'en' ? TITLES[page.page] : `${TITLES[page.page]} (${LANG_NAMES[page.lang]})`;

/**
 * One toggle button of the toolbar. The active test runs again at every render to set
 * aria-pressed, so it must only read the editor; run is what changes it.
 */
type Mark = { label: string; text: string; active: (e: Editor) => boolean; run: (e: Editor) => void };

/**
 * Each run calls focus() first, because the click has moved the focus to the button; the operator
 * can go on typing where the cursor was. The labels double as render keys, so they must stay
 * distinct.
 */
const TOOLS: Mark[] = [
  { label: 'Bold', text: 'B', active: (e) => e.isActive('bold'), run: (e) => e.chain().focus().toggleBold().run() },
  {
    label: 'Italic',
    text: 'I',
    active: (e) => e.isActive('italic'),
    run: (e) => e.chain().focus().toggleItalic().run(),
  },
  {
    label: 'Underline',
    text: 'U',
    active: (e) => e.isActive('underline'),
    run: (e) => e.chain().focus().toggleUnderline().run(),
  },
  {
    label: 'Heading',
    text: 'H2',
    active: (e) => e.isActive('heading', { level: 2 }),
    run: (e) => e.chain().focus().toggleHeading({ level: 2 }).run(),
  },
  {
    label: 'Subheading',
    text: 'H3',
    active: (e) => e.isActive('heading', { level: 3 }),
    run: (e) => e.chain().focus().toggleHeading({ level: 3 }).run(),
  },
  {
    label: 'Bulleted list',
    text: '• List',
    active: (e) => e.isActive('bulletList'),
    run: (e) => e.chain().focus().toggleBulletList().run(),
  },
  {
    label: 'Numbered list',
    text: '1. List',
    active: (e) => e.isActive('orderedList'),
    run: (e) => e.chain().focus().toggleOrderedList().run(),
  },
  {
    label: 'Quote',
    text: '“ ”',
    active: (e) => e.isActive('blockquote'),
    run: (e) => e.chain().focus().toggleBlockquote().run(),
  },
];

/** One page in the rich-text editor, saved through the service's sanitizer. */
function PageEditor({ page, onSaved }: { page: ConsolePage; onSaved: (p: ConsolePage) => void }) {
  const host = useRef<HTMLDivElement>(null);
  const editor = useRef<Editor | null>(null);
  // The number itself is never read. Raising it makes Preact draw again, which is when the toolbar
  // asks the editor afresh what is bold, linked or undoable.
  const [, setTick] = useState(0);
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'busy', text: 'Opening the editor…' });

  useEffect(() => {
    // The import may finish after the operator has moved to another page. This flag then stops an
    // editor from being built that no cleanup would destroy.
    let gone = false;
    import('./editor.ts').then(
      ({ createEditor }) => {
        if (gone || !host.current) return;
        editor.current = createEditor(
          host.current,
          page.body,
          () => setTick((n) => n + 1),
          page.lang === 'en' ? `${TITLES[page.page]} text` : `${TITLES[page.page]} text in ${LANG_NAMES[page.lang]}`,
        );
        // Clearing the message also causes the render that first sees the filled ref; setting
        // editor.current alone would leave the buttons disabled.
        setOutcome(null);
      },
      () => setOutcome({ kind: 'failed', text: 'The editor could not be loaded. Reload the page.' }),
    );
    // Runs on unmount and when page or language changes. The body is not a dependency: a save
    // changes it, and save() has already put the new text into the running editor, so nothing
    // needs to be rebuilt.
    return () => {
      gone = true;
      editor.current?.destroy();
      editor.current = null;
    };
  }, [page.page, page.lang]);

  function link() {
    const e = editor.current;
    if (!e) return;
    const was = e.getAttributes('link').href as string | undefined;
    const to = window.prompt('Link address (https://…, mailto: or tel:); empty to remove the link', was ?? 'https://');
    // Cancel gives null and changes nothing, while an emptied field gives an empty string and
    // removes the link. With the cursor inside a link, extendMarkRange first widens the selection
    // to the whole of it, so the new address replaces the old one throughout.
    if (to === null) return;
    if (!to.trim()) e.chain().focus().unsetLink().run();
    else e.chain().focus().extendMarkRange('link').setLink({ href: to.trim() }).run();
  }

  async function save() {
    const e = editor.current;
    if (!e) return;
    setOutcome({ kind: 'busy', text: 'Saving…' });
    try {
      // An editor without text still yields markup such as an empty paragraph, so isEmpty is asked
      // first and a bare empty string is sent. That lets an emptied page count as having no text.
      const saved = await call('op_page_save', {
        page: page.page,
        lang: page.lang,
        body: e.isEmpty ? '' : e.getHTML(),
      });
      // What the service kept, after its sanitizer, is what the editor shows.
      e.commands.setContent(saved.body, { emitUpdate: false });
      // Replaces this entry in the list of PagesScreen, so coming back to the tab later opens the
      // saved text. The component's key stays the same, so the editor is not remounted.
      onSaved(saved);
      setOutcome({
        kind: 'done',
        text: saved.body ? `${titleOf(page)} is saved.` : `${titleOf(page)} is empty now.`,
      });
    } catch (err) {
      // The editor's content is replaced only after a successful answer, so on failure the
      // operator's text is still there to save again.
      setOutcome({ kind: 'failed', text: failure(err) });
    }
  }

  // Read at render time, so it is null until the import has finished; the buttons below take that
  // as disabled.
  const e = editor.current;
  return (
    <div class="page-edit">
      <div class="toolbar" role="toolbar" aria-label="Formatting">
        {TOOLS.map((t) => (
          <button
            key={t.label}
            type="button"
            title={t.label}
            aria-pressed={e ? t.active(e) : false}
            disabled={!e}
            onClick={() => e && t.run(e)}
          >
            {/* The name is the word; the mark is what the eye reads. */}
            <span aria-hidden="true">{t.text}</span>
            <span class="visually-hidden">{t.label}</span>
          </button>
        ))}
        <button
          type="button"
          aria-label="Link"
          aria-pressed={e ? e.isActive('link') : false}
          disabled={!e}
          onClick={link}
        >
          Link
        </button>
        <button
          type="button"
          aria-label="Undo"
          disabled={!e?.can().undo()}
          onClick={() => e?.chain().focus().undo().run()}
        >
          ↶
        </button>
        <button
          type="button"
          aria-label="Redo"
          disabled={!e?.can().redo()}
          onClick={() => e?.chain().focus().redo().run()}
        >
          ↷
        </button>
      </div>
      <div ref={host} class="editor-host" lang={page.lang} />
      <OutcomeLine outcome={outcome} />
      <div class="dialog-buttons">
        <button type="button" class="primary" disabled={!e || outcome?.kind === 'busy'} onClick={save}>
          Save {titleOf(page)}
        </button>
      </div>
    </div>
  );
}

/** The information pages the app shows: About Us, Privacy Policy, Guidelines. */
export function PagesScreen() {
  const [pages, setPages] = useState<ConsolePage[] | null>(null);
  // Page and language are chosen separately, so changing the tab keeps the language and the other
  // way round.
  const [current, setCurrent] = useState<CmsPage>('about_us');
  const [lang, setLang] = useState<PageLang>('en');
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'busy', text: 'Loading…' });
  useEffect(() => {
    call('op_pages').then(
      (a) => {
        setPages(a.pages);
        setOutcome(null);
      },
      (e) => setOutcome({ kind: 'failed', text: failure(e) }),
    );
  }, []);
  // Undefined while the list is loading or when it has no entry for this pair; the panel then
  // shows the language choice alone. Since the editor is keyed by page and language, each new pair
  // gets a fresh one, filled from the list.
  const page = pages?.find((p) => p.page === current && p.lang === lang);
  return (
    <section aria-labelledby="screen-title">
      <h1 id="screen-title">Pages</h1>
      <div class="tabs" role="tablist" aria-label="Page">
        {(Object.keys(TITLES) as CmsPage[]).map((p) => (
          <button
            key={p}
            type="button"
            role="tab"
            id={`tab-${p}`}
            aria-selected={p === current}
            aria-controls="page-panel"
            onClick={() => setCurrent(p)}
          >
            {TITLES[p]}
          </button>
        ))}
      </div>
      <OutcomeLine outcome={outcome} />
      <div id="page-panel" role="tabpanel" aria-labelledby={`tab-${current}`}>
        <fieldset class="langs">
          <legend>Language</legend>
          {(Object.keys(LANG_NAMES) as PageLang[]).map((l) => (
            <label key={l} class="check">
              <input type="radio" name="page-lang" checked={l === lang} onChange={() => setLang(l)} />
              <span lang={l}>{LANG_NAMES[l]}</span>
            </label>
          ))}
        </fieldset>
        {page && (
          <>
            <p class="muted">
              {page.updated_at
                ? `Last changed ${shortTime(page.updated_at)}.`
                : page.lang === 'en'
                  ? 'No text yet: the app shows its placeholder.'
                  : 'No text yet: the app shows the English text.'}
            </p>
            <PageEditor
              key={`${page.page}-${page.lang}`}
              page={page}
              onSaved={(saved) =>
                setPages((all) => all?.map((p) => (p.page === saved.page && p.lang === saved.lang ? saved : p)) ?? null)
              }
            />
          </>
        )}
      </div>
    </section>
  );
}
