import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { t } from '../i18n/say.ts';
import type { UploadedFile } from '../services.ts';
import { badRequest } from './errors.ts';
import { checkFile } from './uploads.ts';

/**
 * What each kind of picture is made into: tiles fill a square cut from the
 * middle, as the packaged icons do (the largest tile is 72 CSS pixels; three
 * device pixels each), banners fill the carousels' 5:2 frame.
 */
export const PICTURE_SIZES = {
  tile: { width: 216, height: 216, fit: 'cover' },
  banner: { width: 720, height: 288, fit: 'cover' },
  /** A hospital's pictures: the search's tiles and the hospital screen, 16:9. */
  hospital: { width: 960, height: 540, fit: 'cover' },
  /** A doctor's portrait on the profile and the cards. */
  portrait: { width: 480, height: 480, fit: 'cover' },
  // The product screen's picture is 400 CSS pixels wide; the viewer zooms it, cards take it at 160.
  product: { width: 800, height: 800, fit: 'inside' },
} as const;
export type PictureKind = keyof typeof PICTURE_SIZES;

/** A picture bigger than this many pixels is refused before it is decoded in full. */
const MAX_INPUT_PIXELS = 40_000_000;

/**
 * Checks an uploaded picture by its bytes (JPEG, PNG or WebP, whatever its
 * name says), makes it the size its kind needs as WebP, and stores it under
 * a random name in `dir`. Returns the stored name; throws a 400 refusal.
 */
export async function storePicture(dir: string, file: UploadedFile, kind: PictureKind): Promise<string> {
  const checked = await checkFile(file, ['image']);
  const size = PICTURE_SIZES[kind];
  // Loaded at the first upload: the image library and its native code are large, uploads are few.
  const { default: sharp } = await import('sharp');
  let out: Buffer;
  try {
    out = await sharp(checked.path, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize({ ...size, background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .webp({ quality: 80 })
      .toBuffer();
  } catch {
    throw badRequest(`${file.field}: ${t('pictureUnreadable')}`);
  }
  await fs.mkdir(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.webp`;
  await fs.writeFile(path.join(dir, name), out, { flag: 'wx' });
  return name;
}
