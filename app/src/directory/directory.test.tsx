/*
 * Opens directory screens by name through the harness, against a scripted backend, and checks what
 * the patient sees and which fields each request carries. A test fills the store and session
 * first, scripts the answers, opens the screen, then acts on it through roles and labels. The
 * small openers in the groups do that setup and return the fake backend, whose `to(name)` lists
 * the calls made to one endpoint. Scripts are functions, so an answer can depend on the fields
 * sent or on a variable that an earlier call changed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { DoctorDetails } from '@tolvane/contract';
import { describe, expect, it } from 'vitest';
import { BASE, deferred, dialogText, fakeBackend, HttpStatus, onScreen, openApp, signIn } from '../../test/harness.tsx';
import { setLang } from '../shell/i18n.ts';
import { store } from '../shell/store.ts';

/**
 * A complete record in which `over` is spread last, so a test names just the fields it is about.
 */
const doctor = (over: Partial<DoctorDetails> = {}): DoctorDetails => ({
  id: '3',
  name: 'Dr. Anjali Deshpande',
  current_location: 'Kothrud, Pune',
  image: 'directory/dr-anjali.svg',
  online: 'Y',
  text_status: '',
  experience: '12 Years',
  rate: { rate_avg: '4.3', total: '8' },
  appointment_fees: '500',
  follow_appointment_fees: '300',
  reg_no: 'MMC-1',
  eduction: 'MBBS',
  specialist: 'General Physician',
  start_time: '10:00 AM',
  end_time: '02:00 PM',
  hospital_name: 'Sahyadri Care Hospital',
  ...over,
});

/**
 * Passing null makes the details request fail. The stored name "Dr. A. Deshpande" differs from the
 * record's "Dr. Anjali Deshpande" on purpose: finding the heading by the stored name shows that it
 * does not come from the answer.
 */
async function openDoctor(d: Partial<DoctorDetails> | null) {
  store.set('doctor_id', '3');
  store.set('doctor_name', 'Dr. A. Deshpande');
  const api = fakeBackend({ show_doctors_details: () => (d ? doctor(d) : new Error('offline')) });
  await openApp('detail-page');
  await screen.findByRole('heading', { name: 'Dr. A. Deshpande' });
  // The fee appears with the answer, so waiting for it keeps later checks from running on the
  // loading screen. After a failure there is no fee to wait for.
  if (d) await screen.findByText(`Fee : ₹${doctor(d).appointment_fees}`);
  return api;
}

/**
 * Finds a box by its accessible label, so its whole text can be compared in one go.
 */
const box = (name: string) => screen.getByLabelText(name);

