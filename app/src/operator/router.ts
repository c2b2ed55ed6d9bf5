import { useEffect, useState } from 'preact/hooks';

/** Console addresses are `#/<section>` and `#/<section>/<id>`, a list's may end in `?show=<filter>`. */
export const href = (path: string) => `#/${path}`;

const hashParts = () => window.location.hash.replace(/^#\/?/, '').split('?');

export function currentPath(): string[] {
  return (hashParts()[0] ?? '').split('/').filter(Boolean).map(decodeURIComponent);
}

/** A value of the address's query (`#/orders?show=shipped`), or ''. */
export const hashQuery = (name: string) => new URLSearchParams(hashParts()[1] ?? '').get(name) ?? '';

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
