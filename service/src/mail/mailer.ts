import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** The part of the logger that the mailer uses. */
export interface MailLog {
  error(details: object, text: string): void;
}

export interface Mailer {
  /** Queues the mail and returns at once, so that callers answer alike whether or not they sent one. */
  send(mail: Mail): void;
  /** Resolves when every queued mail has been handed over (or has failed and been logged). */
  idle(): Promise<void>;
  close(): Promise<void>;
}

/** SMTP when an address is set; otherwise each mail becomes an .eml file in the outbox folder. */
export function createMailer(options: { smtpUrl?: string; from: string; outboxDir: string }, log: MailLog): Mailer {
  const transport = options.smtpUrl
    ? nodemailer.createTransport(options.smtpUrl)
    : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  const pending = new Set<Promise<void>>();

  async function deliver(mail: Mail): Promise<void> {
    const info = await transport.sendMail({ from: options.from, ...mail });
    if (options.smtpUrl) return;
    await mkdir(options.outboxDir, { recursive: true });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = join(options.outboxDir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
    await writeFile(file, (info as unknown as { message: Buffer }).message, { mode: 0o600 });
  }

  return {
    send(mail) {
      const job = deliver(mail)
        .catch((err: unknown) => log.error({ err: err instanceof Error ? err.message : String(err) }, 'mail not sent'))
        .finally(() => pending.delete(job));
      pending.add(job);
    },
    async idle() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
    async close() {
      await this.idle();
      transport.close();
    },
  };
}
