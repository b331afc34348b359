/*
 * Checks that pictures are recognised by their leading bytes, decoded from data URLs under a size
 * cap, and stored under names the store makes up. The picture tests work on small buffers built in
 * memory. The store tests share one temporary root, and the test that counts files has to find the
 * picture folder still unused, so it comes first.
 */
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { decodePicture, localFileStore, pictureType } from '../src/files/store.js';

const bytes = (...b: number[]) => Buffer.from(b);
const ascii = (t: string) => Buffer.from(t, 'latin1');
const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10);
const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0);
/**
 * The four zero bytes sit where a RIFF file keeps its length, so a match shows that the length is
 * not compared with the data.
 */
const WEBP = Buffer.concat([ascii('RIFF'), bytes(0, 0, 0, 0), ascii('WEBPVP8 ')]);
const url = (b: Buffer, type = 'image/jpeg') => `data:${type};base64,${b.toString('base64')}`;

describe('pictures that members send', () => {
  it.each([
    ['a JPEG', JPEG, 'jpg'],
    ['a PNG', PNG, 'png'],
    ['a WebP', WEBP, 'webp'],
    ['a GIF', ascii('GIF89a....'), undefined],
    ['an SVG', ascii('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), undefined],
    ['a RIFF that is not WebP', Buffer.concat([ascii('RIFF'), bytes(0, 0, 0, 0), ascii('WAVE')]), undefined],
    ['a truncated PNG signature', PNG.subarray(0, 5), undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ])('are told by their first bytes: %s', (_name, data, type) => {
    expect(pictureType(data)).toBe(type);
  });

  it('believe the bytes, not the type the data URL claims', () => {
    expect(decodePicture(url(PNG, 'image/jpeg')).type).toBe('png');
    expect(() => decodePicture(url(ascii('<html>'), 'image/png'))).toThrow('photoNotPicture');
  });

  it('are refused over the cap without being decoded, and accepted at it', () => {
    const cap = 1000;
    const atCap = Buffer.alloc(cap);
    // Only the first six of the 1000 bytes are set, which is enough to be told as a JPEG.
    JPEG.copy(atCap);
    expect(decodePicture(url(atCap), cap).bytes.length).toBe(cap);
    // 1000 and 1001 bytes both become 1336 base64 characters and differ only in padding, so a cap
    // judged by text length alone would miss this case.
    expect(() => decodePicture(url(Buffer.concat([atCap, bytes(0)])), cap)).toThrow('photoTooLarge');
    // Not base64 at all: refused as no picture (nothing to decode).
    expect(() => decodePicture('data:image/png;base64,%%%%', cap)).toThrow('photoNotPicture');
    // The bytes are a real PNG; the missing "data:" prefix alone causes the refusal.
    expect(() => decodePicture('image/png;base64,' + PNG.toString('base64'), cap)).toThrow('photoNotPicture');
  });
});

describe('the local file store', () => {
  const root = mkdtempSync(join(tmpdir(), 'velmora-files-'));
  const store = localFileStore(root);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('writes each picture under a random name of its own type, readable by the owner only', async () => {
    const names = await Promise.all([1, 2, 3].map(() => store.savePicture(7, { bytes: PNG, type: 'png' })));
    expect(new Set(names).size).toBe(3);
    for (const n of names) expect(n).toMatch(/^member-pictures\/[0-9a-f]{32}\.png$/);
    const folder = join(root, 'app_7', 'member-pictures');
    expect(readdirSync(folder)).toHaveLength(3);
    // The mask keeps the permission bits of group and others, which must all be off.
    expect(statSync(join(folder, names[0]!.split('/')[1]!)).mode & 0o077).toBe(0);
  });

  it('deletes only names it gave, so no name from outside reaches the disk', async () => {
    const name = await store.savePicture(7, { bytes: JPEG, type: 'jpg' });
    // This file lies one level above the pictures, where the "../" names below would lead. A
    // refused name must also resolve quietly, since a rejection would fail the test.
    const outside = join(root, 'app_7', 'keep.txt');
    writeFileSync(outside, 'x');
    for (const bad of ['../keep.txt', 'member-pictures/../keep.txt', 'keep.txt', '/etc/passwd', `${name}/..`])
      await store.remove(7, bad);
    expect(readdirSync(join(root, 'app_7'))).toContain('keep.txt');
    await store.remove(7, name);
    expect(readdirSync(join(root, 'app_7', 'member-pictures'))).not.toContain(name.split('/')[1]);
  });
});
