/*
 * Tests the profile endpoints over HTTP, with direct database reads and file checks where the
 * answer alone proves too little. The suites run through describeEachDialect, and each test gets
 * its harness from get() and makes its own users. Refusals are mostly tested in pairs: the answer
 * must be right, and the stored account must be unchanged afterwards. The suites cover the profile
 * form, the password, the mobile number, and the picture and résumé files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { describeEachDialect, lastCode, samples, type TestFile } from '../../../test/harness.ts';
import { paths } from '../../http/paths.ts';
import { copyProfileResume } from './endpoints.ts';

/**
 * Field 'file' is the one the picture endpoint reads; the résumé tests build their files under
 * 'resume' instead.
 */
const png = (name = 'me.png'): TestFile => ({ field: 'file', name, data: samples.png, type: 'image/png' });

// get is called inside each test, not while the suite is being declared.
describeEachDialect('profile', (get) => {
  it('shows the signed-in account only, and only to its holder', async () => {
    const h = get();
    const a = await h.user({ name: 'Ravi Patil' });
    const b = await h.user();
    const own = await h.post('show_user_pic', { username: a.phone }, { token: a.token });
    // toEqual compares the whole body, so an extra field with a value, such as a password hash,
    // would fail the test.
    expect(own.body).toEqual({
      user_pic: '',
      name: 'Ravi Patil',
      phone: a.phone,
      email: `${a.phone}@test.example`,
      qualification: '',
      experience: '',
      language: '',
    });
    // A valid session naming another account gets 403; no session at all gets 401.
    expect((await h.post('show_user_pic', { username: a.phone }, { token: b.token })).status).toBe(403);
    expect((await h.post('show_user_pic', { username: a.phone })).status).toBe(401);
  });

  it('saves the edited profile and answers the fresh record', async () => {
    const h = get();
    const u = await h.user();
    // These fields are used twice, as the request and as part of the expected answer, so every
    // value must come back exactly as sent.
    const fields = {
      username: u.phone,
      name: 'Sunita Rao',
      email: 'sunita.rao@mail.co.in',
      qualification: 'B.Sc',
      experience: '3 years',
      language: 'Marathi, Hindi',
      state: 'Maharashtra',
      city: 'Pune',
    };
    const res = await h.post('update_user_profile', fields, { token: u.token });
    expect(res.body).toEqual({
      status: 1,
      user: {
        id: String(u.id),
        phone: u.phone,
        status: 'A',
        user_type: 'U',
        ...fields,
      },
    });
    // An empty user name is accepted here, and the answer is for the session's account. This
    // second read shows that the change was stored and not just echoed.
    const shown = await h.post('show_user_pic', { username: '' }, { token: u.token });
    expect(shown.body).toMatchObject({ name: 'Sunita Rao', language: 'Marathi, Hindi' });
  });

  // Each row overrides one field of an otherwise valid form, so the message can only come from
  // that field.
  it.each([
    ['an empty name', { name: '' }, 'Please enter Name!'],
    ['a malformed e-mail', { email: 'sunita@mail' }, 'Please enter correct email'],
    ['a city of another state', { city: 'Panaji' }, 'Please select your State and City.'],
    ['no city', { city: '' }, 'Please select your State and City.'],
  ])('refuses a profile with %s and keeps the account', async (_n, over, msg) => {
    const h = get();
    const u = await h.user({ name: 'Kept Name' });
    // The overrides are spread last so that they replace the valid values. The e-mail is empty by
    // default, which the endpoint allows.
    const fields = { username: u.phone, name: 'New', email: '', state: 'Maharashtra', city: 'Pune', ...over };
    expect((await h.post('update_user_profile', fields, { token: u.token })).body).toEqual({ status: 0, msg });
    const row = await h.conn.db.selectFrom('users').select(['name', 'city']).where('id', '=', u.id).executeTakeFirst();
    // Panaji is the city the test user starts with. It differs from the submitted Pune, so a
    // partly saved form would show.
    expect(row).toEqual({ name: 'Kept Name', city: 'Panaji' });
  });

  it('refuses a profile save that names another account', async () => {
    const h = get();
    const a = await h.user();
    const b = await h.user({ name: 'Untouched' });
    // The state and city are a valid pair, so the refusal comes from the user name alone.
    const res = await h.post(
      'update_user_profile',
      { username: b.phone, name: 'Hijack', state: 'Goa', city: 'Panaji' },
      { token: a.token },
    );
    expect(res.status).toBe(403);
    // Reads the row of the account that was named, which is the one at risk here.
    const row = await h.conn.db.selectFrom('users').select('name').where('id', '=', b.id).executeTakeFirst();
    expect(row?.name).toBe('Untouched');
  });
});

