/*
 * Drives the hiring screens through the whole app: each test signs someone in, puts the needed
 * keys in the store, supplies backend answers by call name, opens a screen and acts as a user
 * would. Checks cover what is shown, which requests were sent with which fields, and which store
 * keys remain. The cases follow a job's course, from choosing a sub-category through posting,
 * editing, applicants and résumés to the seeker's rating. Opened links, dialled numbers and
 * downloads are read from the recorder that openApp returns.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { dialogText, fakeBackend, HttpStatus, onScreen, openApp, signIn } from '../../../test/harness.tsx';
import { go } from '../../shell/nav.ts';
import { store } from '../../shell/store.ts';
import { applicationDate } from './parts.tsx';

const user = userEvent.setup();
/**
 * Type 'D' is the employer's side; the phone given here is the one expected in the add-job
 * request.
 */
const employer = () => signIn({ user_type: 'D', phone: '9000000001', username: '9000000001', name: 'Ravi' });

/**
 * Fills the store as the earlier posting screens would. Called with nothing it chooses
 * sub-category 21, "Driver"; called with {} it sets only the category, and with a code alone it
 * leaves the name unset.
 */
function posting(sub: { code?: string; name?: string } = { code: '21', name: 'Driver' }) {
  store.set('category_add_job_code', '2');
  store.set('catname_add_job', 'Transport');
  if (sub.code !== undefined) store.set('sub_category_code_add_job', sub.code);
  if (sub.name !== undefined) store.set('sub_catname_add_job', sub.name);
}

/**
 * Answers for what add-job loads. Cities depend on the state asked for: Goa gives Panaji, any
 * other gives Kochi.
 */
const places = {
  admin: () => ({ phone: '8000012345' }),
  get_state: () => [{ state: 'Goa' }, { state: 'Kerala' }],
  get_city: (f: Record<string, string>) => (f.state === 'Goa' ? [{ city: 'Panaji' }] : [{ city: 'Kochi' }]),
};

/**
 * Looks for OK inside the alert only, so a button of the same name on the screen behind it cannot
 * be hit.
 */
async function dismiss() {
  await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'OK' }));
}

describe('sub_category_add_job', () => {
  it('shows two-to-a-row tiles with the packaged picture for one without, and a tap goes on to add-job', async () => {
    employer();
    posting({});
    // The place answers are included because the tap at the end opens add-job, which loads them.
    const api = fakeBackend({
      fetch_sub_categories: () => [
        { category_code: '21', name: 'Driver', photo_link: 'driver.png' },
        { category_code: '22', name: 'Other', photo_link: '' },
      ],
      ...places,
    });
    await openApp('sub_category_add_job');
    expect(screen.getByRole('heading', { name: 'Transport' })).toBeTruthy();
    const other = await screen.findByRole('button', { name: 'Other' });
    // The code sent is the category held in the store, not a sub-category.
    expect(api.to('fetch_sub_categories')[0].fields).toEqual({ code: '2', leve: '2' });
    const pics = screen.getAllByRole('listitem').map((li) => li.querySelector('img')?.getAttribute('src'));
    // The order follows the tiles: the named photo is loaded from the service, and the empty
    // photo_link of the second falls back to the packaged picture.
    expect(pics).toEqual(['http://svc.test/img/driver.png', 'img/Alltype_job.png']);
    await user.click(other);
    await onScreen('add-job');
    // Code and name must both be stored, as add-job accepts a choice only when it finds the two
    // together.
    expect(store.get('sub_category_code_add_job')).toBe('22');
    expect(store.get('sub_catname_add_job')).toBe('Other');
  });

  it('asks for the text of "Other" also when the catalogue names it in the language on show', async () => {
    employer();
    posting({});
    fakeBackend({
      // The label alone would not match "Other"; name_en has to travel to the next screen for the
      // extra field to appear.
      fetch_sub_categories: () => [{ category_code: '22', name: 'अन्य', name_en: 'Other', photo_link: '' }],
      ...places,
    });
    await openApp('sub_category_add_job');
    await user.click(await screen.findByRole('button', { name: 'अन्य' }));
    await onScreen('add-job');
    expect(await screen.findByLabelText('Enter Other Type Category')).toBeTruthy();
  });

  it('says "No Category Avalable!" in red for an empty list', async () => {
    employer();
    fakeBackend({ fetch_sub_categories: () => [] });
    await openApp('sub_category_add_job');
    expect((await screen.findByText('No Category Avalable!')).className).toContain('red');
  });
});

