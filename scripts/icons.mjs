// Draws the installed app's icons from the logo's mark (the blue tile, the
// white T and the orange dot) into app/public/icons. Run once after the mark
// changes: `node scripts/icons.mjs`; the PNGs are committed.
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
