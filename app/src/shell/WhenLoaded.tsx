import type { ComponentChildren } from 'preact';
import { errorText } from './backend.ts';
import { OfflineLine } from './OfflineLine.tsx';
import type { Loaded } from './useLoad.ts';

interface Props<T> {
  load: Loaded<T> & { reload: () => Promise<void> };
  /** What shows while the first answer is on its way: a skeleton of the screen's shape. */
  skeleton: ComponentChildren;
  /** The line of a failure that is not the offline line or a wait (a refusal of the service). */
  failed?: string;
  children: (data: T) => ComponentChildren;
}

/**
 * A screen's loaded part: the skeleton until the first answer, the failure
 * line with "Try again" when it cannot be had, then the content. A failed
 * reload keeps what was shown, under the failure line.
 */
export function WhenLoaded<T>({ load, skeleton, failed, children }: Props<T>) {
  const line = load.state === 'failed' && <OfflineLine text={errorText(load.error, failed)} onRetry={load.reload} />;
  if (load.data === undefined) return line || <>{skeleton}</>;
  return (
    <>
      {line}
      {children(load.data)}
    </>
  );
}