describe('add-job', () => {
  // Each row passes the checks that come before the one it names. The first types nothing although
  // "Other" also needs its text, which shows that the title is tested first.
  it.each([
    ['nothing typed', {}, { code: '21', name: 'Other' }, 'Please enter Job Title!'],
    ['no sub-category held', { title: 'Cook' }, {}, 'Something Wrong!'],
    ['a code without its name', { title: 'Cook' }, { code: '21' }, 'Something Wrong!'],
    ['"Other" without its text', { title: 'Cook' }, { code: '21', name: 'Other' }, 'Please Enter Other type Category!'],
    ['no description', { title: 'Cook', other: 'Chef' }, { code: '21', name: 'Other' }, 'Please enter Description!'],
  ])('with %s stops at its test', async (_, typed: { title?: string; other?: string }, sub, alertText) => {
    employer();
    posting(sub);
    const api = fakeBackend(places);
    await openApp('add-job');
    if (typed.title) await user.type(screen.getByLabelText('Job Title'), typed.title);
    if (typed.other) await user.type(screen.getByLabelText('Enter Other Type Category'), typed.other);
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await dialogText()).toBe(alertText);
    // The form was stopped in the app: no request went out, and the posting key is still there for
    // another try.
    expect(api.to('add-job')).toHaveLength(0);
    expect(store.get('category_add_job_code')).toBe('2');
  });

  // Only the exact name "Other" opens the field. A different case or a trailing space counts as an
  // ordinary sub-category and sends '.'.
  it.each([
    ['Other', true, 'Night driver'],
    ['other', false, '.'],
    ['Other ', false, '.'],
  ])('sub-category %j shows the other-type field: %s; sends otherSubCategory %j', async (name, shown, sent) => {
    employer();
    posting({ code: '21', name });
    const api = fakeBackend({ ...places, 'add-job': () => ({ status: 1 }) });
    await openApp('add-job');
    // Testing Library trims the text it reads from the page, so the expected string for 'Other '
    // has to be trimmed as well.
    expect(await screen.findByText(`Transport > ${name}`.trim())).toBeTruthy();
    expect(Boolean(screen.queryByLabelText('Enter Other Type Category'))).toBe(shown);
    await user.type(screen.getByLabelText('Job Title'), 'Driver wanted');
    if (shown) await user.type(screen.getByLabelText('Enter Other Type Category'), 'Night driver');
    await user.type(screen.getByLabelText('Description'), 'Drive at night');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(api.to('add-job')).toHaveLength(1));
    // The whole set of fields is compared: place and terms left alone are sent as empty strings,
    // not left out.
    expect(api.to('add-job')[0].fields).toEqual({
      job_title: 'Driver wanted',
      state: '',
      city: '',
      description: 'Drive at night',
      phone: '9000000001',
      code: '21',
      otherSubCategory: sent,
      salary_from: '',
      salary_to: '',
      work_type: '',
      experience: '',
    });
  });

  it('posts with the chosen place, says "Added Successfully", removes the four posting keys and opens index1', async () => {
    employer();
    posting();
    // A successful posting leads to index1, so show_job gets an answer too.
    const api = fakeBackend({ ...places, 'add-job': () => ({ status: 1, id: '5' }), show_job: () => [] });
    const rec = await openApp('add-job');
    await user.type(screen.getByLabelText('Job Title'), 'Driver');
    await user.selectOptions(await screen.findByLabelText('State'), 'Goa');
    // Panaji exists as an option only after get_city has answered; selecting it earlier would
    // fail.
    await screen.findByRole('option', { name: 'Panaji' });
    await user.selectOptions(screen.getByLabelText('City'), 'Panaji');
    await user.type(screen.getByLabelText('Description'), 'Day shift');
    await user.click(screen.getByRole('button', { name: 'Call us' }));
    expect(rec.dialled).toEqual(['8000012345']);
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await onScreen('index1');
    // The message is still open on index1, because the posting code does not wait for it to be
    // closed before moving on.
    expect(await dialogText()).toBe('Added Successfully');
    expect(api.to('add-job')[0].fields).toMatchObject({ state: 'Goa', city: 'Panaji', code: '21' });
    for (const k of ['sub_category_code_add_job', 'catname_add_job', 'category_add_job_code', 'sub_catname_add_job']) {
      expect(store.get(k)).toBeNull();
    }
  });

  it('a refused posting is not reported as added: the form and the keys stay for another try', async () => {
    employer();
    posting();
    // The service refuses with an error text of its own, yet the employer is shown the form's
    // general message.
    fakeBackend({ ...places, 'add-job': () => new HttpStatus(400, { error: 'code: no such sub-category' }) });
    await openApp('add-job');
    await user.type(screen.getByLabelText('Job Title'), 'Driver');
    await user.type(screen.getByLabelText('Description'), 'Day shift');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await dialogText()).toBe('The job could not be added. Please try again.');
    await onScreen('add-job');
    // What was typed and the chosen code both survive, so pressing Submit again would send the
    // same posting.
    expect((screen.getByLabelText('Job Title') as HTMLInputElement).value).toBe('Driver');
    expect(store.get('sub_category_code_add_job')).toBe('21');
  });

  it('a failed state list says so', async () => {
    employer();
    posting();
    // Only the state list fails here; the admin call still answers, so the alert can be traced to
    // get_state.
    fakeBackend({ admin: places.admin, get_state: () => new Error('offline') });
    await openApp('add-job');
    expect(await dialogText()).toBe('Could not reach Tolvane. Check your connection.');
  });
});

