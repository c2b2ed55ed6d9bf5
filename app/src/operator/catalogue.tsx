/*
 * Shows the category tree of one group and lets the operator add, change, reorder and hide its
 * entries. The service delivers the tree as a flat list in which children name their parent, and
 * sibling lists are derived from it whenever a position matters. Buttons in the rows go through
 * `act`, while adding and changing open CategoryForm, which makes its own call and hands the saved
 * category back to the screen. The load's key joins group and round, so it changes with either.
 * The group labels and the picture address are exported because the banner screen uses them too.
 */
import { type ConsoleCategory, type ConsoleCategoryGroup, formatRupees, OTHER_SLOTS } from '@tolvane/contract';
import { useState } from 'preact/hooks';
import { call } from './api.ts';
import { href } from './router.ts';
import { Dialog, failure, type Outcome, OutcomeLine, PictureField, useActions, useDetail } from './ui.tsx';

/**
 * The order of the keys is also the order of the options in the group selector, which is built
 * from `Object.keys`. The record must cover every group in the contract to pass type checking.
 */
export const GROUP_LABELS: Record<ConsoleCategoryGroup, string> = {
  recharge: 'Recharge & Pay Bill',
  fuel: 'Fuel & health',
  other: 'Other services',
  job: 'Job categories',
};

/** The service's picture folder, as the app reads it. */
export const pictureUrl = (file: string) => new URL(`../img/${file}`, window.location.href).href;

/** Which sibling list a category belongs to: its parent's children, or its group's top level. */
const siblingsOf = (rows: ConsoleCategory[], c: ConsoleCategory) => rows.filter((r) => r.parent === c.parent);

