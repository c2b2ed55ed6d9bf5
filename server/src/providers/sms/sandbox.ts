import fs from 'node:fs/promises';
import path from 'node:path';
import type { SmsSender } from './index.ts';

/**
 * Delivers nothing: prints each message and appends it as one JSON line to
 * `<data>/outbox/sms.jsonl`, where a developer or a test reads the code.
 */
export function sandboxSms(dataDir: string, print: (line: string) => void): SmsSender {
  const file = path.join(dataDir, 'outbox', 'sms.jsonl');
  return {
    name: 'sandbox',
    async send(to, text) {
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.appendFile(file, `${JSON.stringify({ to, text, at: new Date().toISOString() })}\n`);
      print(`[sandbox sms] to ${to}: ${text}`);
    },
  };
}