describe('edit-job', () => {
  it('fills the form from fetch_job and sends the new title and description for job_id, and nothing untouched', async () => {
    employer();
    store.set('job_id', '12');
    const api = fakeBackend({
      // The job has no place, kind or terms, which lets the test tell an absent value from an
      // untouched one.
      fetch_job: () => ({ job_title: 'Cook', description: 'Veg meals' }),
      'update-job': () => ({ status: 1 }),
      show_job: () => [],
    });
    await openApp('edit-job');
    const title = screen.getByLabelText('Job Title') as HTMLInputElement;
    // The form is on screen before the job arrives, so typing has to wait until the stored title
    // is in.
    await waitFor(() => expect(title.value).toBe('Cook'));
    expect((screen.getByLabelText('Description') as HTMLTextAreaElement).value).toBe('Veg meals');
    await user.clear(title);
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await dialogText()).toBe('Please enter Job Title!');
    await dismiss();
    await user.type(title, 'Head cook');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await onScreen('index1');
    expect(await dialogText()).toBe('updated Successfully');
    expect(api.to('fetch_job')[0].fields).toEqual({ id: '12' });
    // State, city, code and otherSubCategory are missing because nobody touched them. The four
    // terms are sent, though empty, since the job was read successfully.
    expect(api.to('update-job')[0].fields).toEqual({
      job_title: 'Head cook',
      id: '12',
      description: 'Veg meals',
      salary_from: '',
      salary_to: '',
      work_type: '',
      experience: '',
    });
  });

  it('shows the place and kind of the job, and sends a new city and sub-category with its "Other" text', async () => {
    employer();
    store.set('job_id', '12');
    const api = fakeBackend({
      ...places,
      // The '.' in otherTypeSubCategory must load as no text; that is why choosing "Other" below
      // is first refused.
      fetch_job: () => ({
        job_title: 'Cook',
        description: 'Veg meals',
        state: 'Goa',
        city: 'Panaji',
        category_code: '62',
        sub_category_code: '6201',
        otherTypeSubCategory: '.',
      }),
      fetch_category: () => [
        { category_code: '62', name: 'Hotel', photo_link: '' },
        { category_code: '63', name: 'Shop', photo_link: '' },
      ],
      // Sub-categories depend on the category asked for, so 6201 can be found only if the load
      // used the job's own category, 62.
      fetch_sub_categories: (f: Record<string, string>) =>
        f.code === '62'
          ? [
              { category_code: '6201', name: 'Cook', photo_link: '' },
              { category_code: '6299', name: 'Other', photo_link: '' },
            ]
          : [{ category_code: '6301', name: 'Cashier', photo_link: '' }],
      'update-job': () => ({ status: 1 }),
      show_job: () => [],
    });
    await openApp('edit-job');
    const sub = screen.getByLabelText('Sub-category') as HTMLSelectElement;
    // This needs two answers: the job, which names 6201, and the list, which contains it as an
    // option.
    await waitFor(() => expect(sub.value).toBe('6201'));
    expect((screen.getByLabelText('Job category') as HTMLSelectElement).value).toBe('62');
    await waitFor(() => expect((screen.getByLabelText('City') as HTMLSelectElement).value).toBe('Panaji'));

    await user.selectOptions(sub, '6299');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await dialogText()).toBe('Please Enter Other type Category!');
    await dismiss();
    await user.type(screen.getByLabelText('Enter Other Type Category'), 'Tandoor cook');
    await user.selectOptions(screen.getByLabelText('State'), 'Kerala');
    // No city is picked by hand. Kochi, Kerala's one city here, becomes selected after the state
    // changes, and waiting for it keeps the submit from going out too early.
    await waitFor(() => expect((screen.getByLabelText('City') as HTMLSelectElement).value).toBe('Kochi'));
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await onScreen('index1');
    expect(api.to('update-job')[0].fields).toMatchObject({
      state: 'Kerala',
      city: 'Kochi',
      code: '6299',
      otherSubCategory: 'Tandoor cook',
    });
  });

  it('after a failed fetch_job, new text still updates the job of job_id', async () => {
    employer();
    store.set('job_id', '12');
    // With the load failed, the id can come only from the store, and title and description have to
    // be typed afresh.
    const api = fakeBackend({ fetch_job: () => new Error('offline'), 'update-job': () => ({ status: 1 }) });
    await openApp('edit-job');
    await user.type(screen.getByLabelText('Job Title'), 'Guard');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await dialogText()).toBe('Please enter Description!');
    await dismiss();
    await user.type(screen.getByLabelText('Description'), 'Nights');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await onScreen('index1');
    expect(api.to('update-job')[0].fields.id).toBe('12');
  });
});

