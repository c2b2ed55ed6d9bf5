/** One interface per device service. Screens use these, never a plugin. */

export interface PushOptions {
  senderId: string;
  icon: string;
  iconColor: string;
  vibrate: boolean;
}

export interface PushNotification {
  title: string;
  body: string;
  data?: Record<string, string>;
}

export interface PushHandlers {
  registration(id: string): void;
  notification(n: PushNotification): void;
  error(message: string): void;
}

/** Push notifications: started on every screen; reports the device's registration identifier each time. */
export interface Push {
  start(options: PushOptions, handlers: PushHandlers): void;
}

export interface Position {
  lat: number;
  long: number;
}

/** The device position; rejects on refusal or error. */
export interface Geolocation {
  current(): Promise<Position>;
}

export interface ShareContent {
  title: string;
  text: string;
  url?: string;
  /** Said when there is no share sheet and the text was copied instead. */
  copied?: string;
}

/** The share sheet. */
export interface Share {
  share(content: ShareContent): Promise<void>;
}

/** Outside addresses: a maps page in place of the app, the dialler, a new e-mail. */
export interface Links {
  /** An address in place of the app (the maps directions). */
  open(url: string): void;
  /** Another app's address (WhatsApp): a new tab on the web, the system's handler natively; the app stays. */
  outside(url: string): void;
  dial(number: string): void;
  mail(address: string): void;
}

/** Saves a file fetched from an address; natively also chooses the files of forms. */
export interface Files {
  download(url: string, fileName: string, headers?: Record<string, string>): Promise<void>;
  /**
   * The device's own choice of one file for a form's file field, given the
   * field's `accept` list: a photo taken or picked, or a document. Null when
   * the user backs out. Absent where the field's own dialog does it (the web).
   */
  choose?(accept: string): Promise<File | null>;
}

export interface PaymentWindowEvents {
  loadStart(url: string): void;
  loadStop(url: string): void;
  /** `type` names the kind of failure (the in-app browser's event type), `message` says what failed. */
  loadError(url: string, message: string, type?: string): void;
  exit(): void;
}

export interface PaymentWindowHandle {
  close(): void;
}

/** The in-app browser window of the card payment. */
export interface PaymentWindow {
  open(url: string, events: PaymentWindowEvents): PaymentWindowHandle;
}

/** The phone's own dialogs. */
export interface Dialogs {
  nativeAlert(text: string): void;
  toast(text: string, ms: number): void;
  confirm(text: string): Promise<boolean>;
}

/**
 * A one-time code the device reads from an arriving SMS for this origin.
 * Answers null where that is not offered, on refusal, or once `signal` aborts.
 */
export interface Otp {
  receive(signal: AbortSignal): Promise<string | null>;
}

/**
 * The browser's offer to install the app. `watch` reports at once and on
 * each change whether an offer stands; `prompt` shows the browser's own
 * dialog, after which the offer is spent, and says whether it was accepted.
 */
export interface Install {
  watch(changed: (offered: boolean) => void): () => void;
  prompt(): Promise<boolean>;
}

/** A contact chosen from the phone's address book: its name and phone numbers as saved. */
export interface PickedContact {
  name: string;
  phones: string[];
}

/**
 * The phone's contact picker. `offered` says whether the device has one (the
 * control that uses it is hidden otherwise); `pick` lets the user choose one
 * contact and answers null when they close the picker, or where it fails.
 */
export interface Contacts {
  offered(): boolean;
  pick(): Promise<PickedContact | null>;
}

/** Whether the device has a network; `watch` reports at once and on each change. */
export interface Network {
  watch(changed: (online: boolean) => void): () => void;
}

export interface Platform {
  push: Push;
  position: Geolocation;
  share: Share;
  links: Links;
  files: Files;
  paymentWindow: PaymentWindow;
  dialogs: Dialogs;
  otp: Otp;
  install: Install;
  contacts: Contacts;
  network: Network;
}
