import { t } from '@lingui/core/macro';
import { useEffect, useState } from 'preact/hooks';
import { whenLang } from './i18n.ts';
import { platform } from './platform/index.ts';

/** The line's first words, in the language on show. */
export let OFFLINE_LINE = '';
whenLang(() => {
  OFFLINE_LINE = t`You are offline`;
});

/** The line above every screen while the device has no network: what shows is what was last seen. */
export function NetworkLine() {
  const [online, setOnline] = useState(true);
  useEffect(() => platform.network.watch(setOnline), []);
  return (
    <p class="network-line" role="status" hidden={online}>
      {online ? '' : t`${OFFLINE_LINE}. You see what was saved when you were last online.`}
    </p>
  );
}