describe('detail-page', () => {
  it('asks for the stored doctor and lays out the profile', async () => {
    const api = await openDoctor({});
    // `toEqual` compares the whole set of fields, so an extra field in the request fails the test
    // too.
    expect(api.to('show_doctors_details')[0].fields).toEqual({ doctor_id: '3' });
    expect(screen.getByRole('img', { name: 'Available now' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Dr. Anjali Deshpande' }).getAttribute('src')).toBe(
      `${BASE}/img/directory/dr-anjali.svg`,
    );
    expect(screen.getByText('12 Years of exp..')).toBeTruthy();
    expect(screen.getByText('(8) votes')).toBeTruthy();
    // `textContent` joins a row's label and value without a space, hence "Consultation feesRs.
    // 500". Comparing the full array fixes the order of the rows as well.
    const rows = [...document.querySelectorAll('.dir-kv')].map((r) => r.textContent);
    expect(rows).toEqual([
      'Consultation feesRs. 500',
      'Reg NoMMC-1',
      'Follow Up Consultation feesRs. 300',
      'DegreeMBBS',
      'SpecilizationGeneral Physician',
    ]);
    expect(box('Availability').textContent).toBe('Available Today10:00 AM to 02:00 PM');
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Appointment' }));
    await onScreen('appoiment');
  });

  // The four cases cover both settings of `online` with and without a status text. Being online
  // wins over a status: the dot shows and the text does not. Offline without a status still reads
  // as available today, with no mark. Offline with a status is the one case that gives "No
  // Available".
  it.each([
    ['online, no status', { online: 'Y', text_status: '' }, 'dot', 'Available Today10:00 AM to 02:00 PM'],
    ['offline, no status', { online: 'N', text_status: '' }, 'none', 'Available Today10:00 AM to 02:00 PM'],
    ['offline with a status', { online: 'N', text_status: 'On leave' }, 'On leave', 'No Available'],
    ['online with a status', { online: 'Y', text_status: 'On leave' }, 'dot', 'Available Today10:00 AM to 02:00 PM'],
  ] as const)('%s: corner mark and availability box', async (_n, over, mark, availability) => {
    await openDoctor(over);
    const top = document.querySelector('.dir-doctor-top') as HTMLElement;
    expect(screen.queryByRole('img', { name: 'Available now' }) !== null).toBe(mark === 'dot');
    // A missing status element reads as 'none', which is the expected value both for the dot and
    // for no mark at all; the line above tells those two apart.
    expect(top.querySelector('.dir-status')?.textContent ?? 'none').toBe(mark === 'dot' ? 'none' : mark);
    expect(box('Availability').textContent).toBe(availability);
    if (availability === 'No Available')
      expect(within(box('Availability')).getByText('No Available').className).toBe('red');
  });

  // The average is cut down, not rounded: 3.9 fills 3 stars and 0.4 fills none. Text that is not a
  // number counts as 0 and must not break the row.
  it.each([
    ['3.9', 3],
    ['5', 5],
    ['0.4', 0],
    ['n/a', 0],
  ])('a rate_avg of %s fills %i stars', async (rate_avg, n) => {
    await openDoctor({ rate: { rate_avg, total: '2' } });
    expect(screen.getByRole('img', { name: `${n} of 5 stars` }).querySelectorAll('.on')).toHaveLength(n);
  });

  // The cut starts above 25 characters: 25 stay whole, while 26 become the first 25 plus three
  // dots. An empty name stays empty; null is what brings the "No Hospital" text.
  it.each([
    ['exactly 25 characters', 'A'.repeat(25), 'A'.repeat(25)],
    ['26 characters', `${'B'.repeat(25)}C`, `${'B'.repeat(25)}...`],
    ['an empty text', '', ''],
    ['null', null, 'No Hospital'],
  ])('a hospital name of %s shows as wanted', async (_n, hospital_name, want) => {
    await openDoctor({ hospital_name });
    expect(box('Hospital').textContent).toBe(want);
  });

  // The fallback portrait has a relative path without `BASE`, as it ships with the app, while a
  // doctor's own picture is fetched from under `BASE`.
  it('shows no follow-up row when its fee is empty, and the packaged portrait without a picture', async () => {
    await openDoctor({ follow_appointment_fees: '', image: '' });
    expect(screen.queryByText('Follow Up Consultation fees')).toBeNull();
    expect(screen.getByRole('img', { name: 'Dr. Anjali Deshpande' }).getAttribute('src')).toBe('img/pr.jpg');
  });

  it('a failed request leaves the header name only', async () => {
    await openDoctor(null);
    // The button is also absent while loading, so the test waits for the progress bar to go before
    // it looks; otherwise it would pass without the failure having been handled.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Appointment' })).toBeNull();
  });
});

/**
 * A search result in the backend's shape. Without `image1` the row falls back to the stock
 * picture.
 */
const hospital = (id: string, name: string, image1 = '') => ({ id, hospital_name: name, image1, location: 'Pune' });

/**
 * Signs in and scripts the calls common to the search tests. `scripts` is spread last, so a test
 * adds its own endpoints or replaces a default.
 */
async function openSearch(scripts: Parameters<typeof fakeBackend>[0] = {}) {
  signIn();
  const api = fakeBackend({
    register_device: () => ({ status: 1 }),
    hospitals_search_button_value: () => ({ city: [{ city: 'Pune' }, { city: 'Mumbai' }] }),
    ...scripts,
  });
  await openApp('search');
  await onScreen('search');
  return api;
}

/**
 * Reads the names in document order, so comparisons also cover the order of the results.
 */
const shownNames = () => [...document.querySelectorAll('.dir-row b')].map((b) => b.textContent);

describe('search', () => {
  it('shows the answer that arrives last, even for an older term', async () => {
    // Two promises settled by hand let the test choose the order of arrival. `n` hands them out by
    // request: the first goes to 'a', the second to 'ab'.
    const answers = [deferred(), deferred()];
    let n = 0;
    const api = await openSearch({ hospitals_search: () => answers[n++].promise });
    const field = screen.getByRole('searchbox', { name: 'Search Clinic Name' });
    await userEvent.type(field, 'ab');
    // One request per keystroke, without a delay that would merge them; the index into `answers`
    // relies on this.
    expect(api.to('hospitals_search').map((c) => c.fields.clinicName)).toEqual(['a', 'ab']);
    await act(async () => answers[1].resolve({ status: 1, hospital: [hospital('2', 'Abhay Clinic')] }));
    await waitFor(() => expect(shownNames()).toEqual(['Abhay Clinic']));
    // The answer for 'a' is released after the one for 'ab' is on screen, and its two clinics
    // replace the single one.
    await act(async () => answers[0].resolve({ status: 1, hospital: [hospital('1', 'Apex'), hospital('3', 'Aster')] }));
    await waitFor(() => expect(shownNames()).toEqual(['Apex', 'Aster']));
  });

  it('clears the results without a request when the term is emptied; a single space is sent', async () => {
    const api = await openSearch({ hospitals_search: () => ({ status: 1, hospital: [hospital('1', 'Apex')] }) });
    const field = screen.getByRole('searchbox', { name: 'Search Clinic Name' });
    await userEvent.type(field, 'a');
    await waitFor(() => expect(shownNames()).toEqual(['Apex']));
    await userEvent.type(field, '{Backspace}');
    // Checked without waiting, since emptying the field clears the rows with no answer to wait
    // for. The count of requests stays at one.
    expect(shownNames()).toEqual([]);
    expect(api.to('hospitals_search')).toHaveLength(1);
    // A space is not trimmed away: it counts as a term and becomes the second request, index 1.
    await userEvent.type(field, ' ');
    expect(api.to('hospitals_search')[1].fields).toEqual({ clinicName: ' ' });
  });

  it('a city button replaces the typed term and searches it at once', async () => {
    const api = await openSearch({ hospitals_search: () => ({ status: 1, hospital: [hospital('5', 'Lifeline')] }) });
    const field = screen.getByRole('searchbox', { name: 'Search Clinic Name' }) as HTMLInputElement;
    await userEvent.type(field, 'xy');
    await userEvent.click(await screen.findByRole('button', { name: 'Mumbai' }));
    expect(field.value).toBe('Mumbai');
    // Typing 'xy' has already sent two requests, so the city's own is looked up as the last one.
    expect(api.to('hospitals_search').at(-1)?.fields).toEqual({ clinicName: 'Mumbai' });
    await waitFor(() => expect(shownNames()).toEqual(['Lifeline']));
    const img = document.querySelector('.dir-row img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(`${BASE}/img/nia.jpg`);
  });

  // Three kinds of failure, three texts. An answer with another status shows its own `msg`; a 400
  // shows the screen's fetch error; a 500 shows the connection text.
  it.each([
    [
      'a status other than 1',
      () => ({ status: 0, msg: 'No clinic or hospital found.' }),
      'No clinic or hospital found.',
    ],
    ['a refusal', () => new HttpStatus(400), 'An error occurred while fetching hospital data. Please try again later.'],
    ['a failure of the service', () => new HttpStatus(500), 'Could not reach Tolvane. Check your connection.'],
  ])('shows the text of %s in place of results', async (_n, script, text) => {
    await openSearch({ hospitals_search: script });
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search Clinic Name' }), 'q');
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('a tapped hospital is stored and opens its page, whose doctors open the doctor page', async () => {
    await openSearch({
      hospitals_search: () => ({ status: 1, hospital: [hospital('7', 'Sahyadri Care Hospital', 'directory/h.svg')] }),
      // Answers with the hospital for id 7 and refuses any other, so reaching the doctor's button
      // proves that the tapped id travelled through the store to the next screen.
      hospital_details: (f) =>
        f.hospital_id === '7'
          ? {
              status: 1,
              hospital: { ...hospital('7', 'Sahyadri Care Hospital'), address: '12 Karve Road', phone: '020' },
              doctors: [
                {
                  id: '3',
                  name: 'Dr. Anjali',
                  specialist: 'GP',
                  image: '',
                  online: 'Y',
                  text_status: '',
                  appointment_fees: '500',
                },
              ],
            }
          : { status: 0, msg: 'gone' },
      show_doctors_details: () => doctor(),
    });
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search Clinic Name' }), 'sah');
    // A pattern is used because the button's accessible name may hold more of the row than the
    // hospital's name.
    await userEvent.click(await screen.findByRole('button', { name: /Sahyadri Care Hospital/ }));
    await onScreen('hospital-details');
    // The id and the name are both stored: the next screen asks by the id, and the name can be
    // shown before the answer is there.
    expect([store.get('hospital_id'), store.get('hospital_name')]).toEqual(['7', 'Sahyadri Care Hospital']);
    await userEvent.click(await screen.findByRole('button', { name: /Dr\. Anjali/ }));
    await onScreen('detail-page');
    expect([store.get('doctor_id'), store.get('doctor_name')]).toEqual(['3', 'Dr. Anjali']);
  });
});

describe('add-address', () => {
  // `script` answers the `prescription` call and succeeds unless a test passes another one.
  async function openForm(script: () => unknown = () => ({ status: 1 })) {
    signIn();
    const api = fakeBackend({ register_device: () => ({ status: 1 }), prescription: script });
    await openApp('add-address');
    await onScreen('add-address');
    return api;
  }

  // Phone and address are both required. Submitting without one sends no request and opens no
  // dialog, so both are checked. The empty value of a case means that its field is left untouched.
  it.each([
    ['phone empty', '', '1 MG Road'],
    ['address empty', '9876543210', ''],
  ])('with %s does nothing', async (_n, phone, address) => {
    const api = await openForm();
    if (phone) await userEvent.type(screen.getByLabelText('Phone'), phone);
    if (address) await userEvent.type(screen.getByLabelText('Address'), address);
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(api.to('prescription')).toHaveLength(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('sends with empty name and pincode, thanks and opens index', async () => {
    const api = await openForm();
    await userEvent.type(screen.getByLabelText('Phone'), '9876543210');
    // `{Enter}` in the address adds a line break instead of submitting, and the break reaches the
    // backend as \n.
    await userEvent.type(screen.getByLabelText('Address'), '1 MG Road{Enter}Pune');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await dialogText()).toBe('Thank You for your prescription.');
    await onScreen('index');
    // Fields left blank are sent as empty strings and not dropped from the request.
    expect(api.to('prescription')[0].fields).toEqual({
      name: '',
      pincode: '',
      phone: '9876543210',
      address: '1 MG Road\nPune',
    });
  });

  it('a failed request says so and keeps what was typed', async () => {
    await openForm(() => new Error('offline'));
    await userEvent.type(screen.getByLabelText('Phone'), '9876543210');
    await userEvent.type(screen.getByLabelText('Address'), '1 MG Road');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await dialogText()).toBe('Something went wrong. Please try again later.');
    // The typed address must survive the failure, so the patient can submit again without writing
    // it anew.
    expect((screen.getByLabelText('Address') as HTMLTextAreaElement).value).toBe('1 MG Road');
  });
});

describe('appoiment', () => {
  it("lists the patient's coming appointments with the doctor and cancels one after a confirmation", async () => {
    signIn();
    store.set('doctor_id', '3');
    // Both scripts below share this variable: cancelling empties it, so the next `my_appointments`
    // call answers with no appointments, as a real backend would.
    let booked = [
      {
        id: '9',
        doctor_id: '3',
        doctor_name: 'Dr. A',
        date: '2026-12-24',
        time: '10:00',
        label: '10:00 AM',
        name: 'Asha',
      },
    ];
    const api = fakeBackend({
      register_device: () => ({ status: 1 }),
      appointment_slots: () => ({ status: 1, days: ['2026-12-23'], slots: [] }),
      my_appointments: () => ({ status: 1, appointments: booked }),
      cancel_appointment: () => {
        booked = [];
        return { status: 1, msg: 'Your appointment is cancelled.' };
      },
    });
    await openApp('appoiment');
    // The date is not among the offered days; the label is built from the appointment's own
    // record, and 2026-12-24 is a Thursday.
    const cancel = await screen.findByRole('button', { name: 'Cancel the appointment on Thu, 24 Dec at 10:00 AM' });
    await userEvent.click(cancel);
    // The first dialog is the question. The request goes out after its OK, and the second dialog
    // carries the backend's `msg`.
    expect(await dialogText()).toBe('Cancel your appointment on Thu, 24 Dec at 10:00 AM?');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await dialogText()).toBe('Your appointment is cancelled.');
    expect(api.to('cancel_appointment')[0].fields).toEqual({ appointment_id: '9' });
    // The screen waits for this OK before it reads the list again. The section is drawn only for a
    // list with entries, so its heading goes once the empty answer is in.
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Your appointments' })).toBeNull());
  });

  // The first two chips are translated words and the third a date formatted in the language. The
  // appointment falls on the second day, yet its button names the date and not the word for
  // tomorrow. The time stays "10:00 AM" because that label comes from the backend as it is.
  it.each([
    ['hi', ['आज', 'कल', 'शुक्र, 25 दिस॰'], 'गुरु, 24 दिस॰, 10:00 AM की अपॉइंटमेंट रद्द करें'],
    ['mr', ['आज', 'उद्या', 'शुक्र, 25 डिसें'], 'गुरु, 24 डिसें, 10:00 AM ची अपॉइंटमेंट रद्द करा'],
  ] as const)('in %s names the days and the appointments in it', async (l, chips, cancel) => {
    // The language is set before the app opens, so the first render is already in it.
    await setLang(l, false);
    signIn();
    store.set('doctor_id', '3');
    fakeBackend({
      register_device: () => ({ status: 1 }),
      appointment_slots: () => ({ status: 1, days: ['2026-12-23', '2026-12-24', '2026-12-25'], slots: [] }),
      my_appointments: () => ({
        status: 1,
        appointments: [
          {
            id: '9',
            doctor_id: '3',
            doctor_name: 'Dr. A',
            date: '2026-12-24',
            time: '10:00',
            label: '10:00 AM',
            name: 'Asha',
          },
        ],
      }),
    });
    await openApp('appoiment');
    expect(await screen.findByRole('button', { name: cancel })).toBeTruthy();
    // A fieldset is exposed as a group named by its legend, so the search uses the translated word
    // for "Day" and leaves out the buttons of the appointments list.
    const days = within(screen.getByRole('group', { name: l === 'hi' ? 'दिन' : 'दिवस' })).getAllByRole('button');
    expect(days.map((b) => b.textContent)).toEqual(chips);
  });

  it('books a chosen free time and confirms', async () => {
    signIn({ name: 'Asha', phone: '9876543210' });
    store.set('doctor_id', '3');
    store.set('doctor_name', 'Dr. Anjali');
    const api = fakeBackend({
      register_device: () => ({ status: 1 }),
      appointment_slots: (f) => ({
        status: 1,
        days: ['2026-12-23', '2026-12-24', '2026-12-25'],
        slots: [
          { time: '10:00', label: '10:00 AM', free: f.date === '2026-12-24' },
          { time: '10:30', label: '10:30 AM', free: true },
        ],
      }),
      book_appointment: () => ({
        status: 1,
        msg: 'Your appointment with Dr. Anjali is booked for 2026-12-24 at 10:00 AM.',
      }),
    });
    await openApp('appoiment');
    await onScreen('appoiment');
    expect(await screen.findByRole('radio', { name: '10:30 AM' })).toBeTruthy();
    // A time that is taken is left out of the list, not shown as disabled.
    expect(screen.queryByRole('radio', { name: '10:00 AM' })).toBeNull();
    // Tapping the second chip asks for 2026-12-24, and the 10:00 radio can appear only with that
    // new answer.
    await userEvent.click(screen.getByRole('button', { name: 'Tomorrow' }));
    await userEvent.click(await screen.findByRole('radio', { name: '10:00 AM' }));
    await userEvent.click(screen.getByRole('button', { name: 'Book Appointment' }));
    expect(await dialogText()).toContain('is booked for 2026-12-24 at 10:00 AM');
    // Name and phone were never typed here: they come from the signed-in details. The time goes
    // out as '10:00', the slot's value, and not as its label.
    expect(api.to('book_appointment')[0].fields).toEqual({
      doctor_id: '3',
      date: '2026-12-24',
      time: '10:00',
      name: 'Asha',
      phone: '9876543210',
    });
  });
});

// Covers the way into `add-address` from the menu, which the form's own tests skip by opening the
// screen directly.
describe('side menu', () => {
  it('opens the prescription request from its own line', async () => {
    signIn();
    fakeBackend({ register_device: () => ({ status: 1 }) });
    await openApp('index');
    await onScreen('index');
    await userEvent.click(await screen.findByRole('button', { name: 'Menu' }));
    await userEvent.click(screen.getByRole('button', { name: 'Send Prescription' }));
    await onScreen('add-address');
  });
});

describe('sub_cat_service', () => {
  // The last entry has no `photo_link`, to cover a tile without a picture.
  const subs = [
    { category_code: '5101', name: 'Hospitals', photo_link: 'cat-sub-hospital.svg' },
    { category_code: '5102', name: 'Clinics', photo_link: 'cat-sub-clinic.svg' },
    { category_code: '5105', name: 'Dentist', photo_link: 'cat-sub-tooth.svg' },
    { category_code: '5106', name: 'Eye Care', photo_link: '' },
  ];

  // `banners` are the pictures stored for the category, `answer` scripts the subcategories, and
  // `placed` is what the `banner` endpoint gives for it. With the default empty `placed`, the
  // stored pictures are the ones shown.
  async function openService(banners: string[], answer: () => unknown, placed: unknown = []) {
    signIn();
    store.set('service_category_code', '51');
    store.set('service_catname', 'Hospitals & Doctors');
    // The stored keys count from 1, so index 0 goes to `service_cat_banner1`. Empty strings are
    // stored too, which lets a test check that they are skipped.
    for (const [i, b] of banners.entries()) store.set(`service_cat_banner${i + 1}`, b);
    const api = fakeBackend({
      register_device: () => ({ status: 1 }),
      fetch_sub_categories_service: answer,
      // Gives the banners for place '51' alone, so a request for another place would show up as
      // missing slides.
      banner: (f) => (f.place === '51' ? placed : []),
      sub_category_directory: (f) =>
        f.code === '5105'
          ? {
              hospitals: [hospital('6', 'Kaveri Eye & Dental Centre')],
              doctors: [
                {
                  id: '7',
                  name: 'Dr. Kavya',
                  specialist: 'Dentist',
                  image: '',
                  online: 'Y',
                  text_status: '',
                  appointment_fees: '350',
                },
              ],
            }
          : { hospitals: [], doctors: [] },
    });
    await openApp('sub_cat_service');
    await screen.findByRole('heading', { name: 'Hospitals & Doctors' });
    return api;
  }

  // Both readers return an empty array when nothing is drawn, so the same helpers serve the tests
  // that expect no carousel or tiles.
  const slides = () => [...document.querySelectorAll('.dir-carousel img')].map((i) => i.getAttribute('src'));
  const tiles = () => [...document.querySelectorAll('.dir-tile-name')].map((t) => t.textContent);

  it('asks for the children of the stored service and shows the non-empty banners, then the tiles', async () => {
    const api = await openService(['cat-hospital.svg', '', 'extra.svg', ''], () => subs);
    await waitFor(() => expect(tiles()).toEqual(['Hospitals', 'Clinics', 'Dentist', 'Eye Care']));
    expect(api.to('fetch_sub_categories_service')[0].fields).toEqual({ code: '51', leve: '2' });
    // Four banners were stored, the second and fourth empty. The two left keep their order and get
    // the `BASE` path.
    expect(slides()).toEqual([`${BASE}/img/cat-hospital.svg`, `${BASE}/img/extra.svg`]);
    const pictures = [...document.querySelectorAll('.dir-tile')].map((t) =>
      t.querySelector('img')?.getAttribute('src'),
    );
    // The undefined stands for a tile with no `img` element at all: Eye Care has an empty
    // `photo_link`, and an image with an empty source is not drawn.
    expect(pictures).toEqual([
      `${BASE}/img/cat-sub-hospital.svg`,
      `${BASE}/img/cat-sub-clinic.svg`,
      `${BASE}/img/cat-sub-tooth.svg`,
      undefined,
    ]);
  });

  // Fetched banners replace the stored picture instead of joining it: with a.webp and b.webp,
  // cat-hospital.svg is gone. An empty list and a failed request both fall back to it, so the
  // carousel does not depend on this call.
  it.each([
    [
      "the operator's banners of the category, in their order",
      [{ banner: 'a.webp' }, { banner: 'b.webp' }],
      ['a.webp', 'b.webp'],
    ],
    ["the tile's picture when the category has none", [], ['cat-hospital.svg']],
    ["the tile's picture when they cannot be fetched", new Error('offline'), ['cat-hospital.svg']],
  ])('shows %s', async (_n, placed, shown) => {
    const api = await openService(['cat-hospital.svg'], () => subs, placed);
    await waitFor(() => expect(tiles()).toHaveLength(4));
    // The banners come from a request of their own, so the slides are awaited separately from the
    // tiles.
    await waitFor(() => expect(slides()).toEqual(shown.map((f) => `${BASE}/img/${f}`)));
    expect(api.to('banner')[0].fields).toEqual({ place: '51' });
  });

  it.each([
    [['cat-hospital.svg'], 1],
    [[], 0],
  ])('with banners %j shows %i slides above the tiles', async (banners, n) => {
    await openService(banners, () => subs);
    await waitFor(() => expect(tiles()).toHaveLength(4));
    expect(slides()).toHaveLength(n);
  });

  // The stored banner is set in both cases, which shows that the carousel depends on there being
  // subcategories. The two differ in the card: an empty answer says there are none, while a
  // failure must not claim that.
  it.each([
    ['an empty answer', () => [], true],
    ['a failure', () => new Error('offline'), false],
  ])('%s shows no carousel or tiles (the red card only for the empty answer)', async (_n, answer, card) => {
    const api = await openService(['cat-hospital.svg'], answer);
    await waitFor(() => expect(api.to('fetch_sub_categories_service')).toHaveLength(1));
    // The request is counted before its answer is drawn. The short pause lets the screen settle;
    // without it the checks for absent slides and tiles could pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('No Category Avalable!') !== null).toBe(card);
    expect(slides()).toEqual([]);
    expect(tiles()).toEqual([]);
  });

  // The script lists entries for code 5105 alone, so seeing the centre and the doctor shows that
  // Dentist passed its own code on.
  it('a tile leads to the hospitals and doctors listed under it', async () => {
    await openService(['cat-hospital.svg'], () => subs);
    await userEvent.click(await screen.findByRole('button', { name: 'Dentist' }));
    await onScreen('service-list');
    expect(await screen.findByRole('button', { name: /Kaveri Eye & Dental Centre/ })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: /Dr\. Kavya/ }));
    await onScreen('detail-page');
    expect(store.get('doctor_id')).toBe('7');
  });
});

describe('my-appointments', () => {
  // An appointment in the backend's shape, waiting on Thursday 24 December unless `over` says
  // otherwise.
  const record = (over: Record<string, string>) => ({
    id: '9',
    doctor_id: '3',
    doctor_name: 'Dr. A',
    date: '2026-12-24',
    time: '10:00',
    label: '10:00 AM',
    name: 'Asha',
    state: 'waiting',
    ...over,
  });
  const slot = (time: string, label: string) => ({ time, label, free: true });

  it('lists coming and past ones, and moves one to another day and time', async () => {
    signIn();
    // Replaced by the `move_appointment` script, so the list read after the move shows the new day
    // and time.
    let upcoming = [record({})];
    const api = fakeBackend({
      register_device: () => ({ status: 1 }),
      appointments_of_mine: () => ({
        status: 1,
        upcoming,
        past: [record({ id: '4', date: '2026-12-01', state: 'cancelled', doctor_name: 'Dr. B' })],
      }),
      appointment_slots: (f) => {
        const days = ['2026-12-23', '2026-12-24', '2026-12-25'];
        return { status: 1, days, date: f.date, slots: [slot('11:30', '11:30 AM')] };
      },
      move_appointment: () => {
        upcoming = [record({ date: '2026-12-25', time: '11:30', label: '11:30 AM' })];
        return { status: 1, msg: 'Your appointment with Dr. A is moved to Fri, 25 Dec 2026 at 11:30 AM.' };
      },
    });
    await openApp('my-appointments');
    const past = await screen.findByRole('region', { name: 'Past' });
    expect(within(past).getByText('Cancelled')).toBeTruthy();
    await userEvent.click(
      screen.getByRole('button', { name: 'Reschedule the appointment on Thu, 24 Dec at 10:00 AM' }),
    );
    const d = await screen.findByRole('dialog', { name: 'Reschedule' });
    // The dialog opens on the appointment's own day, not on the first of the list, so its first
    // request carries that date.
    expect(api.to('appointment_slots')[0].fields.date).toBe('2026-12-24');
    // The third day of the list is named by its date; the first two would read "Today" and
    // "Tomorrow".
    await userEvent.click(await within(d).findByRole('button', { name: 'Fri, 25 Dec' }));
    await userEvent.click(await within(d).findByRole('radio', { name: '11:30 AM' }));
    await userEvent.click(within(d).getByRole('button', { name: 'Move appointment' }));
    expect(await dialogText()).toBe('Your appointment with Dr. A is moved to Fri, 25 Dec 2026 at 11:30 AM.');
    // The appointment keeps its id and gets a new date and time: one request, not a cancellation
    // followed by a booking.
    expect(api.to('move_appointment')[0].fields).toEqual({ appointment_id: '9', date: '2026-12-25', time: '11:30' });
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The new label can come only from a fresh read of the list, since the fake backend alone
    // holds the changed record.
    expect(
      await screen.findByRole('button', { name: 'Cancel the appointment on Fri, 25 Dec at 11:30 AM' }),
    ).toBeTruthy();
  });

  it('keeps the chosen day’s times when the answer for a day tapped before arrives after', async () => {
    signIn();
    // Holds back the answer for 25 December until the test releases it.
    const late = deferred<unknown>();
    const days = ['2026-12-23', '2026-12-24', '2026-12-25'];
    // Each day gets a different time, so the radio on show tells which day's answer was drawn.
    const times: Record<string, string> = { '2026-12-23': '09:00', '2026-12-24': '10:30' };
    fakeBackend({
      register_device: () => ({ status: 1 }),
      appointments_of_mine: () => ({ status: 1, upcoming: [record({})], past: [] }),
      appointment_slots: (f) =>
        f.date === '2026-12-25'
          ? late.promise
          : { status: 1, days, date: f.date, slots: [slot(times[f.date], `${times[f.date]} AM`)] },
    });
    await openApp('my-appointments');
    await userEvent.click(await screen.findByRole('button', { name: /^Reschedule the appointment/ }));
    const d = await screen.findByRole('dialog', { name: 'Reschedule' });
    // The 25th is tapped first and its answer hangs; Today is tapped next and answered at once.
    // The 09:00 radio shows that the later choice is on screen before the old answer is let go.
    await userEvent.click(await within(d).findByRole('button', { name: 'Fri, 25 Dec' }));
    await userEvent.click(within(d).getByRole('button', { name: 'Today' }));
    expect(await within(d).findByRole('radio', { name: '09:00 AM' })).toBeTruthy();
    await act(async () => {
      late.resolve({ status: 1, days, date: '2026-12-25', slots: [slot('12:00', '12:00 PM')] });
      // The pause inside `act` gives the late answer time to be handled and drawn. Without it, the
      // checks below could pass simply because nothing had happened yet.
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(within(d).getByRole('radio', { name: '09:00 AM' })).toBeTruthy();
    expect(within(d).queryByRole('radio', { name: '12:00 PM' })).toBeNull();
    // The pressed day is checked along with the times, because a late answer also carries its own
    // `date` and could move the selection back to the 25th.
    expect(within(d).getByRole('button', { name: 'Today' }).getAttribute('aria-pressed')).toBe('true');
  });
});
