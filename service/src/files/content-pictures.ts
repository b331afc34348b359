import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { MEMBER_PICTURES } from './store.js';

const PICTURE = /\.(jpe?g|png|webp|gif)$/i;
// A pack holds dozens; the bound only keeps a huge folder from making a huge reply.
const MAX_PICTURES = 1000;

/**
 * The pictures of a tenant's content, as paths below its uploads folder ("cards/recipes.jpg"),
 * sorted. The members' own pictures share the folder and are never listed.
 */
export async function contentPictures(tenantDir: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(tenantDir, { recursive: true, withFileTypes: true });
  } catch {
    return [];
  }
  const found: string[] = [];
  for (const entry of entries) {
    if (!entry.isFile() || !PICTURE.test(entry.name)) continue;
    const relative = join(entry.parentPath, entry.name)
      .slice(tenantDir.length + 1)
      .split(/[\\/]/);
    if (relative[0] === MEMBER_PICTURES) continue;
    found.push(relative.join('/'));
  }
  return found.sort().slice(0, MAX_PICTURES);
}
