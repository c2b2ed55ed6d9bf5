/**
 * Sends text messages to mobile numbers.
 *
 * @example
 * await sms.send('9876543210', 'Your Tolvane code is 123456');
 */
export interface SmsSender {
  readonly name: 'sandbox' | 'http';
  send(to: string, text: string): Promise<void>;
}
