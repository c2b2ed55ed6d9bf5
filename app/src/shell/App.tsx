import { Fragment } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { lang, onLangChange } from './i18n.ts';
import { NetworkLine } from './NetworkLine.tsx';
import { currentVisit, onVisit, retryScreen, type Visit } from './nav.ts';
import { OfflineLine } from './OfflineLine.tsx';
import { OverlayHost } from './overlays.tsx';
import { ScreenHeader } from './ScreenHeader.tsx';
import { runStartup } from './startup.ts';
import { UpdateBar } from './UpdateBar.tsx';

/** Runs after the screen's own effects, so a screen reads `lt` before it is rewritten. */
function Startup({ visit }: { visit: Visit }) {
  useEffect(() => runStartup(visit), [visit.id]);
  return null;
}

/** The shell: the screen on show, its start-up, and the feedback layer above it. */
export function App() {
  const [visit, setVisit] = useState<Visit | null>(currentVisit());
  useEffect(() => {
    const stop = onVisit(setVisit);
    // Effects run after the first paint: a screen whose code came in before that (from the
    // worker's cache, at once) was shown to no listener, so take the visit as it stands now.
    setVisit(currentVisit());
    return stop;
  }, []);
  // A new language draws everything anew: texts computed once by a screen are computed again.
  const [locale, setLocale] = useState(lang());
  useEffect(() => onLangChange(() => setLocale(lang())), []);
  const Screen = visit?.component;
  return (
    <>
      <Fragment key={locale}>
        <NetworkLine />
        {visit && !Screen && visit.failed && (
          <main class={`screen screen-${visit.name}`} key={visit.id}>
            <ScreenHeader title="Tolvane" />
            <OfflineLine onRetry={retryScreen} />
          </main>
        )}
        {visit && Screen && (
          <main class={`screen screen-${visit.name.split('/')[0]}`} key={visit.id}>
            <Screen />
          </main>
        )}
        <UpdateBar />
        <OverlayHost />
      </Fragment>
      {/* Outside the language's key: a new language never runs the start-up again. */}
      {visit && Screen && <Startup key={visit.id} visit={visit} />}
    </>
  );
}