/**
 * Builds one application row. The overrides are spread last, so a test can replace any field, even
 * the id with an empty string.
 */
const application = (status: unknown, over: Record<string, unknown> = {}) => ({
  id: '31',
  name: 'Asha',
  phone: '9876543210',
  email: 'asha@example.com',
  status,
  user_since: '2026-12-03 10:20:00',
  job_title: 'Driver',
  ...over,
});

describe('status in both lists', () => {
  // Matching is exact. An empty status is pending to the seeker, while 'accepted' in lower case
  // and a missing status are unknown; the employer's select falls back to its first entry for all
  // three.
  it.each([
    ['', 'Select Status', 'Pending', 'hiring-status-pending'],
    ['Accepted', 'Accepted', 'Accepted', 'hiring-status-accepted'],
    ['Rejected', 'Rejected', 'Rejected', 'hiring-status-rejected'],
    ['accepted', 'Select Status', 'somethng wrong', 'hiring-status-none'],
    [undefined, 'Select Status', 'somethng wrong', 'hiring-status-none'],
  ])('status %j: employer sees %j, seeker sees %j', async (status, entry, label, tone) => {
    employer();
    fakeBackend({ applied_list: () => [application(status)] });
    await openApp('view-job');
    const select = (await screen.findByRole('combobox', { name: 'Status of Asha' })) as HTMLSelectElement;
    expect(select.selectedOptions[0].textContent).toBe(entry);

    // The jump is made outside any user event, so act is needed to let the screen change be
    // rendered before going on.
    act(() => go('view-job1'));
    await onScreen('view-job1');
    const shown = await screen.findByText(label);
    expect(shown.className).toContain(tone);
  });
});

