import sharp from 'sharp';
import { Refusal } from '../domain/refusal.js';
import type { PictureType } from './store.js';

/** Longest side of a stored picture: a phone screen's width several times over. */
export const PICTURE_MAX_SIDE = 2048;

// Above a 48-megapixel phone camera; a small file that claims more is a decompression bomb.
const MAX_INPUT_PIXELS = 64_000_000;

// Members' photos are health data: libvips keeps no decoded copy of one after its request.
sharp.cache(false);

const FORMAT: Record<PictureType, string> = { jpg: 'jpeg', png: 'png', webp: 'webp' };

/**
 * The picture decoded and written again: upright by its EXIF orientation, its longest side within
 * PICTURE_MAX_SIDE, in the family it came in, and without any metadata (EXIF with its GPS position,
 * XMP, comments; colours are turned into sRGB, so no profile is needed). Whatever followed or hid
 * in the original bytes is gone. What does not decode as the type its first bytes name is refused.
 */
export async function rewritePicture(picture: { bytes: Buffer; type: PictureType }): Promise<{
  bytes: Buffer;
  type: PictureType;
}> {
  try {
    const image = sharp(picture.bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const { format } = await image.metadata();
    if (format !== FORMAT[picture.type]) throw new Error(`decodes as ${format}`);
    const upright = image
      .rotate()
      .resize(PICTURE_MAX_SIDE, PICTURE_MAX_SIDE, { fit: 'inside', withoutEnlargement: true });
    const encoded =
      picture.type === 'jpg'
        ? upright.jpeg({ quality: 82, mozjpeg: true })
        : picture.type === 'png'
          ? upright.png({ compressionLevel: 7, adaptiveFiltering: true })
          : upright.webp({ quality: 80 });
    return { bytes: await encoded.toBuffer(), type: picture.type };
  } catch {
    throw new Refusal('photoNotPicture');
  }
}
