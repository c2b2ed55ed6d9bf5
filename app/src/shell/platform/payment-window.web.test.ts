/*
 * Opens the real overlay in the test document, closes it by each route a payer or the app has, and
 * checks that all of them end in one `exit` and no leftover dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { webPaymentWindow } from './payment-window.web.ts';

const events = () => ({ loadStart: vi.fn(), loadStop: vi.fn(), loadError: vi.fn(), exit: vi.fn() });

describe('web payment window', () => {
  it.each([
    ['its close button', (w: HTMLElement) => (w.querySelector('button') as HTMLButtonElement).click()],
    ['Escape', (w: HTMLElement) => w.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['the app', (_: HTMLElement, handle: { close(): void }) => handle.close()],
  ])('closes by %s, once, and reports it', (_, closeBy) => {
    const e = events();
    const handle = webPaymentWindow.open('about:blank', e);
    const w = document.querySelector('[role="dialog"][aria-label="Payment"]') as HTMLElement;
    expect(w.querySelector('iframe')?.title).toBe('Payment page');
    expect(e.loadStart).toHaveBeenCalledWith('about:blank');
    closeBy(w, handle);
    // Closing again must do nothing: the first close cleared the window's open flag, so `exit`
    // stays at one call.
    handle.close();
    expect(e.exit).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[aria-label="Payment"]')).toBeNull();
  });
});