describeEachDialect('password change', (get) => {
  // As in the profile cases, each row breaks one field. The short password is repeated in the
  // confirmation, so the mismatch check cannot be what refuses it.
  it.each([
    ['a wrong current password', { password: 'wrong-one' }, 'Current password is incorrect.'],
    [
      'a short new password',
      { new_password: 'short', confirm_password: 'short' },
      'New password must be at least 8 characters.',
    ],
    [
      'two different new passwords',
      { confirm_password: 'another-pass' },
      'New password and Confirm password do not match.',
    ],
    ['no current password', { password: '' }, 'Please enter your current password.'],
  ])('refuses %s and keeps the old password', async (_n, over, msg) => {
    const h = get();
    const u = await h.user();
    const fields = {
      password: u.password,
      new_password: 'brand-new-pass',
      confirm_password: 'brand-new-pass',
      ...over,
    };
    expect((await h.post('update_password', fields, { token: u.token })).body).toEqual({ status: 0, msg });
    // Signing in with the old password shows that the refused change did not touch the stored
    // hash.
    const login = await h.post('login', { username: u.phone, password: u.password, user_type: 'U' });
    expect(login.body).toMatchObject({ status: 'A' });
  });

  it('changes the password and ends every other session of the account', async () => {
    const h = get();
    const u = await h.user();
    // A second sign-in gives the same account another session, standing for another device.
    const other = (await h.post('login', { username: u.phone, password: u.password, user_type: 'U' })).body.token;
    // An unrelated account shows that the sign-out is limited to one user.
    const stranger = await h.user();
    const res = await h.post(
      'update_password',
      { password: u.password, new_password: 'brand-new-pass', confirm_password: 'brand-new-pass' },
      { token: u.token },
    );
    expect(res.body).toEqual({ status: 1 });
    // The session that changed the password goes on, the account's other session is ended, and the
    // stranger's is untouched.
    expect((await h.post('show_user_pic', {}, { token: u.token })).status).toBe(200);
    expect((await h.post('show_user_pic', {}, { token: other })).status).toBe(401);
    expect((await h.post('show_user_pic', {}, { token: stranger.token })).status).toBe(200);
    const old = await h.post('login', { username: u.phone, password: u.password, user_type: 'U' });
    // A failed sign-in carries no token field, so its absence proves that no session was opened.
    expect(old.body).not.toHaveProperty('token');
    const fresh = await h.post('login', { username: u.phone, password: 'brand-new-pass', user_type: 'U' });
    expect(fresh.body).toMatchObject({ status: 'A', token: expect.any(String) });
  });
});

