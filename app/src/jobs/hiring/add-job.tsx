/*
 * Posts a job under the sub-category that earlier screens left in the store. The store is read on
 * each render, while everything typed lives in component state and is handed down to JobForm,
 * PlaceFields and TermsFields as values with setters. Submitting checks the fields in a fixed
 * order, sends one add-job request, and only after it succeeds removes the posting keys and moves
 * to index1. A failed request leaves both the form and the keys in place.
 */
import { t } from '@lingui/core/macro';
import { JOB_LIMITS } from '@tolvane/contract';
import { useEffect, useRef, useState } from 'preact/hooks';
import { call, errorText, extraRead } from '../../shell/backend.ts';
import { Field } from '../../shell/Field.tsx';
import { Icon } from '../../shell/Icon.tsx';
import { go } from '../../shell/nav.ts';
import { alert, nativeAlert, withLoader } from '../../shell/overlays.tsx';
import { PlaceFields } from '../../shell/PlaceFields.tsx';
import { fetchCities, fetchStates } from '../../shell/places.ts';
import { ScreenHeader } from '../../shell/ScreenHeader.tsx';
import './hiring.css';
import { platform } from '../../shell/platform/index.ts';
import { getUserDetails } from '../../shell/session.ts';
import { store } from '../../shell/store.ts';
import { JobForm } from './JobForm.tsx';
import { emptyTerms, TermsFields, type TermsForm, termsProblem } from './TermsFields.tsx';

/** The keys the three posting screens hand on; a completed posting removes them. */
export const POSTING_KEYS = [
  'sub_category_code_add_job',
  'catname_add_job',
  'category_add_job_code',
  'sub_catname_add_job',
  'sub_catname_en_add_job',
] as const;

/** The last step of posting a job: title, place and description under the chosen sub-category. */
export default function AddJob() {
  // A choice counts only when both code and name are held. With code '21' and no name, chosen is
  // false and code becomes '', so submit stops before any request.
  const subCode = store.get('sub_category_code_add_job') ?? '';
  const subName = store.get('sub_catname_add_job') ?? '';
  const chosen = Boolean(subCode && subName);
  const code = chosen ? subCode : '';
  // The comparison is exact: 'other' and 'Other ' do not qualify. The English name is checked too,
  // so a translated label still asks for the extra text.
  const isOther = chosen && (subName === 'Other' || store.get('sub_catname_en_add_job') === 'Other');

  const [adminPhone, setAdminPhone] = useState('');
  const [states, setStates] = useState<string[]>([]);
  const [cities, setCities] = useState<string[]>([]);
  const [title, setTitle] = useState('');
  const [other, setOther] = useState('');
  const [state, setState] = useState('');
  const [city, setCity] = useState('');
  const [description, setDescription] = useState('');
  const [terms, setTerms] = useState<TermsForm>(emptyTerms);
  // Number of the latest city request. A ref keeps it across renders without causing one.
  const cityAsk = useRef(0);

  useEffect(() => {
    // Anything but a string phone becomes '', which keeps the call button disabled.
    void extraRead(call('admin', {})).then((a) => setAdminPhone(typeof a?.phone === 'string' ? a.phone : ''));
    fetchStates().then((s) => s && setStates(s));
  }, []);

  async function chooseState(s: string) {
    // The old city and its list are cleared before the request, so a submit made while waiting
    // cannot pair the new state with a city of the previous one.
    setState(s);
    setCity('');
    setCities([]);
    // Choosing Goa takes number 1 and Kerala then takes 2; if Goa's cities arrive last, 1 no
    // longer equals 2 and they are dropped.
    const ask = ++cityAsk.current;
    const list = await fetchCities(s);
    // Only the answer for the state chosen last may fill the list.
    if (list && ask === cityAsk.current) setCities(list);
  }

  async function submit(e: Event) {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The checks run from first to last and each returns, so the employer sees one message at a
    // time. State, city and terms may stay empty; terms are refused only when the salary range is
    // reversed.
    if (!title.trim()) return alert(t`Please enter Job Title!`);
    if (!code) return alert(t`Something Wrong!`);
    if (isOther && !other.trim()) return alert(t`Please Enter Other type Category!`);
    if (!description.trim()) return alert(t`Please enter Description!`);
    const problem = termsProblem(terms);
    if (problem) return alert(problem);
    try {
      await withLoader(() =>
        call('add-job', {
          job_title: title,
          state,
          city,
          description,
          phone: getUserDetails().phone ?? '',
          code,
          otherSubCategory: isOther ? other : '.',
          ...terms,
        }),
      );
    } catch (err) {
      // Nothing was stored: keep the form as typed so the employer can try again.
      await alert(errorText(err, t`The job could not be added. Please try again.`));
      return;
    }
    nativeAlert(t`Added Successfully`);
    // The keys go only after a stored posting, because a retry after a failure still needs the
    // code and name.
    for (const k of POSTING_KEYS) store.remove(k);
    go('index1');
  }

  return (
    <div class="screen">
      <ScreenHeader title={t`Add Job`}>
        <button
          type="button"
          class="icon-btn"
          aria-label={t`Call us`}
          disabled={!adminPhone}
          onClick={() => platform.links.dial(adminPhone)}
        >
          <Icon name="call" />
        </button>
      </ScreenHeader>
      <div class="hiring-body">
        {chosen && (
          <p class="hiring-path">
            {store.get('catname_add_job') ?? ''}
            {' > '}
            {subName}
          </p>
        )}
        <JobForm
          title={title}
          onTitle={setTitle}
          description={description}
          onDescription={setDescription}
          onSubmit={submit}
        >
          {isOther && (
            <Field
              label={t`Enter Other Type Category`}
              value={other}
              onValue={setOther}
              maxLength={JOB_LIMITS.otherType}
            />
          )}
          <PlaceFields
            state={state}
            city={city}
            states={states}
            cities={cities}
            onState={chooseState}
            onCity={setCity}
          />
          <TermsFields terms={terms} onTerms={setTerms} />
        </JobForm>
      </div>
    </div>
  );
}
