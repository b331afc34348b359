/*
 * Imports content packs through the console, first one with an unknown key and then a valid one.
 * The packs are built at run time: packZip copies the demo pack, lets the test edit the copy and
 * returns the ZIP as bytes, which choose puts into the upload field. The version number on the
 * screen links the two halves: the refused pack must leave it as it was, and the good one must
 * raise it by one.
 */
import type { Page } from '@playwright/test';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { zipStream } from '../service/src/files/zip';
import { expect, test } from './fixtures';
import { REPO } from './support/service';

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
// The import changes the tenant's content: no other journey shares this service.
test.use({ ownService: true });

const PASSWORD = 'console-pass-1';
const DEMO_PACK = join(REPO, 'service', 'content', 'demo');

/** A ZIP of a copy of the demo pack, in one top folder, after `change` has edited the copy. */
async function packZip(change: (dir: string) => Promise<void>): Promise<Buffer> {
  // The edits go to a temporary copy with a name of its own, so the demo pack in the repository
  // stays as it is.
  const dir = await mkdtemp(join(tmpdir(), 'velmora-e2e-pack-'));
  try {
    await cp(DEMO_PACK, dir, { recursive: true });
    await change(dir);
    // The listing takes in subfolders. The names are made relative to the copy, so the ZIP holds
    // paths such as my-pack/courses.yaml and nothing of the temporary folder.
    const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
      .filter((e) => e.isFile())
      .map((e) => relative(dir, join(e.parentPath, e.name)));
    const entries = await Promise.all(
      files.map(async (f) => ({ name: `my-pack/${f}`, bytes: await readFile(join(dir, f)), deflate: true })),
    );
    const parts: Buffer[] = [];
    for await (const part of zipStream(entries, new Date())) parts.push(part);
    return Buffer.concat(parts);
  } finally {
    // The bytes are in memory by now, so the folder can go; it also goes when the edit or the
    // zipping throws.
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * The file is handed over from memory, so nothing is written to disk. This returns after the
 * click, and the caller has to wait for the outcome.
 */
async function choose(page: Page, name: string, buffer: Buffer) {
  await page.getByLabel('Pack ZIP').setInputFiles({ name, mimeType: 'application/zip', buffer });
  await page.getByRole('button', { name: 'Import' }).click();
}

test('a coach imports a pack with a mistake, reads where it is, then imports a good one and sees the new version', async ({
  page,
  velmora,
}) => {
  const address = await velmora.addCoach('content.coach@example.com', 'coach');
  await page.goto(address);
  await page.getByLabel('New password').fill(PASSWORD);
  await page.getByLabel('Repeat the password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Set the password' }).click();
  await expect(page.getByRole('status')).toBeVisible();
  await page.goto('/coach/');
  await page.getByLabel('E-mail').fill('content.coach@example.com');
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();

  await page.getByRole('link', { name: 'Content' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Content' })).toBeVisible();
  await expect(page).toHaveTitle('Content · Velmora console');
  const version = page.getByTestId('content-version');
  // The text is read once below, without retrying. Waiting for digits first keeps an empty field
  // from being read as version 0.
  await expect(version).toHaveText(/^\d+$/);
  const before = Number(await version.textContent());

  let line = 0;
  const broken = await packZip(async (dir) => {
    const lines = (await readFile(join(dir, 'courses.yaml'), 'utf8')).split('\n');
    line = lines.indexOf('    progression: forced') + 2;
    lines.splice(line - 1, 0, '    colour: red');
    await writeFile(join(dir, 'courses.yaml'), lines.join('\n'));
  });
  await choose(page, 'broken-pack.zip', broken);
  await expect(page.getByRole('heading', { name: 'The pack was not imported: 1 problem' })).toBeVisible();
  // Row 0 is the header, so the one problem is in row 1.
  const problem = page.getByRole('table', { name: 'Problems of the pack' }).getByRole('row').nth(1);
  await expect(problem.getByRole('cell')).toHaveText([
    'courses.yaml',
    'courses.0.colour',
    String(line),
    'Unrecognized key: "colour"',
  ]);
  await expect(version).toHaveText(String(before));
  await page.screenshot({ path: test.info().outputPath('content-problems.png') });

  const good = await packZip(async (dir) => {
    const tenant = await readFile(join(dir, 'tenant.yaml'), 'utf8');
    // With the m flag the pattern matches a whole line that begins with name:, so indented names
    // are left alone.
    await writeFile(join(dir, 'tenant.yaml'), tenant.replace(/^name: .*$/m, 'name: Velmora renewed'));
  });
  await choose(page, 'good-pack.zip', good);
  // The refused import used up no number: with version 4 before, this one must be 5.
  await expect(page.getByRole('status').filter({ hasText: 'Imported' })).toHaveText(
    new RegExp(`^Imported “Velmora renewed” with \\d+ files: the content is now version ${before + 1}\\.$`),
  );
  await expect(version).toHaveText(String(before + 1));
  // The frame shows the business by its new name without a reload.
  await expect(page.getByRole('banner').getByText('Velmora renewed', { exact: true })).toBeVisible();
  await expect(page.getByText('by content.coach@example.com')).toBeVisible();
  await expect(page.getByRole('table', { name: 'Problems of the pack' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('content-imported.png') });
  await page.setViewportSize({ width: 820, height: 1180 });
  await page.screenshot({ path: test.info().outputPath('content-tablet.png') });
});
