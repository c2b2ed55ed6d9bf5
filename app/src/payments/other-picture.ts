/** Pictures above this size are redrawn smaller before they travel. */
const SHRINK_ABOVE_BYTES = 1024 * 1024;
/** Long side of a redrawn picture: enough to read any card or certificate. */
const MAX_SIDE = 2000;

/**
 * A phone camera's photo (often 3–8 MB) redrawn as a JPEG of at most 2000
 * pixels a side: quicker on a slow network, and within the 5 MB limit. Any
 * other file, a small picture, or a browser that cannot redraw, keeps the
 * original.
 */
export async function otherShrinkPicture(file: File): Promise<File> {
  if (!/^image\/(jpeg|png|webp)$/.test(file.type) || file.size <= SHRINK_ABOVE_BYTES) return file;
  if (typeof createImageBitmap !== 'function') return file;
  try {
    // Follows the photo's own orientation, so a portrait shot stays upright.
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    // A transparent PNG would turn black as a JPEG.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.85));
    if (!blob || blob.size >= file.size) return file;
    return new File([blob], `${file.name.replace(/\.[^.]*$/, '')}.jpg`, { type: 'image/jpeg' });
  } catch {
    return file;
  }
}
