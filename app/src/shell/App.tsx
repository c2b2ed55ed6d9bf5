import { useEffect, useState } from 'preact/hooks';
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
  useEffect(() => onVisit(setVisit), []);
  const Screen = visit?.component;
  return (
    <>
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
          <Startup visit={visit} />
        </main>
      )}
      <UpdateBar />
      <OverlayHost />
    </>
  );
}
