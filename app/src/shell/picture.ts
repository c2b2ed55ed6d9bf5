/** Longest side of an uploaded profile picture: plenty for a round avatar, small on a slow network. */
export const PROFILE_SIDE = 720;
/** Longest side of a document photo: enough to read any card or certificate. */
export const DOCUMENT_SIDE = 2000;

/**
 * Redraws a chosen photo as a JPEG of at most `side` pixels a side before it
 * travels: a phone camera's 4 MB shot becomes some tens or hundreds of
 * kilobytes. Only JPEG, PNG and WebP pictures larger than `above` bytes are
 * redrawn; anything else, or what the browser cannot decode or shrink, goes
 * as it is, for the service to judge.
 */
export async function shrinkPicture(file: File, { side, above = 0 }: { side: number; above?: number }): Promise<File> {
  if (!/^image\/(jpeg|png|webp)$/.test(file.type) || file.size <= above) return file;
  if (typeof createImageBitmap !== 'function') return file;
  try {
    // Follows the photo's own orientation, so a portrait shot stays upright.
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, side / Math.max(bitmap.width, bitmap.height));
    const w = Math.max(1, Math.round(bitmap.width * scale));
    const h = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    // JPEG has no transparency: a transparent PNG goes on white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, w, h);
    ctx.drawImage(bitmap, 0, 0, w, h);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
    if (!blob || blob.size >= file.size) return file;
    return new File([blob], `${file.name.replace(/\.[^.]*$/, '') || 'picture'}.jpg`, { type: 'image/jpeg' });
  } catch {
    return file;
  }
}
