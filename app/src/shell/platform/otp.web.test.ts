/*
 * Checks that `receive` hands the SMS request and the caller's signal to the credential store, and
 * turns a missing API, a rejection or an empty answer into null. Support is judged by
 * `OTPCredential` in `window`, so the tests set that apart from the stubbed `navigator`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPlatform } from './web.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  // Assigned directly, so `unstubAllGlobals` does not undo it; left behind, it would make the "not
  // offered" case look supported.
  Reflect.deleteProperty(window, 'OTPCredential');
});

/** The browser's credential store, answering `get` as told. */
function credentials(get: () => Promise<unknown>) {
  const fake = vi.fn(get);
  vi.stubGlobal('navigator', { ...navigator, credentials: { get: fake } });
  return fake;
}

describe('web one-time codes', () => {
  it('asks for an SMS code with the signal where the browser offers it, and answers its code', async () => {
    Object.assign(window, { OTPCredential: class {} });
    const get = credentials(async () => ({ type: 'otp', code: '482913' }));
    const signal = new AbortController().signal;
    expect(await webPlatform().otp.receive(signal)).toBe('482913');
    expect(get).toHaveBeenCalledWith({ otp: { transport: ['sms'] }, signal });
  });

  it.each([
    ['not offered', false, async () => ({ code: '482913' })],
    ['aborted or refused', true, () => Promise.reject(new DOMException('gone', 'AbortError'))],
    ['answered with nothing', true, async () => null],
  ])('answers null when %s', async (_case, offered, answer) => {
    if (offered) Object.assign(window, { OTPCredential: class {} });
    const get = credentials(answer);
    expect(await webPlatform().otp.receive(new AbortController().signal)).toBeNull();
    // Without the API the null must come from the early return, since that case's store would have
    // answered a code.
    expect(get).toHaveBeenCalledTimes(offered ? 1 : 0);
  });
});
