/**
 * Draws the catalogue's demo pictures (tiles and carousel banners) as small
 * SVG files in `server/demo/img/`. Run again after changing a glyph:
 *   node --import tsx server/demo/draw-catalogue.ts
 * Each tile is a tinted rounded square with a line glyph drawn on a 48×48 grid.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is started from.
 */
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), 'img');

/**
 * Each value is a fragment of SVG shapes, not a whole picture. The fragments carry no colour or
 * line width: they inherit them from the group that tile or banner wraps around them, so one glyph
 * can be drawn in a tone or in white. That group also sets no fill, which is why closed shapes
 * come out as outlines. A few are placed to be laid over another: bolt spans 20 to 28 across and
 * fits inside phone, which spans 14 to 34, tag sits on the body of car, and leaf fills the free
 * corner above the hose of pump.
 */
const G = {
  phone: '<rect x="14" y="4" width="20" height="40" rx="4"/><path d="M21 38h6"/>',
  bolt: '<path d="M26 12l-6 10h8l-6 10"/>',
  bill: '<path d="M12 4h24v40l-4-3-4 3-4-3-4 3-4-3-4 3z"/><path d="M18 14h12M18 22h12M18 30h8"/>',
  bulb: '<path d="M24 4a13 13 0 0 0-8 23c2 2 3 4 3 7h10c0-3 1-5 3-7A13 13 0 0 0 24 4z"/><path d="M19 40h10M21 45h6M25 12l-5 9h7l-4 8"/>',
  dish: '<path d="M8 30a18 18 0 0 0 22-22z"/><path d="M19 19l10-10"/><circle cx="31" cy="7" r="2"/><path d="M14 34l-4 10h16l-4-8"/>',
  car: '<path d="M6 30l4-11a4 4 0 0 1 4-3h20a4 4 0 0 1 4 3l4 11v8H6z"/><circle cx="14" cy="38" r="3"/><circle cx="34" cy="38" r="3"/><path d="M6 30h36"/>',
  tag: '<rect x="20" y="19" width="8" height="6" rx="1"/>',
  tv: '<rect x="4" y="12" width="40" height="26" rx="3"/><path d="M16 44h16M18 4l6 8 6-8"/>',
  card: '<rect x="3" y="10" width="42" height="28" rx="4"/><circle cx="15" cy="22" r="4"/><path d="M9 32c1-4 11-4 12 0M26 18h13M26 24h13M26 30h8"/>',
  finger:
    '<path d="M14 40c-3-5-4-10-3-15a13 13 0 0 1 26 0c0 4 0 8-2 12"/><path d="M20 42c-2-5-3-10-2-15a6 6 0 0 1 12 0c0 5 0 9-2 13"/><path d="M24 27c0 5 0 10-2 15"/>',
  passport:
    '<rect x="10" y="4" width="28" height="40" rx="3"/><circle cx="24" cy="20" r="7"/><path d="M17 20h14M24 13c3 4 3 10 0 14M24 13c-3 4-3 10 0 14M17 34h14"/>',
  ballot: '<rect x="6" y="20" width="36" height="22" rx="3"/><path d="M14 20V8h20v12M19 13l4 4 7-8M14 30h20"/>',
  licence:
    '<rect x="3" y="10" width="42" height="28" rx="4"/><circle cx="16" cy="24" r="7"/><circle cx="16" cy="24" r="2"/><path d="M9 24h5M18 24h5M16 26v5M28 18h11M28 24h11M28 30h7"/>',
  percentDoc:
    '<path d="M10 4h20l8 8v32H10z"/><path d="M30 4v8h8M18 34l12-14"/><circle cx="19" cy="22" r="2.5"/><circle cx="29" cy="32" r="2.5"/>',
  rupeeDoc: '<path d="M10 4h20l8 8v32H10z"/><path d="M30 4v8h8M18 20h12M18 25h12M22 20c6 0 6 10 0 10h-3l9 8"/>',
  certificate:
    '<rect x="8" y="4" width="32" height="30" rx="2"/><path d="M15 12h18M15 18h18"/><circle cx="24" cy="30" r="6"/><path d="M20 35l-3 9 7-3 7 3-3-9"/>',
  sack: '<path d="M16 10h16l-3 6c7 4 11 11 11 18 0 6-4 10-16 10S8 40 8 34c0-7 4-14 11-18z"/><path d="M16 10l2-4h12l2 4M24 24v14M24 28c-3-2-6-2-7 0M24 28c3-2 6-2 7 0M24 34c-3-2-6-2-7 0M24 34c3-2 6-2 7 0"/>',
  cylinder:
    '<path d="M14 14a10 10 0 0 1 20 0v24a4 4 0 0 1-4 4H18a4 4 0 0 1-4-4z"/><path d="M19 4h10v6H19zM14 22h20M14 34h20M18 42v3M30 42v3"/>',
  hospital: '<rect x="6" y="10" width="36" height="34" rx="2"/><path d="M24 16v14M17 23h14M20 44v-8h8v8"/>',
  pump: '<path d="M8 44V8a3 3 0 0 1 3-3h14a3 3 0 0 1 3 3v36M5 44h26M12 12h12v9H12z"/><path d="M28 18h4l6 6v14a3 3 0 0 1-6 0v-8h-4"/>',
  leaf: '<path d="M44 4c-7 0-10 4-10 8 0 3 2 5 4 5 4 0 7-5 6-13z"/>',
  ambulance:
    '<path d="M4 36V14h24v22M28 20h8l8 8v8H28"/><circle cx="12" cy="38" r="4"/><circle cx="36" cy="38" r="4"/><path d="M16 19v10M11 24h10"/>',
  wheel:
    '<circle cx="24" cy="24" r="19"/><circle cx="24" cy="24" r="5"/><path d="M6 22c6-2 12-3 18-3s12 1 18 3M21 29l-5 13M27 29l5 13"/>',
  box: '<path d="M6 14l18-9 18 9v20l-18 9-18-9z"/><path d="M6 14l18 9 18-9M24 23v20M15 9.5l18 9"/>',
  chef: '<path d="M14 28c-5 0-9-4-9-9s4-9 9-8a10 10 0 0 1 20 0c5-1 9 3 9 8s-4 9-9 9"/><path d="M14 28v12h20V28M14 34h20"/>',
  bag: '<path d="M8 16h32l-3 28H11z"/><path d="M17 20v-8a7 7 0 0 1 14 0v8"/>',
  shield: '<path d="M24 4l16 6v12c0 10-7 18-16 22C15 40 8 32 8 22V10z"/><path d="M17 24l5 5 9-10"/>',
  broom: '<path d="M30 4l-8 18"/><path d="M14 22h16l4 22H8z"/><path d="M14 44l2-12M21 44v-12M28 44l-1-12"/>',
  spark: '<path d="M26 4L12 26h11l-3 18 16-24H25z"/>',
  helmet: '<path d="M6 34a18 18 0 0 1 36 0"/><path d="M3 34h42v6H3zM20 16v-6h8v6M24 10v24"/>',
  monitor: '<rect x="4" y="6" width="40" height="28" rx="3"/><path d="M18 44h12M24 34v10M10 14h16M10 20h22M10 26h12"/>',
  board:
    '<rect x="4" y="6" width="40" height="26" rx="2"/><path d="M14 44l6-12M34 44l-6-12M10 14h14M10 20h20M10 26h8"/>',
  stethoscope:
    '<path d="M12 4v12a8 8 0 0 0 16 0V4"/><path d="M20 24v6a10 10 0 0 0 20 0v-4"/><circle cx="40" cy="22" r="4"/>',
  wrench: '<path d="M30 6a10 10 0 0 0-9 13L6 34a4 4 0 0 0 6 6l15-15a10 10 0 0 0 13-9l-6 6-6-2-2-6z"/>',
  scissors: '<circle cx="12" cy="36" r="6"/><circle cx="36" cy="36" r="6"/><path d="M16 32L38 6M32 32L10 6"/>',
  factory: '<path d="M4 44V22l10 6v-6l10 6v-6l10 6V6h8v38z"/><path d="M10 36h4M20 36h4M30 36h4"/>',
  person: '<circle cx="24" cy="15" r="8"/><path d="M8 44c0-9 7-15 16-15s16 6 16 15"/>',
  family:
    '<circle cx="15" cy="13" r="6"/><circle cx="33" cy="13" r="6"/><circle cx="24" cy="27" r="4"/><path d="M4 40c0-8 5-13 11-13M44 40c0-8-5-13-11-13M16 44c0-6 4-9 8-9s8 3 8 9"/>',
  building:
    '<rect x="10" y="4" width="28" height="40"/><path d="M17 12h4M27 12h4M17 20h4M27 20h4M17 28h4M27 28h4M21 44v-8h6v8"/>',
  home: '<path d="M4 22L24 6l20 16M10 18v26h28V18M20 44V32h8v12"/>',
  drop: '<path d="M24 4c6 9 12 15 12 22a12 12 0 0 1-24 0c0-7 6-13 12-22z"/><path d="M24 38V28M24 32c-3-3-6-3-7-1M24 30c3-3 6-3 7-1"/>',
  calendar:
    '<rect x="6" y="8" width="36" height="34" rx="3"/><path d="M6 18h36M16 4v8M32 4v8M14 26h6M28 26h6M14 34h6"/>',
  hd: '<rect x="4" y="10" width="40" height="28" rx="3"/><path d="M12 18v12M12 24h7M19 18v12M26 18v12h4a6 6 0 0 0 0-12z"/>',
  plus: '<circle cx="24" cy="24" r="18"/><path d="M24 15v18M15 24h18"/>',
  van: '<path d="M4 36V12h26l8 8h6v16z"/><circle cx="13" cy="37" r="4"/><circle cx="35" cy="37" r="4"/><path d="M30 12v10h14"/>',
  truck:
    '<path d="M2 34V10h28v24M30 18h8l8 8v8H30"/><circle cx="10" cy="36" r="4"/><circle cx="22" cy="36" r="4"/><circle cx="38" cy="36" r="4"/>',
  doctor: '<circle cx="24" cy="13" r="8"/><path d="M8 44c0-9 7-15 16-15s16 6 16 15M24 33v8M20 37h8"/>',
  child: '<circle cx="24" cy="17" r="6"/><path d="M13 44c0-8 5-13 11-13s11 5 11 13M20 8c2-4 6-4 8 0"/>',
  tooth:
    '<path d="M14 6c-6 0-9 5-8 11 1 5 3 8 4 14 1 5 2 11 5 11s3-8 5-11h8c2 3 2 11 5 11s4-6 5-11c1-6 3-9 4-14 1-6-2-11-8-11-4 0-6 2-10 2s-6-2-10-2z"/>',
  eye: '<path d="M2 24s8-14 22-14 22 14 22 14-8 14-22 14S2 24 2 24z"/><circle cx="24" cy="24" r="7"/>',
  mother: '<circle cx="20" cy="10" r="6"/><path d="M8 44c0-12 4-26 12-26 5 0 8 4 9 9M30 30a6 6 0 1 0 0.1 0"/>',
  flask: '<path d="M18 4h12M20 4v14L8 40a3 3 0 0 0 3 4h26a3 3 0 0 0 3-4L28 18V4M13 32h22"/>',
  clinic: '<path d="M4 22L24 6l20 16M10 18v26h28V18"/><path d="M24 24v12M18 30h12"/>',
};

