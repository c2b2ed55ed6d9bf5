/*
 * Runs the file choice and the download of the native shell with its plugins and fetch replaced,
 * so no device is needed. A test picks a sheet button through fake.sheetIndex, calls chooseFile,
 * then checks which plugin was asked and what File came back. The bytes come from the stubbed
 * fetch, which sets the type by the address's ending; a download reads from the same stub and ends
 * in a mocked writeFile. Shared state is reset before each test, so a test starts on the first
 * button with no sheet recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { acceptOf, chooseFile, nativeFiles } from './files.native.ts';

/**
 * sheetIndex is the button the next sheet answers with; sheets collects the titles of each sheet
 * shown, so an empty list proves that none appeared.
 */
const fake = vi.hoisted(() => ({ sheetIndex: 0, sheets: [] as string[][] }));
vi.mock('@capacitor/action-sheet', () => ({
  ActionSheetButtonStyle: { Cancel: 'CANCEL' },
  ActionSheet: {
    showActions: vi.fn(async ({ options }: { options: { title: string }[] }) => {
      fake.sheets.push(options.map((o) => o.title));
      return { index: fake.sheetIndex, canceled: false };
    }),
  },
}));
vi.mock('@capacitor/camera', () => ({
  MediaTypeSelection: { Photo: 'photo' },
  Camera: {
    takePhoto: vi.fn(async () => ({ webPath: 'https://localhost/_capacitor_file_/shot.jpg', saved: false })),
    chooseFromGallery: vi.fn(async () => ({ results: [{ webPath: 'https://localhost/_capacitor_file_/g.png' }] })),
  },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (p: string) => `https://localhost/_capacitor_file_${p}` },
}));
vi.mock('@capacitor/toast', () => ({ Toast: { show: vi.fn(async () => {}) } }));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Documents: 'DOCUMENTS' }, Filesystem: { writeFile: vi.fn() } }));
vi.mock('@capawesome/capacitor-file-picker', () => ({
  FilePicker: {
    pickFiles: vi.fn(async () => ({
      files: [{ name: 'cv.pdf', mimeType: 'application/pdf', size: 4, path: '/docs/cv.pdf' }],
    })),
  },
}));
/**
 * These resolve to the mocks above, the same functions files.native.ts calls, so a test can read
 * their calls or override one answer.
 */
const { Camera } = await import('@capacitor/camera');
const { FilePicker } = await import('@capawesome/capacitor-file-picker');
const { Filesystem } = await import('@capacitor/filesystem');
const { Toast } = await import('@capacitor/toast');

