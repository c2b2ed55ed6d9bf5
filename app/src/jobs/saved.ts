import { t } from '@lingui/core/macro';
import { useEffect, useRef, useState } from 'preact/hooks';
import { call, extraRead } from '../shell/backend.ts';
import { go } from '../shell/nav.ts';
import { showToast } from '../shell/overlays.tsx';
import { checkLogin } from '../shell/session.ts';

/**
 * The signed-in seeker's saved jobs, as a set of ids, with a toggle that
 * asks the service first and shows the change once it is kept. `initial`
 * marks that came with the list spare the look-up.
 */
export function useSavedJobs(initial?: readonly string[]) {
  const [saved, setSaved] = useState<Set<string>>(() => new Set(initial ?? []));
  // Marks of later pages join in; a job toggled here keeps the state it was given.
  const touched = useRef(new Set<string>());
  const marks = initial?.join(',');
  useEffect(() => {
    if (!initial?.length) return;
    setSaved((s) => new Set([...s, ...initial.filter((id) => !touched.current.has(id))]));
  }, [marks]);
  useEffect(() => {
    if (initial || !checkLogin()) return;
    void extraRead(call('saved_jobs', {})).then(
      (list) => Array.isArray(list) && setSaved(new Set(list.map((j) => j.id))),
    );
  }, []);

  async function toggle(id: string) {
    if (!checkLogin()) {
      go('login');
      return;
    }
    const keep = !saved.has(id);
    touched.current.add(id);
    try {
      await call('save_job', { id, saved: keep ? '1' : '0' });
    } catch {
      showToast(keep ? t`The job could not be saved.` : t`The job could not be removed.`);
      return;
    }
    setSaved((s) => {
      const n = new Set(s);
      if (keep) n.add(id);
      else n.delete(id);
      return n;
    });
    showToast(keep ? t`Saved to Saved jobs` : t`Removed from Saved jobs`);
  }

  return { saved, toggle };
}