/**
 * Taken from the keys of G, so the type checker rejects a misspelt glyph in the tables below. This
 * works because G has no annotation; declaring it as a plain string record would widen the type to
 * string. The tsx command itself does not check types.
 */
type Glyph = keyof typeof G;
/**
 * Each pair is a pale background followed by a strong line colour, and tile reads them by
 * position, so the order matters. The const assertion keeps them as pairs of exact length instead
 * of loose string arrays. Banners do not use these tones; they bring their own two gradient
 * colours.
 */
const PALETTE = {
  blue: ['#e4efff', '#0b5cab'],
  orange: ['#fff0dd', '#c45f00'],
  green: ['#e3f5e6', '#1e7d32'],
  red: ['#fde7e7', '#c62828'],
  teal: ['#dff5f3', '#00796b'],
  purple: ['#efe7fb', '#6a3fb5'],
  brown: ['#f5ece4', '#7a4a24'],
  pink: ['#fde8f1', '#b0245e'],
  slate: ['#e9edf2', '#37474f'],
} as const;
/**
 * A tone added to the palette becomes usable in TILES without a second list to keep in step.
 */
type Tone = keyof typeof PALETTE;

/**
 * Builds one complete SVG document as text. The canvas is 96 units wide and the glyph grid 48, so
 * moving the glyphs by 24 centres them: 24 + 48 + 24 = 96. There is no scaling, so glyph
 * coordinates keep their size and the line width is 3 canvas units.
 */
