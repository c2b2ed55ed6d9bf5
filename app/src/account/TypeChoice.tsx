import { t } from '@lingui/core/macro';
import type { UserType } from '@tolvane/contract';

/** The two account types; exactly one is always selected. */
export function TypeChoice({
  value,
  onValue,
  legend,
}: {
  value: UserType;
  onValue: (t: UserType) => void;
  legend: string;
}) {
  return (
    <fieldset class="card type-choice" style={{ border: 0, margin: '0 0 12px' }}>
      <legend class="field-label" style={{ padding: 0, marginBottom: 8 }}>
        {legend}
      </legend>
      <div class="choice-row">
        {(
          [
            ['U', t`Job Seeker`],
            ['D', t`Job Provider`],
          ] as const
        ).map(([v, label]) => (
          <label key={v} class="choice">
            <input type="radio" name="user_type" value={v} checked={value === v} onChange={() => onValue(v)} />
            {label}
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/** "Job Seeker" when `lt` holds "U" as the screen opens, otherwise "Job Provider". */
export const preselectedType = (lt: string | null): UserType => (lt === 'U' ? 'U' : 'D');
