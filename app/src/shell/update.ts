/**
 * The offer of a new version: the worker's registration (`worker.ts`, a
 * chunk of its own) makes it when a new build is installed and waiting;
 * the shell shows "Update" while it stands.
 */
let apply: (() => void) | null = null;
const watchers = new Set<(offered: boolean) => void>();

export function offerUpdate(take: () => void): void {
  apply = take;
  for (const w of watchers) w(true);
}

/** Reports at once and on each change whether an update is offered. */
export function watchUpdate(changed: (offered: boolean) => void): () => void {
  watchers.add(changed);
  changed(apply !== null);
  return () => {
    watchers.delete(changed);
  };
}

/** Takes the offered version: the page reloads onto it. */
export function takeUpdate(): void {
  apply?.();
}