describe('view-job', () => {
  it('lists the applicants of job_id and stores a chosen status, empty for "Select Status"', async () => {
    employer();
    store.set('job_id', '12');
    const api = fakeBackend({
      applied_list: () => [application('Accepted')],
      'update-job-status': () => ({ status: 1 }),
    });
    await openApp('view-job');
    const select = await screen.findByRole('combobox', { name: 'Status of Asha' });
    // The screen itself passes only id and type; the limit is added on the way to the service.
    expect(api.to('applied_list')[0].fields).toEqual({ id: '12', type: 'D', limit: '20' });
    expect(screen.getByText('asha@example.com')).toBeTruthy();
    // Going back to "Select Status" is a real change: it is sent as an empty status and confirmed
    // like the others.
    await user.selectOptions(select, 'Select Status');
    expect(await dialogText()).toBe('status updated Successfully');
    expect(api.to('update-job-status')[0].fields).toEqual({ id: '31', status: '' });
  });

  it('a refused status change says so and shows the stored status again', async () => {
    employer();
    fakeBackend({ applied_list: () => [application('')], 'update-job-status': () => new HttpStatus(403) });
    await openApp('view-job');
    const select = (await screen.findByRole('combobox', { name: 'Status of Asha' })) as HTMLSelectElement;
    await user.selectOptions(select, 'Accepted');
    expect(await dialogText()).toBe('The status could not be updated. Please try again.');
    // The row showed "Accepted" while the request ran and returned to the earlier value before the
    // alert opened.
    expect(select.value).toBe('');
  });
});