function tile(glyphs: Glyph[], tone: Tone): string {
  const [bg, fg] = PALETTE[tone];
  // Glyphs are painted in list order on the same grid, a later one over an earlier one: for
  // mobile-prepaid the phone comes first and the bolt on top of it.
  const body = glyphs.map((g) => G[g]).join('');
  // The faint circle reaches past the canvas, to 80 + 28 = 108 across and 14 - 28 = -14 upwards,
  // so the clip trims it to the rounded corner. The glyphs stand outside the clipped group and are
  // not cut by it. The clip's id is the same in every tile, which works while each tile is a file
  // of its own; several pasted into one page would share the id.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96"><clipPath id="c"><rect width="96" height="96" rx="22"/></clipPath><g clip-path="url(#c)"><rect width="96" height="96" fill="${bg}"/><circle cx="80" cy="14" r="28" fill="${fg}" opacity=".08"/></g><g transform="translate(24 24)" fill="none" stroke="${fg}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>\n`;
}

/**
 * The key becomes part of the file name: gst is written as cat-gst.svg. Renaming a key therefore
 * makes a new file and leaves the old one in the folder, as nothing here deletes. Where several
 * entries share a glyph, the tone can tell them apart: the three sub-cylinder entries are the same
 * drawing in red, brown and orange. Two entries with the same glyph and tone, such as lpg and
 * sub-cylinder, give identical pictures.
 */
