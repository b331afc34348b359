import { mkdir, open } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import yauzl from 'yauzl';

/** An archive that is not unpacked, with the reason for the person who sent it. */
export class ZipRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipRefusal';
  }
}

export interface UnzipLimits {
  /** Entries, folders included. */
  maxEntries: number;
  /** Bytes all files together may unpack to, counted as they inflate. */
  maxUnpackedBytes: number;
}

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;
const MADE_BY_UNIX = 3;
// Finder's archives carry their resource forks in a folder beside the content: never part of it.
const FINDER_FORKS = '__MACOSX/';

/** Why an entry's name may not be unpacked, or undefined when it is a plain relative path. */
export function unsafeEntryName(name: string): string | undefined {
  if (name.includes('\\')) return 'has a backslash';
  if (name.startsWith('/')) return 'is an absolute path';
  if (/^[A-Za-z]:/.test(name)) return 'names a drive';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'has a control character';
  const segments = name.replace(/\/$/, '').split('/');
  if (segments.some((s) => s === '..')) return 'leads out of its folder ("..")';
  if (segments.some((s) => s === '' || s === '.')) return 'has an empty or "." part';
  return undefined;
}

const openZip = (archive: Buffer) =>
  new Promise<yauzl.ZipFile>((done, fail) =>
    // Names stay bytes: yauzl would turn backslashes into folders; they are checked here instead.
    yauzl.fromBuffer(archive, { lazyEntries: true, decodeStrings: false, validateEntrySizes: true }, (err, zip) =>
      err || !zip ? fail(err ?? new Error('no archive')) : done(zip),
    ),
  );

function entryName(entry: yauzl.Entry): string {
  const raw = entry.fileName as unknown as Buffer;
  const decode = (yauzl as unknown as { getFileNameLowLevel: (...a: unknown[]) => string }).getFileNameLowLevel;
  return decode(entry.generalPurposeBitFlag, raw, entry.extraFields, true);
}

/**
 * Unpacks the archive below `target` (an empty folder). Refused, before or while unpacking, with
 * a ZipRefusal: more entries than the limit, an unsafe name, a link, an encrypted entry, the same
 * name twice, or more unpacked bytes than the limit, counted as they come out of the inflater
 * whatever the headers say. Nothing in the archive is ever run or followed.
 */
export async function unzipInto(archive: Buffer, target: string, limits: UnzipLimits): Promise<void> {
  let zip: yauzl.ZipFile;
  try {
    zip = await openZip(archive);
  } catch {
    throw new ZipRefusal('The file is not a ZIP archive that can be read.');
  }
  try {
    if (zip.entryCount > limits.maxEntries) {
      throw new ZipRefusal(`The ZIP has ${zip.entryCount} entries; at most ${limits.maxEntries} are taken.`);
    }
    const root = resolve(target);
    let unpacked = 0;
    for (;;) {
      const entry = await nextEntry(zip);
      if (!entry) break;
      const name = entryName(entry);
      const unsafe = unsafeEntryName(name);
      if (unsafe) throw new ZipRefusal(`The ZIP's entry "${printable(name)}" ${unsafe}: nothing was imported.`);
      if (name.startsWith(FINDER_FORKS)) continue;
      const mode = entry.externalFileAttributes >>> 16;
      if (entry.versionMadeBy >> 8 === MADE_BY_UNIX && (mode & S_IFMT) === S_IFLNK) {
        throw new ZipRefusal(`The ZIP's entry "${name}" is a link: only plain files and folders are taken.`);
      }
      if (entry.generalPurposeBitFlag & 0x1) throw new ZipRefusal(`The ZIP's entry "${name}" is encrypted.`);
      const path = resolve(root, ...name.replace(/\/$/, '').split('/'));
      if (!path.startsWith(root + sep)) throw new ZipRefusal(`The ZIP's entry "${name}" leads out of its folder.`);
      if (entry.uncompressedSize > limits.maxUnpackedBytes - unpacked) throw tooLarge(limits);
      try {
        if (name.endsWith('/')) {
          await mkdir(path, { recursive: true });
          continue;
        }
        await mkdir(join(path, '..'), { recursive: true });
        unpacked = await writeEntry(zip, entry, path, unpacked, limits);
      } catch (err) {
        if (err instanceof ZipRefusal) throw err;
        const code = (err as NodeJS.ErrnoException).code;
        throw new ZipRefusal(
          code === 'EEXIST'
            ? `The ZIP holds "${name}" twice.`
            : `The ZIP's entry "${name}" cannot be unpacked (${code ?? 'broken data'}).`,
        );
      }
    }
  } finally {
    zip.close();
  }
}

const tooLarge = (limits: UnzipLimits) =>
  new ZipRefusal(`The ZIP unpacks to more than ${Math.round(limits.maxUnpackedBytes / 1048576)} MB.`);

const printable = (name: string) => name.replace(/[\u0000-\u001f\u007f]/g, '?'); // eslint-disable-line no-control-regex

function nextEntry(zip: yauzl.ZipFile): Promise<yauzl.Entry | undefined> {
  return new Promise((done, fail) => {
    const cleanup = () => {
      zip.off('entry', onEntry);
      zip.off('end', onEnd);
      zip.off('error', onError);
    };
    const onEntry = (entry: yauzl.Entry) => (cleanup(), done(entry));
    const onEnd = () => (cleanup(), done(undefined));
    const onError = (err: Error) => (cleanup(), fail(new ZipRefusal(`The ZIP is damaged (${err.message}).`)));
    zip.on('entry', onEntry);
    zip.on('end', onEnd);
    zip.on('error', onError);
    zip.readEntry();
  });
}

async function writeEntry(
  zip: yauzl.ZipFile,
  entry: yauzl.Entry,
  path: string,
  unpackedBefore: number,
  limits: UnzipLimits,
): Promise<number> {
  // "wx": a second entry of the same name never overwrites the first.
  const file = await open(path, 'wx', 0o600);
  let unpacked = unpackedBefore;
  try {
    const stream = await new Promise<Readable>((done, fail) =>
      zip.openReadStream(entry, (err, s) => (err || !s ? fail(err ?? new Error('no data')) : done(s))),
    );
    try {
      for await (const chunk of stream as AsyncIterable<Buffer>) {
        unpacked += chunk.length;
        if (unpacked > limits.maxUnpackedBytes) throw tooLarge(limits);
        await file.write(chunk);
      }
    } catch (err) {
      stream.destroy();
      if (err instanceof ZipRefusal) throw err;
      throw new ZipRefusal(`The ZIP's entry "${entryName(entry)}" is damaged (${(err as Error).message}).`);
    }
  } finally {
    await file.close();
  }
  return unpacked;
}