describe('résumé', () => {
  // Both lists fetch résumés the same way but hold the application's id under different store
  // keys.
  it.each([
    ['view-job', 'jobapl_id'],
    ['view-job1', 'jobapl_id_1'],
  ])('on %s: a record without a file shows the placeholder, one with a file downloads it', async (name, key) => {
    signIn({ user_type: name === 'view-job' ? 'D' : 'U' });
    let keyDuringFetch: string | null = null;
    const api = fakeBackend({
      applied_list: () => [application('')],
      'Get_resuma-job': () => {
        // The key exists only while the request runs, so it is captured from inside the answer;
        // afterwards it must be gone.
        keyDuringFetch = store.get(key);
        return [{ resume: '' }, { resume: '0123456789abcdef0123456789abcdef.pdf' }];
      },
    });
    const rec = await openApp(name);
    await user.click(await screen.findByRole('button', { name: 'Resume' }));
    const dialog = await screen.findByRole('dialog', { name: 'Resume' });
    // Two records give one picture: the empty one shows the placeholder, and the one with a file
    // goes to the downloads instead.
    expect(
      within(dialog)
        .getAllByRole('img')
        .map((i) => i.getAttribute('src')),
    ).toEqual(['img/no_resum-empty-file.png']);
    expect(api.to('Get_resuma-job')[0].fields).toEqual({ id: '31' });
    expect(keyDuringFetch).toBe('31');
    expect(store.get(key)).toBeNull();
    expect(rec.downloads).toEqual([
      {
        url: 'http://svc.test/appcode/download_resuma.php?image=0123456789abcdef0123456789abcdef.pdf',
        fileName: '0123456789abcdef0123456789abcdef.pdf',
      },
    ]);
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // No record and no connection end alike: the key is removed, with no dialog and no download.
  it.each([
    ['an empty answer', () => []],
    ['a failure', () => new Error('offline')],
  ])('%s opens nothing and downloads nothing', async (_, answer) => {
    signIn();
    fakeBackend({ applied_list: () => [application('')], 'Get_resuma-job': answer });
    const rec = await openApp('view-job1');
    await user.click(await screen.findByRole('button', { name: 'Resume' }));
    await waitFor(() => expect(store.get('jobapl_id_1')).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rec.downloads).toEqual([]);
  });

  it('an application without an id says "No job application ID found"', async () => {
    signIn();
    // An empty id is caught before the request, so the backend is never asked for a résumé.
    const api = fakeBackend({ applied_list: () => [application('', { id: '' })] });
    await openApp('view-job1');
    await user.click(await screen.findByRole('button', { name: 'Resume' }));
    expect(await dialogText()).toBe('No job application ID found');
    expect(api.to('Get_resuma-job')).toHaveLength(0);
  });
});

describe('view-job1', () => {
  it('asks for the seeker form and writes each date as "Dec 3, 2026"', async () => {
    signIn();
    store.set('job_id', '4');
    const api = fakeBackend({
      // The second row is one second before midnight, which checks that the late hour does not
      // push the date to Jan 10.
      applied_list: () => [application(''), application('Accepted', { id: '32', user_since: '2027-01-09 23:59:59' })],
    });
    await openApp('view-job1');
    expect(await screen.findByText('Dec 3, 2026')).toBeTruthy();
    expect(screen.getByText('Jan 9, 2027')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Applied List' })).toBeTruthy();
    // The phone is that of the default user signIn supplies, and type 'U' marks the seeker's side.
    expect(api.to('applied_list')[0].fields).toEqual({ id: '4', phone: '9876543210', type: 'U', limit: '20' });
  });

  // Each row has either an alert or a link, never both. The comma between latitude and longitude
  // is expected in its encoded form, %2C.
  it.each([
    ['a city', [{ city: 'Pune' }], null, 'https://maps.test/maps/dir/?api=1&origin=18.52%2C73.85&destination=Pune'],
    ['no record', [], 'Data Not Found', null],
    ['an empty city', [{ city: '' }], 'City Not Found', null],
  ])('map with %s', async (_, answer, alertText, url) => {
    signIn();
    store.set('lat', '18.52');
    store.set('long', '73.85');
    let keyDuringFetch: string | null = null;
    const api = fakeBackend({
      applied_list: () => [application('')],
      Get_job_city: () => {
        keyDuringFetch = store.get('jobcity_id');
        return answer;
      },
    });
    const rec = await openApp('view-job1');
    await user.click(await screen.findByRole('button', { name: 'map' }));
    if (alertText) expect(await dialogText()).toBe(alertText);
    else await waitFor(() => expect(rec.opened).toHaveLength(1));
    // The route code waits for its alert, so the alert is closed here before the key's removal is
    // checked.
    if (alertText) await dismiss();
    expect(rec.opened).toEqual(url ? [url] : []);
    expect(api.to('Get_job_city')[0].fields).toEqual({ id: '31' });
    expect(keyDuringFetch).toBe('31');
    await waitFor(() => expect(store.get('jobcity_id')).toBeNull());
  });

  it('Review keeps the application for review_rating', async () => {
    signIn();
    fakeBackend({ applied_list: () => [application('Accepted')] });
    await openApp('view-job1');
    await user.click(await screen.findByRole('button', { name: 'Review' }));
    await onScreen('review_rating');
    expect(store.get('job_reting_id')).toBe('31');
  });

  // Months in the Date constructor count from 0, so 11 is December. That row is written in UTC,
  // which may fall on another day, and must still read as the local Dec 3. Month 13 and plain
  // words cannot be read as dates and come back unchanged.
  it.each([
    ['2026-12-03 10:20:00', 'Dec 3, 2026'],
    ['2026-12-03T12:00:00+05:30', 'Dec 3, 2026'],
    [new Date(2026, 11, 3, 23, 50).toISOString(), 'Dec 3, 2026'],
    ['2026-13-01', '2026-13-01'],
    ['yesterday', 'yesterday'],
  ])('writes %j as %j', (at, want) => {
    expect(applicationDate(at)).toBe(want);
  });
});

describe('review_rating', () => {
  // Filled stars; the one chosen is the one radio checked.
  const pressed = () => document.querySelectorAll('.hiring-star.on').length;
  // Returns the labels of all checked stars, so a second checked one would show up as well as a
  // missing one.
  const checked = () => screen.queryAllByRole('radio', { checked: true }).map((r) => r.getAttribute('aria-label'));

  it('stars start as outlines; the last tapped is sent, kept in rate_cid for the next visit', async () => {
    signIn();
    store.set('job_reting_id', '31');
    const api = fakeBackend({ save_review: () => ({ status: 1 }) });
    await openApp('review_rating');
    expect(screen.getByRole('heading', { name: 'Employer Rate and Review' })).toBeTruthy();
    expect(pressed()).toBe(0);
    await user.click(screen.getByRole('radio', { name: '4 stars' }));
    await user.click(screen.getByRole('radio', { name: '2 stars' }));
    // Going from 4 down to 2 must empty the upper stars again: two are filled, but only the second
    // is checked.
    expect(pressed()).toBe(2);
    expect(checked()).toEqual(['2 stars']);
    await user.type(screen.getByPlaceholderText('type your review'), 'Fair employer');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await dialogText()).toBe('Thank You For Given Review');
    await dismiss();
    await onScreen('index');
    // The rating is sent as a string, and the seeker's phone serves as the username.
    expect(api.to('save_review')[0].fields).toEqual({
      job_aplide_id: '31',
      username: '9876543210',
      crate: '2',
      name: 'Asha',
      creview: 'Fair employer',
    });
    expect(store.get('job_reting_id')).toBeNull();

    // A second application in the same session shows whether anything from the first visit leaks
    // into this one.
    store.set('job_reting_id', '32');
    act(() => go('review_rating'));
    await onScreen('review_rating');
    expect(pressed()).toBe(0);
    // No star shown, none sent: the stored rating of the last visit is not taken for this one.
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Choose a rating');
    // Still one request: the submit without a star was stopped on the screen.
    expect(api.to('save_review')).toHaveLength(1);
    await user.click(screen.getByRole('radio', { name: '5 stars' }));
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(api.to('save_review')).toHaveLength(2));
    // The text is optional, and "Fair employer" from the first visit is not sent again.
    expect(api.to('save_review')[1].fields).toMatchObject({ job_aplide_id: '32', crate: '5', creview: '' });
  });

  it('a refused review says so and keeps the screen as it was', async () => {
    signIn();
    store.set('job_reting_id', '31');
    const api = fakeBackend({ save_review: () => new HttpStatus(500, { error: 'unexpected failure' }) });
    await openApp('review_rating');
    await user.click(screen.getByRole('radio', { name: '3 stars' }));
    await user.type(screen.getByPlaceholderText('type your review'), 'Good');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    // The request did go out, so the message that follows comes from the refusal and not from a
    // check on the form.
    await waitFor(() => expect(api.to('save_review')).toHaveLength(1));
    expect((await screen.findByRole('alert')).textContent).toBe('Could not reach Tolvane. Check your connection.');
    // The failure is written on the screen itself, with no dialog to close, and the text and
    // application id stay for another try.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect((screen.getByPlaceholderText('type your review') as HTMLTextAreaElement).value).toBe('Good');
    expect(store.get('job_reting_id')).toBe('31');
  });

  it('signed out: "Please login first." then login, nothing sent', async () => {
    // No answers are supplied, as a signed-out visitor should be turned to login before
    // save_review is called.
    const api = fakeBackend({});
    await openApp('review_rating');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await dialogText()).toBe('Please login first.');
    await dismiss();
    await onScreen('login');
    expect(api.to('save_review')).toHaveLength(0);
  });
});
