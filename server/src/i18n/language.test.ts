/*
 * Follows a language from the request to every place its words come out: refusals, text messages,
 * receipts, job pages, stored notifications and queued pushes. The tests send an `accept-language`
 * header through the harness and compare exact wording, and they read `users.lang` from the
 * database to see what the account kept. Two rules are told apart throughout: an answer is worded
 * for the request being served, while something sent to another person is worded for that person's
 * account. The suite runs for each dialect, with users created inside each test.
 */
import { expect, it } from 'vitest';
import { TEST_NUMBERS } from '../../demo/recharge-data.ts';
import { describeEachDialect, lastCode } from '../../test/harness.ts';

/**
 * This is not a bare language code, so `statedLang` has to negotiate it; the plain `mr` used below
 * matches a known code and returns at once. Both routes are therefore covered.
 */
const HINDI_BROWSER = { 'accept-language': 'hi-IN,hi;q=0.9,en;q=0.8' };
/**
 * Reads the column directly, so a test sees what was stored rather than how some answer was
 * worded. A missing user throws instead of comparing as undefined.
 */
const langOf = (h: { conn: { db: import('../db/connection.ts').Db } }, id: number) =>
  h.conn.db
    .selectFrom('users')
    .select('lang')
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
    .then((r) => r.lang);

