import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';

/** The addresses of a mail's To header, in lower case. */
function recipients(eml: string): string[] {
  const head = eml.split(/\r?\n\r?\n/, 1)[0] ?? '';
  // Folded header lines continue with white space.
  const to = /^to:(.*(?:\r?\n[ \t].*)*)/im.exec(head)?.[1] ?? '';
  return [...to.matchAll(/[^\s<>,;"]+@[^\s<>,;"]+/g)].map((m) => m[0].toLowerCase());
}

/** Removes the outbox's mails addressed to any of these addresses (an erased member's reset links). */
export async function removeOutboxMailsTo(outboxDir: string, addresses: readonly string[]): Promise<void> {
  if (addresses.length === 0) return;
  const wanted = new Set(addresses.map((a) => a.toLowerCase()));
  const files = await readdir(outboxDir).catch(() => [] as string[]);
  for (const file of files) {
    if (!file.endsWith('.eml')) continue;
    const path = join(outboxDir, file);
    const text = await readFile(path, 'utf8').catch(() => '');
    if (recipients(text).some((a) => wanted.has(a))) await rm(path, { force: true });
  }
}

/** Where mails go when no SMTP server is set. */
export const outboxDir = (settings: { dataDir: string }): string => join(settings.dataDir, 'outbox');
