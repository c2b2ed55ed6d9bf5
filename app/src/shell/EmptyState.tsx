interface Props {
  /** Why the list is empty. */
  text: string;
  /** The next step: a button that leads on. */
  action?: { label: string; onClick: () => void };
}

/** An empty list says why, and what to do next. */
export function EmptyState({ text, action }: Props) {
  return (
    <div class="empty-state">
      <p>{text}</p>
      {action && (
        <button type="button" class="btn" onClick={action.onClick}>
          {action.label}
        </button>
      )}
    </div>
  );
}
