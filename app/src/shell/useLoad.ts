import { useCallback, useEffect, useRef, useState } from 'preact/hooks';

export type Loaded<T> =
  { state: 'loading'; data?: T } | { state: 'ready'; data: T } | { state: 'failed'; error: unknown; data?: T };

/**
 * Loads a screen's data: `loading` until the answer, `ready` with it, or
 * `failed` with the error. `reload` asks again (Try again, pull-to-refresh);
 * a failed load, or one answered from what the app kept while the device
 * was offline, is asked again by itself when the network comes back.
 * A reload keeps what was shown until the new answer replaces it.
 */
export function useLoad<T>(fetch: () => Promise<T>, deps: readonly unknown[] = []) {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: 'loading' });
  const seq = useRef(0);
  const offlineAnswer = useRef(false);
  const current = useRef(loaded);
  current.current = loaded;

  const reload = useCallback((): Promise<void> => {
    const n = ++seq.current;
    setLoaded((l) => ({ state: 'loading', data: l.data }));
    return fetch().then(
      (data) => {
        if (n !== seq.current) return;
        offlineAnswer.current = typeof navigator !== 'undefined' && navigator.onLine === false;
        setLoaded({ state: 'ready', data });
      },
      (error) => {
        if (n === seq.current) setLoaded((l) => ({ state: 'failed', error, data: l.data }));
      },
    );
  }, deps);

  useEffect(() => {
    reload();
    const online = () => (current.current.state === 'failed' || offlineAnswer.current) && reload();
    addEventListener('online', online);
    return () => removeEventListener('online', online);
  }, [reload]);

  return { ...loaded, reload, set: (data: T) => setLoaded({ state: 'ready', data }) } as Loaded<T> & {
    reload: () => Promise<void>;
    set: (data: T) => void;
  };
}
