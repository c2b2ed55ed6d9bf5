/*
 * Loads the job named by job_id in the store into a form and sends the employer's changes back.
 * Place and kind carry "touched" flags: values filled from the service do not set them, values
 * picked by the employer do, and only touched groups are sent. Because the job's answer can arrive
 * after typing has begun, filling the form gives way to what is already there. Category lists and
 * the sub-category choice live in useKind, and the form's layout in JobForm. A failed load shows a
 * retry line above the form, which stays usable.
 */
import { t } from '@lingui/core/macro';
import { JOB_LIMITS } from '@tolvane/contract';
import { useEffect, useRef, useState } from 'preact/hooks';
import { call, errorText, extraRead } from '../../shell/backend.ts';
import { Field, SelectField } from '../../shell/Field.tsx';
import { go } from '../../shell/nav.ts';
import { OfflineLine } from '../../shell/OfflineLine.tsx';
import { alert, nativeAlert, withLoader } from '../../shell/overlays.tsx';
import { PlaceFields } from '../../shell/PlaceFields.tsx';
import { fetchStates, useCityList } from '../../shell/places.ts';
import { ScreenHeader } from '../../shell/ScreenHeader.tsx';
import { store } from '../../shell/store.ts';
import { JobForm } from './JobForm.tsx';
import { emptyTerms, TermsFields, type TermsForm, termsProblem } from './TermsFields.tsx';

/**
 * One non-empty field is enough to count the terms as typed.
 */
const termsTouched = (t: TermsForm) => Object.values(t).some(Boolean);

import './hiring.css';

interface Option {
  value: string;
  label: string;
  /** The catalogue's English name: "Other" asks for its text in every language. */
  english: string;
}

/**
 * Turns a catalogue answer into select options. A non-array gives an empty list and non-object
 * rows are dropped. A row with code 22, name 'अन्य' and name_en 'Other' becomes value '22' with
 * the Hindi label and english 'Other'; without name_en, the name serves as both.
 */
const options = (rows: unknown): Option[] =>
  Array.isArray(rows)
    ? rows
        .filter((r) => r && typeof r === 'object')
        .map((r: { category_code?: unknown; name?: unknown; name_en?: unknown }) => ({
          value: String(r.category_code ?? ''),
          label: String(r.name ?? ''),
          english: String(r.name_en ?? r.name ?? ''),
        }))
    : [];

/**
 * The kind of a job: its category and sub-category, with the text typed for "Other". The lists
 * come from the catalogue; only the answer for the category chosen last fills the sub-categories.
 */
function useKind() {
  const [categories, setCategories] = useState<Option[]>([]);
  const [subs, setSubs] = useState<Option[]>([]);
  // One object holds all three parts, so a new category can reset the sub-category and the other
  // text in the same update.
  const [kind, setKind] = useState({ category: '', sub: '', other: '' });
  const ask = useRef(0);
  useEffect(() => {
    void extraRead(call('fetch_category', {})).then((rows) => setCategories(options(rows)));
  }, []);
  function loadSubs(category: string) {
    // Each load takes a higher number. If category 62 is asked as 1 and 63 as 2, a late answer for
    // 62 fails the comparison and leaves 63's list alone.
    const n = ++ask.current;
    // Emptying the list at once removes the old category's choices; until the new ones arrive no
    // name is found, so isOther is false.
    setSubs([]);
    void extraRead(call('fetch_sub_categories', { code: category, leve: '2' })).then((rows) => {
      if (n === ask.current) setSubs(options(rows));
    });
  }
  const subName = subs.find((o) => o.value === kind.sub)?.english ?? '';
  return { categories, subs, kind, setKind, loadSubs, isOther: subName === 'Other' };
}