describeEachDialect(
  'the language of a request and of an account',
  (get) => {
    it('refuses in the language asked for, and in English as before without one', async () => {
      const h = get();
      const u = await h.user();
      const wrong = { username: u.phone, password: 'not-it', user_type: 'U' };
      // Each row is the headers, the login refusal and the signed-out refusal. French and German
      // are not among the service's languages, so that row must read exactly like the one with no
      // header.
      const cases: [Record<string, string>, string, string][] = [
        [{}, 'Invalid Phone No or Password.', 'sign in first'],
        [{ 'accept-language': 'fr-FR,de' }, 'Invalid Phone No or Password.', 'sign in first'],
        [HINDI_BROWSER, 'फ़ोन नंबर या पासवर्ड गलत है।', 'पहले साइन इन करें'],
        [{ 'accept-language': 'mr' }, 'फोन नंबर किंवा पासवर्ड चुकीचा आहे.', 'आधी साइन इन करा'],
      ];
      for (const [headers, login, signIn] of cases) {
        expect((await h.post('login', wrong, { headers })).body).toMatchObject({ error: login });
        // No token is sent, so the refusal comes from the sign-in check rather than from a wrong
        // password.
        const anon = await h.post('notifications', {}, { headers });
        expect([anon.status, anon.body]).toEqual([401, { error: signIn }]);
      }
    });

    it('sends the code in Hindi for a Hindi request, its host-bound last line unchanged', async () => {
      const h = get();
      const u = await h.user();
      await h.post('generateotp_reset', { phone: u.phone }, { headers: HINDI_BROWSER });
      const [sms] = h.sms().filter((m) => m.to === u.phone);
      // The groups are the code, the host and the code repeated on the last line. When nothing
      // matches, the empty array leaves `host` undefined, so the comparison below fails on
      // `localhost` instead of throwing here.
      const [, code, host, bound] =
        sms?.text.match(/^(\d{6}) आपका Tolvane सत्यापन कोड है। यह 10 मिनट तक मान्य है।\n@([^\n]+) #(\d{6})$/) ?? [];
      expect([host, bound]).toEqual(['localhost', code]);
    });

    it('starts a new account in the language it registered in', async () => {
      const h = get();
      const phone = '9822200017';
      const headers = { 'accept-language': 'mr' };
      const form = { user_type: 'U', name: 'Sai Patil', phone, state: 'Goa', city: 'Panaji', address: 'Panaji' };
      const sent = await h.post(
        'generateotp_register',
        { ...form, password: 'sai-pass-1', type: 'register' },
        { headers },
      );
      const { register_handle = '' } = sent.body;
      const otp_code = lastCode(h, phone);
      expect(h.sms().find((m) => m.to === phone)?.text).toMatch(/^\d{6} हा तुमचा Tolvane पडताळणी कोड आहे\./);
      // This second step sends no language header, so the `mr` found on the new account must have
      // been carried over from the first request. The handle from that first answer links the two
      // steps.
      expect((await h.post('check_otp_register', { otp_code, phone, type: 'register', register_handle })).body).toBe(1);
      const { id } = await h.conn.db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow();
      expect(await langOf(h, id)).toBe('mr');
    });

    it('tells a recharge’s outcome and its receipt in Hindi, and the receipt’s time in Marathi', async () => {
      const h = get();
      // 500_00 paise is ₹500, enough for the ₹199 recharge, so the failure comes from the test
      // number and not from a short balance.
      const u = await h.user({ walletPaise: 500_00 });
      // The user's id keeps the idempotency key distinct for each user.
      const headers = { ...HINDI_BROWSER, 'Idempotency-Key': `hindi-recharge-${u.id}` };
      const paid = await h.post(
        'rechargePage',
        { mobileNumber: TEST_NUMBERS.fails, operator: 'A', amount: '199', wp: u.phone },
        { token: u.token, headers },
      );
      expect(paid.body).toMatchObject({ status: 0, msg: 'आपका लेन-देन विफल हो गया।' });
      const receipt = await h.post('receipt', { order_id: String(paid.body.order_id) }, { token: u.token, headers });
      expect(receipt.body).toMatchObject({
        title: 'मोबाइल रिचार्ज',
        status_text: 'विफल, राशि लौटाई गई',
        method: 'वॉलेट',
      });
      // Its time names the month in Hindi too ("02 जन॰ 2027, 07:45 am"); English keeps "02 Jan 2027, 07:45 am".
      expect(receipt.body.datetime).toMatch(/^\d{2} \p{Script=Devanagari}+॰? \d{4}, \d{2}:\d{2} [ap]m$/u);
      // The same order is read again with only the header changed, so the receipt must be worded
      // when it is read, not when the payment was made.
      const marathi = await h.post(
        'receipt',
        { order_id: String(paid.body.order_id) },
        { token: u.token, headers: { 'accept-language': 'mr' } },
      );
      // Marathi's own pattern: "02 जाने, 2027, 07:45 AM".
      expect(marathi.body.datetime).toMatch(/^\d{2} \p{Script=Devanagari}+, \d{4}, \d{2}:\d{2} [AP]M$/u);
      // This account has just asked in Hindi and Marathi, yet a request without the header is
      // answered in English: the account's past language does not affect the answer.
      const english = await h.post('receipt', { order_id: String(paid.body.order_id) }, { token: u.token });
      expect(english.body).toMatchObject({
        title: 'Mobile recharge',
        status_text: 'Failed, refunded',
        method: 'Wallet',
      });
      expect(english.body.datetime).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2} [ap]m$/);
    });

    it('keeps the language an account asks in, once however many ask at once, and pushes in it later', async () => {
      const h = get();
      const boss = await h.user({ type: 'D' });
      const seeker = await h.user();
      expect(await langOf(h, seeker.id)).toBe('en');
      const mr = { token: seeker.token, headers: { 'accept-language': 'mr' } };
      // Eight requests race to change the same account from `en`; whichever of them writes, the
      // account must end at `mr`.
      await Promise.all(Array.from({ length: 8 }, () => h.post('notifications', {}, mr)));
      expect(await langOf(h, seeker.id)).toBe('mr');
      // A request that names no language of ours leaves it as it was.
      await h.post('notifications', {}, { token: seeker.token });
      expect(await langOf(h, seeker.id)).toBe('mr');

      // The last four digits come from the user's id, padded or cut to keep the length fixed: 7
      // gives `0007` and 12345 gives `2345`.
      const device = `web-${'c'.repeat(28)}${String(seeker.id).padStart(4, '0').slice(-4)}`;
      await h.post('register_device', { username: seeker.phone, name: 'S', device_id: device }, mr);
      // The job posted below has to pass all three parts of this alert: the word, the state and
      // the city. It must also come from another account, since `notifyAlerts` skips the
      // employer's own alerts.
      await h.post('job_alert_save', { q: 'Driver', state: 'Goa', city: 'Margao' }, mr);
      // The employer asks in Hindi; the seeker is told in the seeker's Marathi.
      const posted = await h.post(
        'add-job',
        {
          job_title: 'Tempo driver',
          description: 'Carry goods from Margao market.',
          state: 'Goa',
          city: 'Margao',
          phone: boss.phone,
          code: '6002',
          otherSubCategory: '.',
          salary_from: '16000',
          work_type: 'full_time',
        },
        { token: boss.token, headers: HINDI_BROWSER },
      );
      expect([posted.status, posted.body]).toEqual([200, expect.anything()]);
      // Read without a language header, the notification is still in Marathi, because its words
      // were fixed when it was sent. The job's title and city in the body are the employer's own
      // text and stay untranslated.
      const kept = (await h.post('notifications', {}, { token: seeker.token })).body;
      expect(kept[0]).toMatchObject({ title: 'तुमच्या अलर्टसाठी नवीन नोकरी', body: 'Tempo driver, Margao' });
      // The copy queued for the device's stream is the same words.
      const queued = await h.conn.db
        .selectFrom('push_messages')
        .select('title')
        .where('device_id', '=', device)
        .executeTakeFirstOrThrow();
      expect(queued.title).toBe('तुमच्या अलर्टसाठी नवीन नोकरी');
      // The job itself names its sub-category in the reader's language.
      const id = String((posted.body as { id: string }).id);
      // Unlike the notification, the sub-category is named at each read, so the same job gives two
      // names to two requests.
      expect((await h.post('job_detail', { id }, mr)).body).toMatchObject({ sub_category: 'ट्रक चालक' });
      expect((await h.post('job_detail', { id })).body).toMatchObject({ sub_category: 'Truck Driver' });
    });
  },
  { demo: true },
);
