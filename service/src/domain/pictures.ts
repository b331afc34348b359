import { rewritePicture } from '../files/picture.js';
import { decodePicture, type FileStore, isMemberPicture, type PictureType } from '../files/store.js';
import type { Settings } from '../settings.js';
import { Refusal } from '../model/refusal.js';
import { type Store } from './services.js';

export interface PictureContext {
  settings: Settings;
  store: Store;
  files: FileStore;
}

/**
 * The names of the pictures the member keeps: own foods', their diary rows' and progress photos.
 * The pack's pictures (a pack member's or a demo copy's check-ins) are the coach's and not counted.
 */
async function keptPictures(store: Store, memberId: number): Promise<string[]> {
  const { diary, progressEntries } = store.repos;
  const found = [...(await diary.picturesOf([memberId])), ...(await progressEntries.picturesOf([memberId]))];
  return [...new Set(found.map((p) => p.name).filter(isMemberPicture))];
}

// The room is counted from the rows that keep pictures, which come only after the file: uploads of
// one member at the same moment would each find the room that the others are about to take.
const uploading = new Map<number, Promise<void>>();

/**
 * Runs `keep` (the room's check, the file and the row that counts it) once the member's earlier
 * uploads in this process have ended.
 */
export async function holdingPictureRoom<T>(memberId: number, keep: () => Promise<T>): Promise<T> {
  const before = uploading.get(memberId);
  let done!: () => void;
  const mine = new Promise<void>((resolve) => (done = resolve));
  uploading.set(memberId, mine);
  try {
    await before;
    return await keep();
  } finally {
    done();
    if (uploading.get(memberId) === mine) uploading.delete(memberId);
  }
}

/**
 * A member's picture from a data URL, ready to store: its type told by its first bytes, decoded and
 * written again, and refused when it would take the member past the room for pictures. A picture
 * that the new one replaces (`replacing`) no longer counts.
 */
export async function memberPicture(
  ctx: PictureContext,
  member: { id: number; tenantId: number },
  dataUrl: string,
  replacing?: string,
): Promise<{ bytes: Buffer; type: PictureType }> {
  const picture = await rewritePicture(decodePicture(dataUrl));
  const { max, maxBytes } = ctx.settings.memberPictures;
  const kept = (await keptPictures(ctx.store, member.id)).filter((n) => n !== replacing);
  if (kept.length + 1 > max || (await ctx.files.totalBytes(member.tenantId, kept)) + picture.bytes.length > maxBytes) {
    throw new Refusal('photoRoomFull', { count: String(max), mb: String(Math.round(maxBytes / 1024 / 1024)) });
  }
  return picture;
}

/** The folder of members' pictures inside a tenant's files, for the addresses that serve them. */
export { MEMBER_PICTURES } from '../files/store.js';

/** Largest body of a request that carries a photo: well above the photo's own cap, so that one too large is told so. */
export { PHOTO_BODY_LIMIT } from '../files/store.js';
