import sharp from 'sharp';

/** A picture's format and size as a decoder reads them, e.g. "jpeg 2048×1536". */
export async function pictureSize(bytes: Buffer): Promise<string> {
  const m = await sharp(bytes).metadata();
  return `${m.format} ${m.width}×${m.height}`;
}

/**
 * A phone photo: noisy enough to compress like a real one, with the EXIF a phone writes (camera,
 * GPS position, orientation) and an ICC profile.
 */
export async function phonePhoto(
  options: { width?: number; height?: number; orientation?: number; format?: 'jpeg' | 'png' | 'webp' } = {},
): Promise<Buffer> {
  const { width = 640, height = 480, orientation = 1, format = 'jpeg' } = options;
  // The left half red and the right half blue, so that a turn shows.
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const noise = (x * 7 + y * 13) % 31;
      raw[i] = x < width / 2 ? 220 + (noise % 20) : noise;
      raw[i + 1] = noise * 2;
      raw[i + 2] = x < width / 2 ? noise : 220 + (noise % 20);
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .withMetadata({ orientation })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 15', Copyright: 'member-secret-name' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '41/1 53/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '12/1 29/1 0/1' },
    })
    .withIccProfile('p3')
    .toFormat(format, format === 'png' ? {} : { quality: 92 })
    .toBuffer();
}

export const dataUrlOf = (bytes: Buffer, type = 'image/jpeg'): string =>
  `data:${type};base64,${bytes.toString('base64')}`;
