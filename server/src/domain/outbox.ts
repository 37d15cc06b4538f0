import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/**
 * The demo has no mail server: each mail becomes one text file in the outbox folder, named by the time it
 * was sent (never by the address, which may hold characters that mean something in a path).
 */
export class Outbox {
  constructor(readonly dir: string) {}

  send(mail: Mail, now = new Date()): string {
    mkdirSync(this.dir, { recursive: true });
    const file = join(this.dir, `${now.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.txt`);
    const headers = `To: ${mail.to}\nSubject: ${mail.subject}\nDate: ${now.toUTCString()}\n\n`;
    writeFileSync(file, headers + mail.text + '\n', { mode: 0o600 });
    return file;
  }
}
