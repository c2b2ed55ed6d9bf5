/*
 * Checks the text of verification messages for registration, mobile change and forgotten password,
 * and the host name written into it. Every way of sending runs once with a configured public base
 * and once with the request's own host; a last group sends forged Host headers and expects no
 * message.
 */
import { expect, it } from 'vitest';
import { describeEachDialect, type Harness, registration } from '../../test/harness.ts';

const ira = (phone: string) =>
  registration(phone, { name: 'Ira Menon', address: 'Fontainhas, Panaji', password: 'ira-pass-1' });

/** Each way a code is sent; answers the number it went to. */
const sends: [string, (h: Harness, phone: string) => Promise<string>][] = [
  [
    'registration',
    async (h, phone) => {
      await h.post('generateotp_register', ira(phone));
      return phone;
    },
  ],
  [
    'mobile change',
    async (h, phone) => {
      // The code goes to the new number, not to the one the signed-in account already has.
      const u = await h.user();
      await h.post('generateotp_mobile', { phone, type: 'mobile' }, { token: u.token });
      return phone;
    },
  ],
  [
    'forgotten password',
    async (h) => {
      // A reset needs an existing account, so the number passed in is ignored and the new user's
      // is returned.
      const u = await h.user();
      await h.post('generateotp_reset', { phone: u.phone });
      return u.phone;
    },
  ],
];

const TEXT = /^(\d{6}) is your Tolvane verification code\. It is valid for 10 minutes\.\n@([^\n]+) #(\d{6})$/;

for (const [where, env, host] of [
  ['with a public base', { PUBLIC_BASE: 'https://jobs.tolvane.test:8443/' }, 'jobs.tolvane.test'],
  ['from an allowed request host', {}, 'localhost'],
] as const) {
  describeEachDialect(
    `code messages ${where}`,
    (get) => {
      let n = 0;
      it.each(sends)('ends the %s message with the host-bound code line', async (_name, send) => {
        const h = get();
        const to = await send(h, `98444${String(++n).padStart(5, '0')}`);
        const texts = h.sms().filter((m) => m.to === to);
        expect(texts).toHaveLength(1);
        // A text that does not match leaves these undefined, so the comparison below fails instead
        // of the destructuring throwing.
        const [, code, boundHost, boundCode] = texts[0].text.match(TEXT) ?? [];
        expect([boundHost, boundCode]).toEqual([host, code]);
      });
    },
    { env },
  );
}

describeEachDialect('code messages under a forged Host', (get) => {
  let n = 0;
  // Each value begins with the allowed name, so a mere prefix check would accept it.
  it.each(['localhost:9201@evil.example', 'localhost@evil.example', 'localhost:9201/evil.example'])(
    '%s: refused, and no message is sent',
    async (host) => {
      const h = get();
      const phone = `98444990${String(++n).padStart(2, '0')}`;
      const res = await h.post('generateotp_register', ira(phone), { headers: { host } });
      expect(res.status).toBe(400);
      expect(h.sms().filter((m) => m.to === phone)).toEqual([]);
    },
  );
});