const TILES: Record<string, [Glyph[], Tone]> = {
  'mobile-prepaid': [['phone', 'bolt'], 'blue'],
  'mobile-postpaid': [['bill'], 'blue'],
  electricity: [['bulb'], 'orange'],
  dth: [['dish'], 'purple'],
  fastag: [['car', 'tag'], 'teal'],
  'cable-tv': [['tv'], 'slate'],
  'pan-card': [['card'], 'blue'],
  aadhaar: [['finger'], 'orange'],
  passport: [['passport'], 'teal'],
  'voter-id': [['ballot'], 'purple'],
  'driving-licence': [['licence'], 'green'],
  gst: [['percentDoc'], 'brown'],
  itr: [['rupeeDoc'], 'green'],
  'birth-certificate': [['certificate'], 'pink'],
  'ration-card': [['sack'], 'brown'],
  lpg: [['cylinder'], 'red'],
  hospital: [['hospital'], 'red'],
  petrol: [['pump'], 'orange'],
  cng: [['pump', 'leaf'], 'green'],
  ambulance: [['ambulance'], 'red'],
  'job-driver': [['wheel'], 'slate'],
  'job-delivery': [['box'], 'brown'],
  'job-cook': [['chef'], 'orange'],
  'job-sales': [['bag'], 'pink'],
  'job-security': [['shield'], 'blue'],
  'job-housekeeping': [['broom'], 'teal'],
  'job-electrician': [['spark'], 'orange'],
  'job-construction': [['helmet'], 'brown'],
  'job-office': [['monitor'], 'blue'],
  'job-teaching': [['board'], 'green'],
  'job-healthcare': [['stethoscope'], 'red'],
  'job-mechanic': [['wrench'], 'slate'],
  'job-beauty': [['scissors'], 'pink'],
  'job-factory': [['factory'], 'purple'],
  'sub-person': [['person'], 'blue'],
  'sub-family': [['family'], 'blue'],
  'sub-office': [['building'], 'slate'],
  'sub-home': [['home'], 'orange'],
  'sub-farm': [['drop'], 'green'],
  'sub-calendar': [['calendar'], 'purple'],
  'sub-hd': [['hd'], 'purple'],
  'sub-plus': [['plus'], 'purple'],
  'sub-car': [['car'], 'teal'],
  'sub-van': [['van'], 'teal'],
  'sub-truck': [['truck'], 'teal'],
  'sub-cylinder': [['cylinder'], 'red'],
  'sub-cylinder-big': [['cylinder'], 'brown'],
  'sub-cylinder-small': [['cylinder'], 'orange'],
  'sub-clinic': [['clinic'], 'red'],
  'sub-doctor': [['doctor'], 'teal'],
  'sub-child': [['child'], 'pink'],
  'sub-tooth': [['tooth'], 'blue'],
  'sub-eye': [['eye'], 'purple'],
  'sub-mother': [['mother'], 'pink'],
  'sub-lab': [['flask'], 'green'],
};