/** The add and edit form: name, picture, and for "Other" services the charge and the document slots. */
function CategoryForm(props: {
  group: ConsoleCategoryGroup;
  /**
   * The category being changed, or null when a new one is added.
   */
  editing: ConsoleCategory | null;
  /**
   * Set when a sub-category is being added beneath it; supplies the title's wording and the parent
   * code that is sent.
   */
  parent: ConsoleCategory | null;
  /**
   * Receives the category as the service returned it. The screen is expected to close the form in
   * response, as the form does not close itself after saving.
   */
  onSaved: (c: ConsoleCategory) => void;
  onClose: () => void;
}) {
  const { editing, parent, group } = props;
  // Decides twice over: whether the charge and document fields are shown, and whether their values
  // are sent.
  const other = group === 'other';
  // The fields take their first values from `editing` on mount only. This works because closing
  // the dialog unmounts the form, so the next opening starts from the category then chosen.
  const [name, setName] = useState(editing?.name ?? '');
  const [nameHi, setNameHi] = useState(editing?.name_hi ?? '');
  const [nameMr, setNameMr] = useState(editing?.name_mr ?? '');
  // Kept and sent as the typed text; nothing here parses or checks the amount.
  const [charge, setCharge] = useState(editing?.charge ?? '');
  // A stored list is used as it is when it has entries; otherwise OTHER_SLOTS blank slots are laid
  // out. Slots are never added or removed afterwards, so the list's length is fixed while the form
  // is open.
  const [docs, setDocs] = useState<string[]>(
    editing?.documents.length ? editing.documents : Array.from({ length: OTHER_SLOTS }, () => ''),
  );
  // Stays null until a picture is chosen. The existing picture is not loaded into the form.
  const [file, setFile] = useState<File | null>(null);
  const [outcome, setOutcome] = useState<Outcome>(null);

  // `editing` is tested first, then `parent`; with neither, the form adds a top-level category to
  // the group.
  const title = editing
    ? `Change ${editing.name}`
    : parent
      ? `New sub-category of ${parent.name}`
      : `New category in ${GROUP_LABELS[group]}`;

  async function submit(e: Event) {
    e.preventDefault();
    // Trimmed before the test, so a name of spaces alone is refused without a request.
    if (!name.trim()) {
      setOutcome({ kind: 'failed', text: 'Name is needed.' });
      return;
    }
    // The busy outcome also disables the Save button, which keeps a second click from sending the
    // form again while the first request runs.
    setOutcome({ kind: 'busy', text: 'Saving…' });
    try {
      // Document slots travel as one text with a line per slot. Blank slots are kept, so positions
      // hold: "Photo", blank, "PAN card" becomes three lines with the middle one empty. A
      // single-line input cannot contain a line break, so a slot's text cannot split into two.
      const saved = await call(
        'op_category_save',
        {
          code: editing?.code ?? '',
          group,
          parent: parent?.code ?? '',
          name: name.trim(),
          name_hi: nameHi.trim(),
          name_mr: nameMr.trim(),
          charge: other ? charge : '',
          documents: other ? docs.join('\n') : '',
        },
        { picture: file },
      );
      props.onSaved(saved);
    } catch (err) {
      // The dialog stays open with everything typed, and replacing the busy outcome makes Save
      // available again.
      setOutcome({ kind: 'failed', text: failure(err) });
    }
  }

  return (
    <Dialog labelledBy="category-title" onClose={props.onClose}>
      <h2 id="category-title">{title}</h2>
      <form onSubmit={submit}>
        <div class="stacked">
          <label for="category-name">Name</label>
          <input id="category-name" value={name} maxLength={60} onInput={(e) => setName(e.currentTarget.value)} />
        </div>
        <fieldset class="slots">
          <legend>In the app's other languages (left empty, the app shows the English name)</legend>
          {(
            [
              ['hi', 'Hindi', nameHi, setNameHi],
              ['mr', 'Marathi', nameMr, setNameMr],
            ] as const
          ).map(([lang, label, value, set]) => (
            <div class="stacked" key={lang}>
              <label for={`category-name-${lang}`}>{label}</label>
              <input
                id={`category-name-${lang}`}
                lang={lang}
                value={value}
                maxLength={60}
                onInput={(e) => set(e.currentTarget.value)}
              />
            </div>
          ))}
        </fieldset>
        <PictureField
          id="category-picture"
          label="Picture (JPEG, PNG or WebP; made square for the tile)"
          onFile={setFile}
        />
        {other && (
          <>
            <div class="stacked">
              <label for="category-charge">Charge (₹)</label>
              <input
                id="category-charge"
                inputMode="decimal"
                value={charge}
                onInput={(e) => setCharge(e.currentTarget.value)}
              />
            </div>
            <fieldset class="slots">
              <legend>Documents asked for (leave a slot empty when unused)</legend>
              {docs.map((d, i) => (
                <div key={i} class="stacked">
                  <label for={`slot-${i + 1}`}>Document slot {i + 1}</label>
                  <input
                    id={`slot-${i + 1}`}
                    value={d}
                    maxLength={80}
                    onInput={(e) => {
                      // Read into a constant first, so the updated list is built from a plain
                      // string and not from the event.
                      const v = e.currentTarget.value;
                      // Builds a new array, because changing the old one in place would leave the
                      // state's reference the same and cause no new render. Typing in slot 2
                      // replaces index 1 and copies the others.
                      setDocs(docs.map((x, j) => (j === i ? v : x)));
                    }}
                  />
                </div>
              ))}
            </fieldset>
          </>
        )}
        <OutcomeLine outcome={outcome} />
        <div class="dialog-buttons">
          <button type="button" onClick={props.onClose}>
            Back
          </button>
          <button type="submit" class="primary" disabled={outcome?.kind === 'busy'}>
            Save
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/** The category tree of one group: add, rename, reorder, hide, pictures. */
export function CatalogueScreen() {
  const [group, setGroup] = useState<ConsoleCategoryGroup>('fuel');
  // Null keeps the dialog closed. An open dialog has one of three shapes: `editing` set to change
  // a category, `parent` set to add a sub-category, or both null to add a top-level one.
  const [form, setForm] = useState<{ editing: ConsoleCategory | null; parent: ConsoleCategory | null } | null>(null);
  // Row buttons give `act` a message and the call to run. CategoryForm has already made its call
  // by the time it reports back, so that path uses `finish` with a message alone.
  const { outcome, setOutcome, round, act, finish } = useActions();
  const { value, outcome: loading } = useDetail(() => call('op_categories', { group }), `${group}-${round}`);
  // Null until a list has loaded; `move` and the table both test for it.
  const rows = value?.rows ?? null;

  // Moves a category among its siblings only. With rows A, B, B1 (child of B) and C, moving C up
  // takes the list A, B, C, swaps the last two and sends "A,C,B"; B1 is not part of the request.
  // Position in the whole table would be wrong here, since B1 stands between B and C.
  function move(c: ConsoleCategory, by: -1 | 1) {
    if (!rows) return;
    const list = siblingsOf(rows, c).map((r) => r.code);
    const i = list.indexOf(c.code);
    const j = i + by;
    // Ends without a request when there is no neighbour on that side. The buttons are disabled in
    // the same cases.
    if (j < 0 || j >= list.length) return;
    [list[i], list[j]] = [list[j], list[i]];
    act(`${c.name} moved ${by < 0 ? 'up' : 'down'}.`, () => call('op_category_order', { codes: list.join(',') }));
  }

  // The "Other services" group is treated as a flat list, so its rows show no count of children
  // and no button to add one.
  const nested = group !== 'other';
  return (
    <section aria-labelledby="screen-title">
      <h1 id="screen-title">Catalogue</h1>
      <div class="list-tools">
        <label>
          Group
          <select
            value={group}
            onChange={(e) => {
              // An action's outcome takes precedence over the loading one in the line below, so a
              // message left from the previous group would hide the progress or failure of loading
              // the new one.
              setOutcome(null);
              setGroup(e.currentTarget.value as ConsoleCategoryGroup);
            }}
          >
            {(Object.keys(GROUP_LABELS) as ConsoleCategoryGroup[]).map((g) => (
              <option key={g} value={g}>
                {GROUP_LABELS[g]}
              </option>
            ))}
          </select>
        </label>
        <button type="button" class="primary" onClick={() => setForm({ editing: null, parent: null })}>
          Add category
        </button>
      </div>
      {group === 'fuel' && (
        <p class="hint">
          A sub-category shows in the app once a hospital or doctor is listed under it (Hospitals, Doctors: Listed
          under); a category with none showing is left out (LPG aside).
        </p>
      )}
      {group === 'recharge' && (
        <p class="hint">A recharge-and-bill tile opens a bill screen only for the names the app knows.</p>
      )}
      <OutcomeLine outcome={outcome ?? loading} />
      {rows && rows.length > 0 && (
        <table class="tree">
          <thead>
            <tr>
              <th scope="col">Picture</th>
              <th scope="col">Name</th>
              {group === 'other' && <th scope="col">Charge</th>}
              <th scope="col">In the app</th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((c) => {
              const sibs = siblingsOf(rows, c);
              // `siblingsOf` filters without copying the rows, so the same object is found by
              // identity. The position among siblings, not in the table, decides which arrow is
              // disabled.
              const at = sibs.indexOf(c);
              // Goes into the buttons' accessible names, because the visible texts, such as
              // "Change" or an arrow, are the same in every row.
              const label = c.parent ? `sub-category ${c.name}` : c.name;
              return (
                <tr key={c.code} class={c.parent ? 'child' : 'top'}>
                  <td>{c.photo ? <img src={pictureUrl(c.photo)} alt={c.name} width={40} height={40} /> : '—'}</td>
                  <td>
                    <span class={c.parent ? 'indent' : ''}>{c.name}</span>
                    {!c.parent && nested && <span class="muted"> · {c.shown_children} showing</span>}
                    {(c.name_hi || c.name_mr) && (
                      <div class="muted">
                        <span lang="hi">{c.name_hi || '—'}</span> · <span lang="mr">{c.name_mr || '—'}</span>
                      </div>
                    )}
                  </td>
                  {group === 'other' && <td>{formatRupees(c.charge)}</td>}
                  <td>{c.hidden ? 'Hidden' : 'Shown'}</td>
                  <td>
                    <span class="row-actions">
                      <button
                        type="button"
                        aria-label={`Change ${label}`}
                        onClick={() => setForm({ editing: c, parent: null })}
                      >
                        Change
                      </button>
                      <button
                        type="button"
                        aria-label={`${c.hidden ? 'Show' : 'Hide'} ${label}`}
                        onClick={() =>
                          act(`${c.name} is ${c.hidden ? 'shown' : 'hidden'}.`, () =>
                            call('op_category_hide', { code: c.code, hidden: c.hidden ? '0' : '1' }),
                          )
                        }
                      >
                        {c.hidden ? 'Show' : 'Hide'}
                      </button>
                      <button
                        type="button"
                        aria-label={`Move ${label} up`}
                        disabled={at === 0}
                        onClick={() => move(c, -1)}
                      >
                        ↑
                      </button>
                      <button
                        type="button"
                        aria-label={`Move ${label} down`}
                        disabled={at === sibs.length - 1}
                        onClick={() => move(c, 1)}
                      >
                        ↓
                      </button>
                      {!c.parent && nested && (
                        <button
                          type="button"
                          aria-label={`Add sub-category to ${c.name}`}
                          onClick={() => setForm({ editing: null, parent: c })}
                        >
                          Add sub-category
                        </button>
                      )}
                      {!c.parent && (group === 'recharge' || group === 'fuel') && (
                        <a href={href(`banners/${c.code}`)} aria-label={`Banners of ${c.name}`}>
                          Banners
                        </a>
                      )}
                    </span>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
      {form && (
        <CategoryForm
          group={group}
          editing={form.editing}
          parent={form.parent}
          onClose={() => setForm(null)}
          onSaved={(c) => {
            // Clearing the form unmounts the dialog along with its busy outcome; the result is
            // then reported on the screen, using the name as saved.
            setForm(null);
            finish(`${c.name} saved.`);
          }}
        />
      )}
    </section>
  );
}