/** The shell's file addresses: each answers a small body of the type its name says. */
const fetched: string[] = [];
beforeEach(() => {
  fake.sheets = [];
  fake.sheetIndex = 0;
  fetched.length = 0;
  // Clears the recorded calls but keeps the implementations given in the mocks.
  vi.clearAllMocks();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(url);
      const type = url.endsWith('.png') ? 'image/png' : url.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg';
      // The type set here is what res.blob() reports later. The four bytes of the body explain the
      // size 4 and the btoa('body') expected below.
      return new Response(new Blob(['body'], { type }));
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

const PICTURES = 'image/jpeg,image/png,image/webp';
const DOCUMENTS = 'application/pdf,image/jpeg,image/png,image/webp';

describe('what a file field accepts', () => {
  // An empty list accepts anything, so pictures are allowed but not required. In the .pdf case the
  // extension has no slash and is left out of types, and the MIME type is lowercased.
  it.each([
    ['', { types: [], pictures: true, onlyPictures: false }],
    [PICTURES, { types: ['image/jpeg', 'image/png', 'image/webp'], pictures: true, onlyPictures: true }],
    ['.pdf, application/PDF', { types: ['application/pdf'], pictures: false, onlyPictures: false }],
    [DOCUMENTS, { types: DOCUMENTS.split(','), pictures: true, onlyPictures: false }],
  ])('%j', (accept, expected) => expect(acceptOf(accept)).toEqual(expected));
});

describe('the shell choosing a file', () => {
  it.each([
    ['a profile picture', PICTURES, ['Take a photo', 'Choose from gallery', 'Cancel']],
    ['a document', DOCUMENTS, ['Take a photo', 'Choose a file', 'Cancel']],
    ['any file', '', ['Take a photo', 'Choose a file', 'Cancel']],
  ])('offers the ways that fit %s', async (_, accept, sheet) => {
    // The two ways come first, so index 2 lies past the end of the list in chooseFile: the lookup
    // gives undefined and the answer is null, although the fake reports canceled as false.
    fake.sheetIndex = 2; // Cancel
    expect(await chooseFile(accept)).toBeNull();
    expect(fake.sheets).toEqual([sheet]);
  });

  it('takes a photo, or a picture from the gallery, as a file of its type', async () => {
    const shot = await chooseFile(PICTURES);
    expect(Camera.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ correctOrientation: true }));
    expect(shot).toMatchObject({ type: 'image/jpeg', name: expect.stringMatching(/\.jpg$/) });
    // Index 1 is the gallery. Its .png address is fetched as image/png, and the new file name
    // takes its extension from that type.
    fake.sheetIndex = 1;
    const picked = await chooseFile(PICTURES);
    expect(picked).toMatchObject({ type: 'image/png', name: expect.stringMatching(/\.png$/) });
  });

  it('picks a document of the accepted types, with no sheet where no photo will do', async () => {
    // A PDF-only field leaves a single way, so chooseFile calls the picker without asking.
    const file = await chooseFile('application/pdf');
    expect(fake.sheets).toEqual([]);
    expect(FilePicker.pickFiles).toHaveBeenCalledWith({ types: ['application/pdf'], limit: 1 });
    expect(file).toMatchObject({ name: 'cv.pdf', type: 'application/pdf', size: 4 });
    expect(fetched).toEqual(['https://localhost/_capacitor_file_/docs/cv.pdf']);
  });

  it.each([
    ['backing out of the camera is no file', new Error('User cancelled photos app'), null],
    ['a camera that fails says so', new Error('No camera available'), 'No camera available'],
  ])('%s', async (_, failure, outcome) => {
    // Only the message tells the two apart: one containing "cancel" becomes null, any other error
    // is thrown on to the caller.
    vi.mocked(Camera.takePhoto).mockRejectedValueOnce(failure);
    const result = chooseFile(PICTURES);
    if (outcome === null) expect(await result).toBeNull();
    else await expect(result).rejects.toThrow(outcome);
  });

  // In the second case the slashes become underscores first, giving .._.._Android_data_x.pdf, and
  // then the leading dots go. The name '..' is empty after that step, so it falls back to
  // download.
  it.each([
    ['receipt-9.pdf', 'receipt-9.pdf'],
    ['../../Android/data/x.pdf', '_.._Android_data_x.pdf'],
    ['..', 'download'],
  ])("writes the download %j to the phone's Documents as %j, and says so", async (asked, saved) => {
    await nativeFiles.download('https://svc.test/receipt.pdf', asked, { authorization: 'Bearer t' });
    expect(fetch).toHaveBeenCalledWith('https://svc.test/receipt.pdf', { headers: { authorization: 'Bearer t' } });
    // The data is bare base64: the data: prefix that FileReader puts before it must be gone by
    // now.
    expect(Filesystem.writeFile).toHaveBeenCalledWith({ path: saved, data: btoa('body'), directory: 'DOCUMENTS' });
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text: `Saved in Documents: ${saved}` }));
  });

  it('refuses a download the service refused, writing nothing', async () => {
    // fetch resolves even for a 404, so download has to check the status itself before it writes.
    vi.mocked(fetch).mockResolvedValueOnce(new Response('', { status: 404 }));
    await expect(nativeFiles.download('https://svc.test/x', 'x.pdf')).rejects.toThrow('404');
    expect(Filesystem.writeFile).not.toHaveBeenCalled();
  });
});
