/*
 * Checks the native push set-up against a fake push plugin: one set-up per `nativePush()`, the
 * token handed to whichever handlers came last, and the ways a permission answer or a failure ends
 * it. The tests choose the permission through a hoisted holder, start push, wait with `settle`,
 * then emit plugin events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type pluginEvents, settle } from '../../../test/plugin-fake.ts';
import { openNotification } from '../push-open.ts';
import { nativePush } from './push.native.ts';
import type { PushHandlers } from './types.ts';

/**
 * `permission` is what the system reports before asking, `answer` what the prompt returns; the
 * mock reads both at call time, so a test can set them after the module loads.
 */
const fake = vi.hoisted(() => ({ permission: 'prompt', answer: 'granted', events: null as any }));
vi.mock('@capacitor/push-notifications', async () => {
  const { pluginEvents } = await import('../../../test/plugin-fake.ts');
  fake.events = pluginEvents();
  return {
    PushNotifications: {
      addListener: fake.events.addListener,
      createChannel: vi.fn(async () => {}),
      checkPermissions: vi.fn(async () => ({ receive: fake.permission })),
      requestPermissions: vi.fn(async () => ({ receive: fake.answer })),
      register: vi.fn(async () => {}),
    },
  };
});
vi.mock('../push-open.ts', () => ({ openNotification: vi.fn() }));
const { PushNotifications } = await import('@capacitor/push-notifications');
const events = fake.events as ReturnType<typeof pluginEvents>;

const OPTIONS = { senderId: '123456', icon: 'icon', iconColor: 'blue', vibrate: true };
const handlers = (): PushHandlers => ({ registration: vi.fn(), notification: vi.fn(), error: vi.fn() });

beforeEach(() => {
  events.reset();
  vi.clearAllMocks();
  fake.permission = 'prompt';
  fake.answer = 'granted';
});

describe('native push', () => {
  it('sets up once, and reports the token on every later start', async () => {
    const push = nativePush();
    const first = handlers();
    push.start(OPTIONS, first);
    // The set-up is marked as begun synchronously, so a second start in the same tick only
    // replaces the handlers.
    push.start(OPTIONS, first);
    await settle();
    expect(PushNotifications.register).toHaveBeenCalledTimes(1);
    expect(events.listening('registration')).toBe(1);
    events.emit('registration', { value: 'fcm-token-1' });
    expect(first.registration).toHaveBeenCalledWith('fcm-token-1');

    const next = handlers();
    push.start(OPTIONS, next);
    // No `settle` is needed: the kept token is reported inside `start` itself.
    expect(next.registration).toHaveBeenCalledWith('fcm-token-1');
    // A new token from the system goes to the screen on show.
    events.emit('registration', { value: 'fcm-token-2' });
    expect(next.registration).toHaveBeenLastCalledWith('fcm-token-2');
  });

  it.each([
    ['refused at the prompt', 'prompt', 'denied', 1],
    ['refused before', 'denied', 'denied', 0],
  ])('registers nothing and says nothing when %s', async (_, permission, answer, asked) => {
    fake.permission = permission;
    fake.answer = answer;
    const h = handlers();
    // The token, the handlers and the begun and failed marks live in the closure, so a new
    // `nativePush()` starts clean.
    nativePush().start(OPTIONS, h);
    await settle();
    expect(PushNotifications.requestPermissions).toHaveBeenCalledTimes(asked);
    expect(PushNotifications.register).not.toHaveBeenCalled();
    expect(h.error).not.toHaveBeenCalled();
  });

  it('starts nothing in a build without a push sender', async () => {
    nativePush().start({ ...OPTIONS, senderId: '' }, handlers());
    await settle();
    // Adding listeners is the first step of the set-up, so none added means it never began.
    expect(PushNotifications.addListener).not.toHaveBeenCalled();
  });

  it('hands on an arriving notification, opens a tapped one, and reports a failure once', async () => {
    const h = handlers();
    nativePush().start(OPTIONS, h);
    await settle();
    const message = { title: 'Application accepted', body: 'Cook', data: { screen: 'view-job1', job_id: 42 } };
    events.emit('pushNotificationReceived', message);
    // Data values are turned into strings on the way, so the number 42 arrives as '42'.
    expect(h.notification).toHaveBeenCalledWith({ ...message, data: { screen: 'view-job1', job_id: '42' } });

    events.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: message });
    expect(openNotification).toHaveBeenCalledWith(
      { ...message, data: { screen: 'view-job1', job_id: '42' } },
      { tapped: true },
    );

    events.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    // The first failure sets a mark that silences later ones, even with the same message.
    events.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(h.error).toHaveBeenCalledTimes(1);
    expect(h.error).toHaveBeenCalledWith('SERVICE_NOT_AVAILABLE');
  });
});
