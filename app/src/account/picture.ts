/** Longest side of an uploaded profile picture: plenty for a round avatar, small on a slow network. */
export const PICTURE_SIDE = 720;

/**
 * Scales a chosen photo down before it travels: a phone camera's 4 MB shot
 * becomes a JPEG of some tens of kilobytes. Anything the browser cannot
 * decode or shrink goes as it is, for the service to judge.
 */
export async function shrinkPicture(file: File, side = PICTURE_SIDE): Promise<File> {
  if (typeof createImageBitmap !== 'function') return file;
  try {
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
