import { useEffect, useState } from 'preact/hooks';
import { platform } from './platform/index.ts';

export const OFFLINE_LINE = 'You are offline';

/** The line above every screen while the device has no network: what shows is what was last seen. */
export function NetworkLine() {
  const [online, setOnline] = useState(true);
  useEffect(() => platform.network.watch(setOnline), []);
  return (
    <p class="network-line" role="status" hidden={online}>
      {online ? '' : `${OFFLINE_LINE}. You see what was saved when you were last online.`}
    </p>
  );
}
