/*
 * Runs webContacts against a fake of the browser's contact picker. A test that needs the browser
 * API calls picker before it asks for a contact, while the first test leaves it out and expects no
 * offer and a null pick. Both globals are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webContacts } from './web.ts';

afterEach(() => {
  // This undoes only the navigator stub; ContactsManager is assigned straight onto window, so it
  // needs its own delete or later tests would still find it.
  vi.unstubAllGlobals();
  Reflect.deleteProperty(window, 'ContactsManager');
});

/** The browser's contact picker, answering `select` as told. */
function picker(select: () => Promise<unknown>) {
  Object.assign(window, { ContactsManager: class {} });
  const fake = vi.fn(select);
  vi.stubGlobal('navigator', { ...navigator, contacts: { select: fake } });
  return fake;
}

describe('the web contact picker', () => {
  it('is not offered where the browser has none', async () => {
    const contacts = webContacts();
    expect(contacts.offered()).toBe(false);
    expect(await contacts.pick()).toBeNull();
  });

  it('asks for one contact with its name and phone numbers, and answers them', async () => {
    // The blanks must be dropped: the first name with text wins, and two of the three numbers
    // remain.
    const select = picker(async () => [{ name: ['', 'Amma'], tel: ['+91 98450 12345', '', '020 2612 3456'] }]);
    const contacts = webContacts();
    expect(contacts.offered()).toBe(true);
    expect(await contacts.pick()).toEqual({ name: 'Amma', phones: ['+91 98450 12345', '020 2612 3456'] });
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: false });
  });

  it.each([
    ['closed without a choice', async () => []],
    ['refused', () => Promise.reject(new DOMException('no', 'SecurityError'))],
  ])('answers null when %s', async (_case, select) => {
    picker(select);
    expect(await webContacts().pick()).toBeNull();
  });
});