describeEachDialect('mobile number change', (get) => {
  it('moves the account only after the code sent to the new number', async () => {
    const h = get();
    const u = await h.user();
    const other = (await h.post('login', { username: u.phone, password: u.password, user_type: 'U' })).body.token;
    const next = '9822200001';
    expect((await h.post('generateotp_mobile', { phone: next, type: 'mobile' }, { token: u.token })).body).toEqual({
      status: 1,
    });
    const code = lastCode(h, next);
    // The code must go to the new number only, since it has to prove that the user holds that
    // phone.
    expect(h.sms().some((m) => m.to === u.phone)).toBe(false);

    // Picks a code that is sure to be wrong, even if the random one happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // This uses up one of the five tries, and the right code must still work afterwards.
    const bad = await h.post('check_otp_mobile', { otp_code: wrong, phone: next, type: 'mobile' }, { token: u.token });
    expect(bad.body).toEqual({ status: 0, msg: 'Incorrect OTP!' });
    // The code is bound to the number it was sent to.
    const elsewhere = await h.post(
      'check_otp_mobile',
      { otp_code: code, phone: '9822200009', type: 'mobile' },
      { token: u.token },
    );
    // The right code with another number finds no pending row, so the pending change loses no try
    // to it.
    expect(elsewhere.body).toMatchObject({ status: 0 });

    const ok = await h.post('check_otp_mobile', { otp_code: code, phone: next, type: 'mobile' }, { token: u.token });
    // The user name moves along with the phone because the two were equal before.
    expect(ok.body).toMatchObject({ status: 1, user: { id: String(u.id), phone: next, username: next } });
    // This session carries on, the other device signs in again; sign-in takes the new number, the old one is free.
    expect((await h.post('show_user_pic', {}, { token: other })).status).toBe(401);
    // The same token now answers to the new number, so the session was neither ended nor tied to
    // the old one.
    expect((await h.post('show_user_pic', { username: next }, { token: u.token })).body).toMatchObject({ phone: next });
    expect((await h.post('login', { username: next, password: u.password, user_type: 'U' })).body).toMatchObject({
      status: 'A',
    });
    // 0 means that no account has the old number any more.
    expect((await h.post('check_user', { phone: u.phone })).body).toBe(0);
    // The pending row was deleted with the move, so the same code finds nothing the second time.
    const again = await h.post('check_otp_mobile', { otp_code: code, phone: next, type: 'mobile' }, { token: u.token });
    expect(again.body).toMatchObject({ status: 0 });
  });

  it('refuses a number of another account, and sends it nothing', async () => {
    const h = get();
    const a = await h.user();
    const b = await h.user();
    const res = await h.post('generateotp_mobile', { phone: b.phone, type: 'mobile' }, { token: a.token });
    expect(res.body).toEqual({ status: 0, msg: 'This mobile number belongs to another account.' });
    // Checks that the refusal came before the sending, so the other account's holder gets no
    // message.
    expect(h.sms().some((m) => m.to === b.phone)).toBe(false);
  });

  it("does not let another account use a code sent for someone else's change", async () => {
    const h = get();
    const a = await h.user();
    const b = await h.user();
    const next = '9822200002';
    await h.post('generateotp_mobile', { phone: next, type: 'mobile' }, { token: a.token });
    const code = lastCode(h, next);
    // The second user has no pending change, so the lookup by user id finds no row even though
    // code and number are right.
    const res = await h.post('check_otp_mobile', { otp_code: code, phone: next, type: 'mobile' }, { token: b.token });
    expect(res.body).toMatchObject({ status: 0 });
    const row = await h.conn.db.selectFrom('users').select('phone').where('id', '=', b.id).executeTakeFirst();
    expect(row?.phone).toBe(b.phone);
  });

  it('refuses the move when the number was registered by someone else meanwhile', async () => {
    const h = get();
    const a = await h.user();
    const next = '9822200003';
    await h.post('generateotp_mobile', { phone: next, type: 'mobile' }, { token: a.token });
    const code = lastCode(h, next);
    // Creating this account after the code was sent gets past the check made at sending, so the
    // conflict must be caught when the number is moved.
    await h.user({ phone: next });
    const res = await h.post('check_otp_mobile', { otp_code: code, phone: next, type: 'mobile' }, { token: a.token });
    expect(res.body).toEqual({ status: 0, msg: 'This mobile number belongs to another account.' });
    const row = await h.conn.db.selectFrom('users').select('phone').where('id', '=', a.id).executeTakeFirst();
    // The failed move is rolled back, and the account keeps its old number.
    expect(row?.phone).toBe(a.phone);
  });
});

