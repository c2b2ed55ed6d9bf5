/*
 * Picks an implementation of each outside service from the settings and returns them as one
 * object. Web Push is built first because it is used twice: on its own and wrapped around the push
 * sender. The production check comes last, since it inspects the finished set by name.
 */
import type { Db } from '../db/connection.ts';
import type { Settings } from '../settings.ts';
import { httpGateway } from './gateway/http.ts';
import type { CardGateway } from './gateway/index.ts';
import { sandboxGateway } from './gateway/sandbox.ts';
import { httpPush } from './push/http.ts';
import type { PushSender } from './push/index.ts';
import { sandboxPush } from './push/sandbox.ts';
import { vapidKeys, type WebPush, webPush, withWebPush } from './push/web.ts';
import { httpRecharge } from './recharge/http.ts';
import type { RechargeProvider } from './recharge/index.ts';
import { sandboxRecharge } from './recharge/sandbox.ts';
import { httpSms } from './sms/http.ts';
import type { SmsSender } from './sms/index.ts';
import { sandboxSms } from './sms/sandbox.ts';
import { httpUpi } from './upi/http.ts';
import type { UpiProvider } from './upi/index.ts';
import { sandboxUpi } from './upi/sandbox.ts';

/** The outside services, each a sandbox by default or an HTTP adapter by settings. */
export interface Providers {
  sms: SmsSender;
  /** The configured sender with Web Push beside it (`withWebPush`). */
  push: PushSender;
  webPush: WebPush;
  recharge: RechargeProvider;
  gateway: CardGateway;
  upi: UpiProvider;
}

export function makeProviders(settings: Settings, db: Db, print: (line: string) => void): Providers {
  // With both key settings empty, this reads or creates a key file in the data folder, so the
  // folder must be writable at first start; a malformed pair throws here.
  const web = webPush(db, {
    keys: vapidKeys({
      dataDir: settings.dataDir,
      publicKey: settings.vapidPublicKey,
      privateKey: settings.vapidPrivateKey,
    }),
    subject: settings.vapidSubject,
    hosts: settings.webPushHosts,
    warn: print,
  });
  // Only the exact value 'http' selects an adapter; any other value falls back to the sandbox. The
  // HTTP gateway throws at once if one of its four settings is empty.
  const providers: Providers = {
    sms:
      settings.smsProvider === 'http'
        ? httpSms(settings.smsHttpUrl, settings.smsHttpToken)
        : sandboxSms(settings.dataDir, print),
    push: withWebPush(
      settings.pushProvider === 'http'
        ? httpPush(settings.pushHttpUrl, settings.pushHttpToken)
        : sandboxPush(db, settings.dataDir),
      web,
    ),
    webPush: web,
    recharge:
      settings.rechargeProvider === 'http'
        ? httpRecharge(settings.rechargeHttpUrl, settings.rechargeHttpToken)
        : sandboxRecharge(db),
    gateway:
      settings.gatewayProvider === 'http'
        ? httpGateway({
            checkoutUrl: settings.gatewayUrl,
            statusUrl: settings.gatewayStatusUrl,
            merchant: settings.gatewayMerchant,
            secret: settings.gatewaySecret,
          })
        : sandboxGateway(db),
    upi: upiProvider(settings, db),
  };
  // `webPush` has no `name`, so it is never listed. `push` carries the name of the sender it
  // wraps, so a sandbox sender is still found behind Web Push. With `sms` and `upi` as sandboxes,
  // the error reads 'sms, upi'.
  const sandboxes = Object.entries(providers)
    .filter(([, p]) => 'name' in p && p.name === 'sandbox')
    .map(([k]) => k);
  // A production start must not pretend to send money or messages.
  if (settings.production && sandboxes.length && !settings.allowSandbox) {
    throw new Error(`sandbox providers in production: ${sandboxes.join(', ')} (set ALLOW_SANDBOX=1 to allow)`);
  }
  return providers;
}

/**
 * Both variants get the same payee and secret, so switching provider changes neither.
 */
function upiProvider(settings: Settings, db: Db): UpiProvider {
  const payee = { vpa: settings.upiPayeeVpa, name: settings.upiPayeeName };
  return settings.upiProvider === 'http'
    ? httpUpi({ url: settings.upiHttpUrl, merchant: settings.upiMerchant, secret: settings.upiSecret, payee })
    : sandboxUpi(db, { payee, secret: settings.upiSecret });
}