/**
 * The ampersand must be replaced first; done second, it would also escape the ampersand that the
 * less-than replacement has just put in. Quotes are left alone, so the result suits text between
 * elements but not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * Builds one banner of 720 by 288 units, with the words on the left and a single glyph on the
 * right. The first colour is used twice: it starts the gradient at the top left and also letters
 * the white pill, so it has to be dark enough to read on white. Title and line pass through esc,
 * while the colours and the glyph go in as they are and must already be valid SVG.
 */
function banner(title: string, line: string, glyph: Glyph, from: string, to: string): string {
  // The glyph is scaled by 3.8, so its 48 units become about 182 and run from 500 to 682 across;
  // its line width of 2.4 grows to about 9. SVG text does not wrap, so a title starting at 44 has
  // some 456 units before it runs under the glyph. The pill starts at 46 and is 150 wide, which
  // puts its middle, and the anchor of its centred text, at 121.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 720 288" width="720" height="288"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="720" height="288" fill="url(#g)"/><circle cx="600" cy="60" r="170" fill="#fff" opacity=".08"/><circle cx="640" cy="250" r="90" fill="#fff" opacity=".08"/><g font-family="system-ui, Roboto, 'Noto Sans', sans-serif" fill="#fff"><text x="44" y="128" font-size="46" font-weight="700">${esc(title)}</text><text x="46" y="178" font-size="26" opacity=".92">${esc(line)}</text></g><rect x="46" y="206" width="150" height="44" rx="22" fill="#fff" opacity=".95"/><text x="121" y="235" font-family="system-ui, Roboto, sans-serif" font-size="20" font-weight="700" fill="${from}" text-anchor="middle">Tolvane</text><g transform="translate(500 54) scale(3.8)" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${G[glyph]}</g></svg>\n`;
}

/**
 * The fields are file name, title, line, glyph and the two gradient colours, in the order the loop
 * below unpacks them. Five of the six are plain strings, so the type checker cannot notice two of
 * them swapped. The file name is complete here, unlike the keys of TILES, which get their prefix
 * and ending when written.
 */
const BANNERS: [string, string, string, Glyph, string, string][] = [
  ['banner-jobs.svg', 'Jobs near you', 'Drivers, cooks, nurses and more', 'box', '#0b5cab', '#1d8fd8'],
  [
    'banner-recharge.svg',
    'Recharge in seconds',
    'Prepaid, DTH and FASTag from your wallet',
    'phone',
    '#6a3fb5',
    '#b05bd6',
  ],
  ['banner-bills.svg', 'Pay every bill', 'Electricity, postpaid and LPG', 'bulb', '#c45f00', '#f2a33a'],
  ['banner-pan.svg', 'PAN card made easy', 'Apply or correct it, we do the rest', 'card', '#00796b', '#2bb39f'],
];

// The recursive option also makes an existing folder no error, so the script can be run again.
fs.mkdirSync(out, { recursive: true });
// All writes are synchronous and overwrite files of the same name. If one throws, the script stops
// there, and the pictures already written stay.
for (const [name, [glyphs, tone]] of Object.entries(TILES)) {
  fs.writeFileSync(path.join(out, `cat-${name}.svg`), tile(glyphs, tone));
}
for (const [file, title, line, glyph, from, to] of BANNERS) {
  fs.writeFileSync(path.join(out, file), banner(title, line, glyph, from, to));
}
// Reached only after all the writes have succeeded; the counts come from the tables, so they
// follow when entries are added.
console.log(`drew ${Object.keys(TILES).length} tiles and ${BANNERS.length} banners in ${out}`);
