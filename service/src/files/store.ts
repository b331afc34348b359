import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Repositories } from '../db/repositories/index.js';
import { Refusal } from '../domain/refusal.js';

/** Largest picture a member may send, decoded. */
export const PICTURE_CAP_BYTES = 5 * 1024 * 1024;

/**
 * Body limit of a request that carries a photo: a photo up to twice the cap, as base64 (a third
 * more), with room for the rest of the body, so that a photo too large is refused by name in the
 * member's language; only a larger body gets the bare 413.
 */
export const PHOTO_BODY_LIMIT = Math.ceil((PICTURE_CAP_BYTES * 2 * 4) / 3) + 64 * 1024;

export type PictureType = 'jpg' | 'png' | 'webp';

/** The picture's type read from its first bytes; the type a data URL claims is not believed. */
export function pictureType(bytes: Uint8Array): PictureType | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (bytes.length >= 3 && starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (bytes.length >= 8 && starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  return undefined;
}

const DATA_URL = /^data:[\w.+-]{1,50}\/[\w.+-]{1,50}(;[\w.+-]{1,30}=[\w.+-]{1,50})*;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** A member's picture from a data URL: refused unless it is a JPEG, PNG or WebP within the cap. */
export function decodePicture(dataUrl: string, cap = PICTURE_CAP_BYTES): { bytes: Buffer; type: PictureType } {
  const head = DATA_URL.exec(dataUrl.slice(0, 200));
  if (!head) throw new Refusal('photoNotPicture');
  const body = dataUrl.slice(head[0].length).replace(/\s+/g, '');
  const mb = String(Math.round((cap / 1024 / 1024) * 10) / 10);
  // Checked on the text first, so that an oversized picture is never decoded.
  if (Math.floor((body.length * 3) / 4) - (body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0) > cap)
    throw new Refusal('photoTooLarge', { mb });
  if (!BASE64.test(body)) throw new Refusal('photoNotPicture');
  const bytes = Buffer.from(body, 'base64');
  const type = pictureType(bytes);
  if (!type) throw new Refusal('photoNotPicture');
  return { bytes, type };
}

/**
 * Where members' pictures live. Names are chosen here (random, with the checked type's extension)
 * and are addresses below the tenant's web_assets_url; no name from a request is ever used as a
 * path. Another store (object storage) only needs these operations and the same addresses.
 */
export interface FileStore {
  /** Stores the picture; its name below the tenant's web_assets_url. */
  savePicture(tenantId: number, picture: { bytes: Buffer; type: PictureType }): Promise<string>;
  /** Deletes a picture this store named; any other name is ignored. */
  remove(tenantId: number, name: string): Promise<void>;
  /** A picture this store named, with its type; undefined for any other name. */
  read(tenantId: number, name: string): Promise<{ bytes: Buffer; type: PictureType } | undefined>;
  /** The names of the tenant's pictures. */
  list(tenantId: number): Promise<string[]>;
  /** The stored size of these pictures together; names this store did not give count 0. */
  totalBytes(tenantId: number, names: readonly string[]): Promise<number>;
  /** True when the service must answer for the pictures itself (they are on no disk it serves). */
  readonly servesItself: boolean;
}

export const MEMBER_PICTURES = 'member-pictures';
const OWN_NAME = new RegExp(`^${MEMBER_PICTURES}/[0-9a-f]{32}\\.(jpg|png|webp)$`);

/** Whether the name is one this store gives (a member's picture, not one of a content pack). */
export const isMemberPicture = (name: string): boolean => OWN_NAME.test(name);

const newName = (type: PictureType) => `${MEMBER_PICTURES}/${randomBytes(16).toString('hex')}.${type}`;
const typeOf = (name: string) => name.slice(name.lastIndexOf('.') + 1) as PictureType;

/** The file store on this machine's disk (or a folder every machine mounts): `<uploads>/app_<tenant>/member-pictures/`. */
export function localFileStore(uploadsDir: string): FileStore {
  const folder = (tenantId: number) => join(uploadsDir, `app_${tenantId}`, MEMBER_PICTURES);
  const path = (tenantId: number, name: string) => join(folder(tenantId), name.slice(MEMBER_PICTURES.length + 1));
  return {
    servesItself: false,
    async savePicture(tenantId, picture) {
      const dir = folder(tenantId);
      await mkdir(dir, { recursive: true, mode: 0o700 });
      const name = newName(picture.type);
      await writeFile(path(tenantId, name), picture.bytes, { flag: 'wx', mode: 0o600 });
      return name;
    },
    async remove(tenantId, name) {
      if (!OWN_NAME.test(name)) return;
      await unlink(path(tenantId, name)).catch(() => undefined);
    },
    async read(tenantId, name) {
      if (!OWN_NAME.test(name)) return undefined;
      const bytes = await readFile(path(tenantId, name)).catch(() => undefined);
      return bytes && { bytes, type: typeOf(name) };
    },
    async list(tenantId) {
      const files = await readdir(folder(tenantId)).catch(() => [] as string[]);
      return files
        .map((f) => `${MEMBER_PICTURES}/${f}`)
        .filter((n) => OWN_NAME.test(n))
        .sort();
    },
    async totalBytes(tenantId, names) {
      const sizes = await Promise.all(
        names
          .filter((n) => OWN_NAME.test(n))
          .map((n) =>
            stat(path(tenantId, n)).then(
              (s) => s.size,
              () => 0,
            ),
          ),
      );
      return sizes.reduce((a, b) => a + b, 0);
    },
  };
}

/** The file store in the database (PostgreSQL): every service machine reads the same pictures. */
export function databaseFileStore(files: Repositories['storedFiles'], clock: () => Date = () => new Date()): FileStore {
  return {
    servesItself: true,
    async savePicture(tenantId, picture) {
      const name = newName(picture.type);
      await files.save(tenantId, name, picture.bytes, clock());
      return name;
    },
    async remove(tenantId, name) {
      if (OWN_NAME.test(name)) await files.remove(tenantId, name);
    },
    async read(tenantId, name) {
      if (!OWN_NAME.test(name)) return undefined;
      const bytes = await files.read(tenantId, name);
      return bytes && { bytes, type: typeOf(name) };
    },
    async list(tenantId) {
      return (await files.names(tenantId, `${MEMBER_PICTURES}/`)).filter((n) => OWN_NAME.test(n));
    },
    async totalBytes(tenantId, names) {
      return files.totalBytes(
        tenantId,
        names.filter((n) => OWN_NAME.test(n)),
      );
    },
  };
}
