import { plural } from '@lingui/core/macro';
import type { Ref } from 'preact';
import { useId } from 'preact/hooks';
import { Icon } from './Icon.tsx';

interface Props {
  /** The stars chosen, 0 for none yet. */
  value: number;
  onChoose: (n: number) => void;
  /** Each star's own class (its size and colours); `on` is added to the filled ones. */
  starClass: string;
  size?: number;
  firstRef?: Ref<HTMLInputElement>;
}

/**
 * Five stars as one choice of five radios: a screen reader says "3 stars,
 * checked, 3 of 5", and the arrow keys move the choice. Goes inside the
 * caller's fieldset, whose legend names it.
 */
export function StarChoice({ value, onChoose, starClass, size, firstRef }: Props) {
  const name = useId();
  return (
    <>
      {[1, 2, 3, 4, 5].map((n) => (
        <label key={n} class={`star-choice ${starClass}${n <= value ? ' on' : ''}`}>
          <input
            type="radio"
            class="sr-only"
            name={name}
            value={String(n)}
            ref={n === 1 ? firstRef : undefined}
            checked={n === value}
            aria-label={plural(n, { one: '# star', other: '# stars' })}
            onChange={() => onChoose(n)}
          />
          <Icon name="star" filled={n <= value} size={size} />
        </label>
      ))}
    </>
  );
}
