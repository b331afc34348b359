import { randomBytes } from 'node:crypto';
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Refusal } from '../domain/refusal.js';

/** Largest picture a member may send, decoded. */
export const PICTURE_CAP_BYTES = 5 * 1024 * 1024;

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
  /** The bytes of a picture this store named; undefined for any other name or a missing file. */
  read(tenantId: number, name: string): Promise<Buffer | undefined>;
}

export const MEMBER_PICTURES = 'member-pictures';
const OWN_NAME = new RegExp(`^${MEMBER_PICTURES}/[0-9a-f]{32}\\.(jpg|png|webp)$`);

/** The file store on this machine's disk: `<uploads>/app_<tenant>/member-pictures/`. */
export function localFileStore(uploadsDir: string): FileStore {
  const folder = (tenantId: number) => join(uploadsDir, `app_${tenantId}`, MEMBER_PICTURES);
  return {
    async savePicture(tenantId, picture) {
      const dir = folder(tenantId);
      await mkdir(dir, { recursive: true, mode: 0o700 });
      const file = `${randomBytes(16).toString('hex')}.${picture.type}`;
      await writeFile(join(dir, file), picture.bytes, { flag: 'wx', mode: 0o600 });
      return `${MEMBER_PICTURES}/${file}`;
    },
    async remove(tenantId, name) {
      if (!OWN_NAME.test(name)) return;
      await unlink(join(folder(tenantId), name.slice(MEMBER_PICTURES.length + 1))).catch(() => undefined);
    },
    async read(tenantId, name) {
      if (!OWN_NAME.test(name)) return undefined;
      return readFile(join(folder(tenantId), name.slice(MEMBER_PICTURES.length + 1))).catch(() => undefined);
    },
  };
}