describeEachDialect('picture and résumé uploads', (get) => {
  it('stores a picture under a random name, serves it, and removes the previous one', async () => {
    const h = get();
    const u = await h.user();
    const dir = paths.uploads(h.settings, 'images');
    const first = await h.post('update_user_profile_pic', { username: u.phone }, { token: u.token, files: [png()] });
    // The endpoint answers a bare 1 and not an object, so the raw text is compared.
    expect(first.text).toBe('1');
    const pic1 = (await h.post('show_user_pic', {}, { token: u.token })).body.user_pic;
    // The name is 32 hex digits and an extension; nothing of the uploaded me.png is kept but its
    // type.
    expect(pic1).toMatch(/^[a-f0-9]{32}\.png$/);
    const served = await h.app.inject({ method: 'GET', url: `/images/${pic1}` });
    expect(served.statusCode).toBe(200);
    // Long caching fits here because a new picture gets a new name, so the content behind one
    // address does not change.
    expect(served.headers['cache-control']).toContain('immutable');
    expect(served.rawPayload.equals(samples.png)).toBe(true);

    const jpeg: TestFile = { field: 'file', name: 'photo.jpg', data: samples.jpeg, type: 'image/jpeg' };
    await h.post('update_user_profile_pic', { username: u.phone }, { token: u.token, files: [jpeg] });
    const pic2 = (await h.post('show_user_pic', {}, { token: u.token })).body.user_pic;
    expect(pic2).toMatch(/\.jpg$/);
    expect(fs.existsSync(path.join(dir, pic2))).toBe(true);
    // The row names the second file by now, so the first is no longer needed and must be gone from
    // disk.
    expect(fs.existsSync(path.join(dir, pic1))).toBe(false);
  });

  // The text file is named me.png to show that the name alone does not make a picture. The large
  // one is a PNG followed by 5 MB of zeros, which puts it over the limit by the size of the
  // sample.
  it.each([
    ['a text file', { field: 'file', name: 'me.png', data: samples.text }],
    ['a PDF', { field: 'file', name: 'me.pdf', data: samples.pdf }],
    [
      'a picture over 5 MB',
      { field: 'file', name: 'big.png', data: Buffer.concat([samples.png, Buffer.alloc(5 * 1024 * 1024)]) },
    ],
  ])('refuses %s as a picture and keeps the current one', async (_n, file) => {
    const h = get();
    const u = await h.user();
    // A first picture is stored so that there is something to lose when the next upload is
    // refused.
    await h.post('update_user_profile_pic', { username: u.phone }, { token: u.token, files: [png()] });
    const before = (await h.post('show_user_pic', {}, { token: u.token })).body.user_pic;
    const res = await h.post('update_user_profile_pic', { username: u.phone }, { token: u.token, files: [file] });
    // An oversize file is 413, any other refusal 400.
    expect(res.status).toBe(file.data.length > 5 * 1024 * 1024 ? 413 : 400);
    expect(res.body).toHaveProperty('error');
    // The row and the file are checked separately, since either could be lost without the other.
    expect((await h.post('show_user_pic', {}, { token: u.token })).body.user_pic).toBe(before);
    expect(fs.readdirSync(paths.uploads(h.settings, 'images'))).toContain(before);
  });

  it('answers 0 when no picture came, and refuses a picture for another account', async () => {
    const h = get();
    const a = await h.user();
    const b = await h.user();
    // The form is sent without a file, which is answered with 0 and not as an error.
    const empty = await h.post('update_user_profile_pic', { username: a.phone }, { token: a.token, files: [] });
    expect(empty.text).toBe('0');
    const other = await h.post('update_user_profile_pic', { username: b.phone }, { token: a.token, files: [png()] });
    expect(other.status).toBe(403);
    // The target account still has no picture, so the upload was refused before anything was saved
    // for it.
    expect((await h.post('show_user_pic', {}, { token: b.token })).body.user_pic).toBe('');
  });

  it('keeps the résumé on the account for the next applications, and the previous file too', async () => {
    const h = get();
    const u = await h.user();
    const dir = paths.uploads(h.settings, 'resumes');
    const resume = (name: string, data: Buffer): TestFile => ({ field: 'resume', name, data });
    // The name differs from the account's on purpose: the endpoint goes by the phone and the
    // session.
    const fields = { name: 'Anyone', phone: u.phone };
    expect(
      (await h.post('update-resume', fields, { token: u.token, files: [resume('cv.pdf', samples.pdf)] })).text,
    ).toBe('1');
    const first = (await h.conn.db.selectFrom('users').select('resume').where('id', '=', u.id).executeTakeFirst())
      ?.resume;
    expect(first).toMatch(/^[a-f0-9]{32}\.pdf$/);
    expect(fs.readFileSync(path.join(dir, first ?? '')).equals(samples.pdf)).toBe(true);

    // A picture is accepted as a résumé too, so this upload replaces the PDF on the account.
    await h.post('update-resume', fields, { token: u.token, files: [resume('cv.png', samples.png)] });
    const second = (await h.conn.db.selectFrom('users').select('resume').where('id', '=', u.id).executeTakeFirst())
      ?.resume;
    expect(second).toMatch(/\.png$/);
    // Unlike a replaced picture, the earlier résumé must stay on disk, because applications may
    // refer to it.
    expect(fs.existsSync(path.join(dir, first ?? ''))).toBe(true);

    const bad = await h.post('update-resume', fields, { token: u.token, files: [resume('cv.txt', samples.text)] });
    expect(bad.status).toBe(400);
    // The file is valid and only the phone is foreign, so the 403 comes from the account check.
    const other = await h.post(
      'update-resume',
      { name: '', phone: '9000099999' },
      { token: u.token, files: [resume('cv.pdf', samples.pdf)] },
    );
    expect(other.status).toBe(403);
    const kept = (await h.conn.db.selectFrom('users').select('resume').where('id', '=', u.id).executeTakeFirst())
      ?.resume;
    // Neither the refused type nor the refused account changed the résumé on the row.
    expect(kept).toBe(second);
  });

  it('hands an application its own copy of the stored résumé', async () => {
    const h = get();
    const u = await h.user();
    const none = await h.user();
    // An account without a résumé gives '' and no error.
    expect(await copyProfileResume(h.conn.db, h.settings, none.id)).toBe('');
    await h.post(
      'update-resume',
      { name: '', phone: u.phone },
      { token: u.token, files: [{ field: 'resume', name: 'cv.pdf', data: samples.pdf }] },
    );
    const own = (await h.conn.db.selectFrom('users').select('resume').where('id', '=', u.id).executeTakeFirst())
      ?.resume;
    const copy = await copyProfileResume(h.conn.db, h.settings, u.id);
    expect(copy).toMatch(/^[a-f0-9]{32}\.pdf$/);
    // A different name with the same content makes it a real copy, so removing one file leaves the
    // other.
    expect(copy).not.toBe(own);
    const dir = paths.uploads(h.settings, 'resumes');
    expect(fs.readFileSync(path.join(dir, copy)).equals(samples.pdf)).toBe(true);
  });
});