/** Changes a posted job: title, description, terms, place and kind; what the employer leaves alone stays. */
export default function EditJob() {
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [states, setStates] = useState<string[]>([]);
  const [place, setPlace] = useState({ state: '', city: '' });
  // The hook reports state and city as a pair, so the two are replaced together.
  const { cities, chooseState, loadStored } = useCityList((state, city) => setPlace({ state, city }));
  const kinds = useKind();
  // Place and kind go only once the employer changed them: the service keeps the rest as posted.
  const [placeTouched, setPlaceTouched] = useState(false);
  const [kindTouched, setKindTouched] = useState(false);
  const [terms, setTerms] = useState<TermsForm>(emptyTerms);
  // Terms go only when they were read or typed: a failed read must not clear the job's.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState<unknown>(null);
  // Raising this number reruns the load below; that is how the retry line works.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    fetchStates().then((s) => s && setStates(s));
  }, []);

  // What the employer chose before the job's answer came stays chosen.
  const touched = useRef({ place: false, kind: false });
  // Refreshed on every render, since the load's callback would otherwise see the flags as they
  // were when the request began.
  touched.current = { place: placeTouched, kind: kindTouched };

  useEffect(() => {
    setFailed(null);
    call('fetch_job', { id: store.get('job_id') ?? '' }).then(
      (job) => {
        // An answer without a job fills nothing and leaves loaded false, so empty terms are not
        // sent over the stored ones.
        if (!job || typeof job !== 'object') return;
        if (!touched.current.place && job.state) {
          // Set directly, without the touched flag: a place merely shown is not sent back.
          setPlace({ state: job.state, city: job.city ?? '' });
          loadStored(job.state, job.city ?? '');
        }
        if (!touched.current.kind && job.category_code) {
          // '.' means that no other text was given, and submit writes the same mark. It becomes ''
          // here so the field does not show a dot.
          const other = job.otherTypeSubCategory && job.otherTypeSubCategory !== '.' ? job.otherTypeSubCategory : '';
          kinds.setKind({ category: job.category_code, sub: job.sub_category_code ?? '', other });
          // This loadSubs belongs to the render that started the effect, which is harmless: it
          // uses only its argument, a ref and state setters.
          kinds.loadSubs(job.category_code);
        }
        // Keep anything typed before the answer came.
        setTitle((t) => t || String(job.job_title ?? ''));
        setDescription((d) => d || String(job.description ?? ''));
        setLoaded(true);
        // Inside this callback t reads a job field and hides the translation macro. Null and
        // undefined become '', and a number such as 15000 becomes '15000'.
        const t = (k: keyof TermsForm) => String(job[k] ?? '');
        setTerms((x) =>
          termsTouched(x)
            ? x
            : {
                salary_from: t('salary_from'),
                salary_to: t('salary_to'),
                work_type: t('work_type'),
                experience: t('experience'),
              },
        );
      },
      (err) => setFailed(err ?? new Error('failed')),
    );
  }, [attempt]);

  async function submit(e: Event) {
    e.preventDefault();
    if (!title.trim()) return alert(t`Please enter Job Title!`);
    if (!description.trim()) return alert(t`Please enter Description!`);
    const { kind, isOther } = kinds;
    // Picking a new category clears the sub-category, so one must be chosen again before sending.
    // An untouched kind is not checked, because it is not sent.
    if (kindTouched && !kind.sub) return alert(t`Something Wrong!`);
    if (kindTouched && isOther && !kind.other.trim()) return alert(t`Please Enter Other type Category!`);
    const problem = termsProblem(terms);
    if (problem) return alert(problem);
    // Title, id and description go in every request; the other groups are spread in only when
    // their condition holds. After a failed load with no terms typed, for example, no salary field
    // is sent at all.
    try {
      await withLoader(() =>
        call('update-job', {
          job_title: title,
          id: store.get('job_id') ?? '',
          description,
          ...(loaded || termsTouched(terms) ? terms : {}),
          ...(placeTouched ? place : {}),
          ...(kindTouched ? { code: kind.sub, otherSubCategory: isOther ? kind.other : '.' } : {}),
        }),
      );
    } catch (err) {
      await alert(errorText(err, t`The job could not be updated. Please try again.`));
      return;
    }
    nativeAlert(t`updated Successfully`);
    go('index1');
  }

  return (
    <div class="screen">
      <ScreenHeader title={t`Edit Job`} />
      <div class="hiring-body">
        {failed !== null && <OfflineLine text={errorText(failed)} onRetry={() => setAttempt((n) => n + 1)} />}
        <JobForm
          title={title}
          onTitle={setTitle}
          description={description}
          onDescription={setDescription}
          onSubmit={submit}
        >
          <SelectField
            label={t`Job category`}
            placeholder={t`Select a category`}
            value={kinds.kind.category}
            onValue={(category) => {
              setKindTouched(true);
              // The sub-category and other text belonged to the previous category, so both are
              // reset.
              kinds.setKind({ category, sub: '', other: '' });
              kinds.loadSubs(category);
            }}
            options={kinds.categories}
          />
          <SelectField
            label={t`Sub-category`}
            placeholder={t`Select a sub-category`}
            value={kinds.kind.sub}
            onValue={(sub) => {
              setKindTouched(true);
              // Any other text is kept when the sub-category changes; submit still sends '.'
              // unless "Other" is the one selected.
              kinds.setKind({ ...kinds.kind, sub });
            }}
            options={kinds.subs}
          />
          {kinds.isOther && (
            <Field
              label={t`Enter Other Type Category`}
              value={kinds.kind.other}
              onValue={(other) => {
                setKindTouched(true);
                kinds.setKind({ ...kinds.kind, other });
              }}
              maxLength={JOB_LIMITS.otherType}
            />
          )}
          <PlaceFields
            state={place.state}
            city={place.city}
            states={states}
            cities={cities}
            onState={(state) => {
              setPlaceTouched(true);
              // The new place arrives through the callback given to useCityList, so it is not set
              // here.
              void chooseState(state);
            }}
            onCity={(city) => {
              setPlaceTouched(true);
              setPlace((p) => ({ ...p, city }));
            }}
          />
          <TermsFields terms={terms} onTerms={setTerms} />
        </JobForm>
      </div>
    </div>
  );
}
