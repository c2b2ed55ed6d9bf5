import { ActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet';
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Toast } from '@capacitor/toast';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { t } from '@lingui/core/macro';
import { DOCUMENT_SIDE } from '../picture.ts';
import type { Files } from './types.ts';

/** What a form's `accept` list allows: pictures at all, and nothing but pictures. */
export function acceptOf(accept: string): { types: string[]; pictures: boolean; onlyPictures: boolean } {
  const entries = accept
    .split(',')
    .map((e) => e.trim().toLowerCase())
    .filter(Boolean);
  const types = entries.filter((e) => e.includes('/'));
  const isPicture = (e: string) => e.startsWith('image/');
  return {
    types,
    pictures: entries.length === 0 || entries.some(isPicture),
    onlyPictures: entries.length > 0 && entries.every(isPicture),
  };
}

const extensionOf = (type: string) => ({ 'image/png': 'png', 'image/webp': 'webp' })[type] ?? 'jpg';

/** A file the shell can read (a content or file address) as a File of the form. */
async function fileAt(path: string, name: string, type?: string): Promise<File> {
  const res = await fetch(Capacitor.convertFileSrc(path));
  if (!res.ok) throw new Error(`the chosen file could not be read (${res.status})`);
  const blob = await res.blob();
  return new File([blob], name, { type: type || blob.type });
}

async function photo(from: 'camera' | 'gallery'): Promise<File | null> {
  // The camera's shot is redrawn on the phone; the screens shrink a picture further where they need to.
  const size = { quality: 85, targetWidth: DOCUMENT_SIDE, targetHeight: DOCUMENT_SIDE, correctOrientation: true };
  const result =
    from === 'camera'
      ? await Camera.takePhoto(size)
      : (await Camera.chooseFromGallery({ ...size, mediaType: MediaTypeSelection.Photo, limit: 1 })).results[0];
  const src = result?.webPath ?? (result?.uri ? Capacitor.convertFileSrc(result.uri) : '');
  if (!src) return null;
  const blob = await (await fetch(src)).blob();
  const type = blob.type || 'image/jpeg';
  return new File([blob], `photo-${Date.now()}.${extensionOf(type)}`, { type });
}

async function document(types: string[]): Promise<File | null> {
  const { files } = await FilePicker.pickFiles({ types: types.length ? types : undefined, limit: 1 });
  const f = files[0];
  if (!f?.path) return null;
  return fileAt(f.path, f.name, f.mimeType);
}

/** Backing out of the camera or a picker rejects; for a form it is only no file. */
const cancelled = (err: unknown) => /cancel/i.test(err instanceof Error ? err.message : String(err));

/**
 * The shell's own choice of a form's file: an action sheet offers the
 * camera wherever a picture will do, then the gallery (pictures only) or the
 * document picker (anything else the field accepts).
 */
export async function chooseFile(accept: string): Promise<File | null> {
  const { types, pictures, onlyPictures } = acceptOf(accept);
  const ways: { title: string; pick: () => Promise<File | null> }[] = [];
  if (pictures) ways.push({ title: t`Take a photo`, pick: () => photo('camera') });
  if (onlyPictures) ways.push({ title: t`Choose from gallery`, pick: () => photo('gallery') });
  else ways.push({ title: t`Choose a file`, pick: () => document(types) });
  try {
    const pick =
      ways.length === 1
        ? ways[0]
        : ways[
            (
              await ActionSheet.showActions({
                title: t`Add a file`,
                options: [
                  ...ways.map((w) => ({ title: w.title })),
                  { title: t`Cancel`, style: ActionSheetButtonStyle.Cancel },
                ],
              })
            ).index
          ];
    return pick ? await pick.pick() : null;
  } catch (err) {
    if (cancelled(err)) return null;
    throw err;
  }
}

const base64Of = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });

/**
 * A WebView saves no download by itself: the file is written to the phone's
 * Documents under its own name (never a path: a name from the service
 * cannot reach another folder), and a toast says where, as a browser's
 * download bar would.
 */
export const nativeFiles: Files = {
  async download(url, fileName, headers) {
    const res = await fetch(url, { headers });
    if (!res.ok) throw new Error(`download failed (${res.status})`);
    const data = await base64Of(await res.blob());
    const name = fileName.replace(/[\\/]/g, '_').replace(/^\.+/, '') || 'download';
    await Filesystem.writeFile({ path: name, data, directory: Directory.Documents });
    void Toast.show({ text: t`Saved in Documents: ${name}`, duration: 'long', position: 'bottom' }).catch(() => {});
  },
  choose: chooseFile,
};
