/*
 * Keeps the console's place in the URL hash: goTo changes the address, and usePath re-renders from
 * the hashchange event that follows.
 */
import { useEffect, useState } from 'preact/hooks';

/** Console addresses are `#/<section>` and `#/<section>/<id>`. */
export const href = (path: string) => `#/${path}`;

export function currentPath(): string[] {
  // `#/users/42` gives `['users', '42']`; an empty hash gives an empty array.
  return window.location.hash.replace(/^#\/?/, '').split('/').filter(Boolean).map(decodeURIComponent);
}

export function usePath(): string[] {
  const [path, setPath] = useState(currentPath);
  useEffect(() => {
    const on = () => setPath(currentPath());
    window.addEventListener('hashchange', on);
    return () => window.removeEventListener('hashchange', on);
  }, []);
  return path;
}

export const goTo = (path: string) => {
  window.location.hash = href(path);
};
