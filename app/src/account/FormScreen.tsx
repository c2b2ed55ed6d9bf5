import type { ComponentChildren } from 'preact';
import { Icon } from '../shell/Icon.tsx';

/** The frame of the sign-in, registration and reset screens: a close button, the title, the form. */
export function FormScreen(props: {
  /** The close button's accessible name. */
  closeLabel: string;
  onClose: () => void;
  title: ComponentChildren;
  children: ComponentChildren;
}) {
  return (
    <div class="form-screen">
      <div class="form-top">
        <button type="button" class="icon-btn" aria-label={props.closeLabel} onClick={props.onClose}>
          <Icon name="close" />
        </button>
      </div>
      <h1 class="form-title">{props.title}</h1>
      {props.children}
    </div>
  );
}
