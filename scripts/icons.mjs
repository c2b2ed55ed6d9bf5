// Draws the installed app's icons from the logo's mark (the blue tile, the
// white T and the orange dot) into app/public/icons, and the Android shell's
// launcher icons and splash into its resource folders. Run once after the
// mark changes: `node scripts/icons.mjs`; the PNGs are committed.
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const out = fileURLToPath(new URL('../app/public/icons/', import.meta.url));
const glyph = '<path d="M10 12h20v5h-7.5v13h-5V17H10z" fill="#fff"/><circle cx="31" cy="29" r="3.5" fill="#f28c18"/>';

// As the logo draws it: a rounded tile, the corners see-through.
const tile = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" rx="10" fill="#0b5cab"/>${glyph}</svg>`;

// A launcher may cut a maskable icon to any shape inside its middle 80%:
// the square is filled edge to edge and the mark shrunk into that circle.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" fill="#0b5cab"/><g transform="translate(20 20) scale(0.62) translate(-20 -20)">${glyph}</g></svg>`;

const icons = [
  ['icon-192.png', tile, 192],
  ['icon-512.png', tile, 512],
  ['icon-maskable-512.png', maskable, 512],
];
for (const [name, svg, size] of icons) {
  await sharp(Buffer.from(svg), { density: (72 * size) / 40 })
    .resize(size, size)
    .png({ compressionLevel: 9, palette: true })
    .toFile(out + name);
  console.log(name, size);
}

// The Android shell. Launcher icons per screen density (the size in pixels
// of a 48dp icon), the round one a circle, and the adaptive icon's
// foreground: a 108dp square of which the launcher may show only the middle
// 66dp circle, so the mark is shrunk to about half and the tile's blue is
// its background colour (values/ic_launcher_background.xml).
const res = fileURLToPath(new URL('../app/android/app/src/main/res/', import.meta.url));
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const round = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="20" fill="#0b5cab"/><g transform="translate(20 20) scale(0.8) translate(-20 -20)">${glyph}</g></svg>`;
const foreground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><g transform="translate(20 20) scale(0.5) translate(-20 -20)">${glyph}</g></svg>`;

async function png(svg, size, file) {
  await sharp(Buffer.from(svg), { density: (72 * size) / 40 })
    .resize(size, size)
    .png({ compressionLevel: 9, palette: true })
    .toFile(file);
}
for (const [name, scale] of Object.entries(densities)) {
  await png(tile, 48 * scale, `${res}mipmap-${name}/ic_launcher.png`);
  await png(round, 48 * scale, `${res}mipmap-${name}/ic_launcher_round.png`);
  await png(foreground, 108 * scale, `${res}mipmap-${name}/ic_launcher_foreground.png`);
}
console.log('android launcher icons', Object.keys(densities).join(' '));

// The notification icon of the status bar (24dp): the system draws only its
// shape, so the mark alone, white on nothing; the colour is the manifest's.
const status = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><g transform="translate(20 20) scale(1.5) translate(-22 -22)">${glyph.replace('#f28c18', '#fff')}</g></svg>`;
for (const [name, scale] of Object.entries(densities)) {
  mkdirSync(`${res}drawable-${name}`, { recursive: true });
  await png(status, 24 * scale, `${res}drawable-${name}/ic_stat_icon.png`);
}
console.log('android notification icon', Object.keys(densities).join(' '));

// The splash: the white logo of the web splash on the tile's blue, in the
// middle of each size the shell's splash comes in (portrait and landscape).
const logo = readFileSync(fileURLToPath(new URL('../app/public/img/logo-white.svg', import.meta.url)));
const splashes = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
};
for (const [folder, [width, height]] of Object.entries(splashes)) {
  const side = Math.round(Math.min(width, height) * 0.45);
  const mark = await sharp(logo, { density: (72 * side) / 160 })
    .resize(side, side)
    .png()
    .toBuffer();
  await sharp({ create: { width, height, channels: 3, background: '#0b5cab' } })
    .composite([{ input: mark, gravity: 'centre' }])
    .png({ compressionLevel: 9, palette: true })
    .toFile(`${res}${folder}/splash.png`);
}
console.log('android splash', Object.keys(splashes).length, 'sizes');
