// The pictures' rows of the bench table: what a member's photo weighs once the service has written
// it again (upright, at most 2048 px, no metadata) beside the bytes sent, for a 12-megapixel phone
// JPEG with EXIF, GPS and an ICC profile and for the demo pack's two check-in pictures; and the time
// the rewrite of that photo takes (median of BENCH_RUNS) beside decoding it alone.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { median } from './load.mjs';

export const order = 40;

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

/** A phone photo: large soft shapes under a fine sensor-like grain, as a camera would save it. */
async function phonePhoto(sharp) {
  const [width, height] = [4032, 3024];
  const layer = (sigma, blur) =>
    sharp({
      create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma } },
    })
      .blur(blur)
      .png({ compressionLevel: 1 })
      .toBuffer();
  const scene = await sharp(await layer(90, 12))
    .composite([{ input: await layer(14, 0.6), blend: 'overlay' }])
    .png({ compressionLevel: 1 })
    .toBuffer();
  return sharp(scene)
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 15' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '41/1 53/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '12/1 29/1 0/1' },
    })
    .withIccProfile('p3')
    .jpeg({ quality: 92 })
    .toBuffer();
}

async function timed(work) {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export async function rows(ctx) {
  const require = createRequire(join(ctx.repo, 'service', 'package.json'));
  const sharp = require('sharp');
  const { rewritePicture } = await import(
    pathToFileURL(join(ctx.repo, 'service', 'dist', 'service', 'src', 'files', 'picture.js')).href
  );
  const photo = await phonePhoto(sharp);
  const stored = await rewritePicture({ bytes: photo, type: 'jpg' });
  const pack = ['check-in-1.png', 'check-in-2.png'].map((f) =>
    readFileSync(join(ctx.repo, 'service', 'content', 'demo', 'files', 'progress', f)),
  );
  let packBefore = 0;
  let packAfter = 0;
  for (const bytes of pack) {
    packBefore += bytes.length;
    packAfter += (await rewritePicture({ bytes, type: 'png' })).bytes.length;
  }
  const rewrite = [];
  const decode = [];
  for (let i = 0; i < Math.max(1, ctx.runs); i++) {
    rewrite.push(await timed(() => rewritePicture({ bytes: photo, type: 'jpg' })));
    decode.push(await timed(() => sharp(photo).raw().toBuffer()));
  }
  const ratio = (a, b) => `${(a / b).toFixed(3)}×`;
  return [
    {
      measure: 'stored photo: 12 MP phone JPEG (q92, EXIF, GPS, ICC) → 2048 px, no metadata',
      ours: kb(stored.bytes.length),
      yardstick: `${kb(photo.length)} as sent`,
      ratio: ratio(stored.bytes.length, photo.length),
      target: 'smaller',
    },
    {
      measure: "stored photos: the demo pack's two check-in PNGs",
      ours: kb(packAfter),
      yardstick: `${kb(packBefore)} as sent`,
      ratio: ratio(packAfter, packBefore),
      target: 'smaller',
    },
    {
      measure: 'writing that 12 MP photo again (ms, median)',
      ours: median(rewrite).toFixed(0),
      yardstick: `${median(decode).toFixed(0)} decoding alone`,
      ratio: ratio(median(rewrite), median(decode)),
      target: '',
    },
  ];
}
