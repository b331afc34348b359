/*
 * Lists the files below a pack's files/ folder and later copies that list into a target folder.
 * The walk reports bad entries to the reader and carries on, so one run gathers them all; the copy
 * takes the resulting slash-separated paths and splits them again to build native ones.
 */
import { copyFile, lstat, mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { type PackReader, SAFE_SEGMENT } from './pack-reader.js';

const MAX_DEPTH = 4;

/** Every file below the pack's files/ folder, as "a/b.png"; unsafe names and links are problems. */
export async function listPackFiles(reader: PackReader): Promise<Set<string>> {
  const found = new Set<string>();
  const root = join(reader.dir, 'files');
  if (!reader.has('files')) return found;
  async function walk(rel: string[], depth: number): Promise<void> {
    for (const entry of await readdir(join(root, ...rel), { withFileTypes: true })) {
      const path = [...rel, entry.name].join('/');
      if (!SAFE_SEGMENT.test(entry.name) || entry.name.includes('..')) {
        reader.problem(`files/${path}`, 'unsafe file name (use letters, digits, ".", "_", "-")');
      } else if (entry.isSymbolicLink() || !(entry.isFile() || entry.isDirectory())) {
        reader.problem(`files/${path}`, 'only plain files and folders are allowed');
      } else if (entry.isDirectory()) {
        // files/ itself is depth 1: a/b/c/x.png is still listed, while a folder a/b/c/d is
        // reported and not entered.
        if (depth >= MAX_DEPTH) reader.problem(`files/${path}`, `folders nest at most ${MAX_DEPTH} deep`);
        else await walk([...rel, entry.name], depth + 1);
      } else {
        found.add(path);
      }
    }
  }
  await walk([], 1);
  return found;
}

/** Copies the checked files below `target`, keeping their folders. */
export async function copyPackFiles(packDir: string, files: Iterable<string>, target: string): Promise<void> {
  for (const file of files) {
    const source = join(packDir, 'files', ...file.split('/'));
    // copyFile follows links, so a link found here at copy time is left out.
    if ((await lstat(source)).isSymbolicLink()) continue;
    const dest = join(target, ...file.split('/'));
    await mkdir(join(dest, '..'), { recursive: true });
    await copyFile(source, dest);
  }
}
