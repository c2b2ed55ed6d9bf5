export interface PushMessage {
  title: string;
  body: string;
  data?: Record<string, string>;
}

/**
 * Sends a notification to the devices registered for a user.
 *
 * @example
 * await push.send(['web-3f9a…'], { title: 'Application update', body: 'Accepted' });
 */
export interface PushSender {
  readonly name: 'sandbox' | 'http';
  send(deviceIds: string[], message: PushMessage): Promise<void>;
}
