import { createRequire } from 'node:module';
import { currentLang, t } from '../i18n/say.ts';
import { rupeesFromPaise } from '../money.ts';
import { receiptTime } from '../payments/pay.ts';
import { type Receipt, said, statusText } from './receipts.ts';

// The PDF's built-in fonts have no rupee sign, so amounts read "Rs." as on printed receipts.
const rs = (paise: number) => `Rs. ${rupeesFromPaise(paise)}`;

// Devanagari from a packaged font, embedded (as a subset) only in a receipt that has some.
const fontFile = (weight: number) =>
  createRequire(import.meta.url).resolve(
    `@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-${weight}-normal.woff`,
  );
const DEVANAGARI = { regular: fontFile(400), bold: fontFile(700) };

/** Runs of Devanagari and of the rest; spaces and marks stay with the run they are in. */
const runsOf = (text: string) =>
  text.match(
    /[\p{Script_Extensions=Devanagari}\u200c\u200d]+(?:\s+(?=\p{Script_Extensions=Devanagari}))?|[^\p{Script_Extensions=Devanagari}]+/gu,
  ) ?? [text];

/** The receipt as a one-page A5 PDF, with the order id, amounts, date and status, in the request's language. */
export async function receiptPdf(r: Receipt): Promise<Buffer> {
  const lang = currentLang();
  // Loaded at the first receipt asked for as a PDF: the library and its fonts are large.
  const { default: PDFDocument } = await import('pdfkit');
  const doc = new PDFDocument({
    size: 'A5',
    margin: 36,
    info: { Title: `Tolvane receipt ${r.orderId}`, Author: 'Tolvane' },
  });
  const parts: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => parts.push(c));
    doc.on('end', () => resolve(Buffer.concat(parts)));
    doc.on('error', reject);
  });
  // Registered only: a font is embedded where a text uses it, so a Latin-only receipt carries none.
  doc.registerFont('Devanagari', DEVANAGARI.regular);
  doc.registerFont('Devanagari-Bold', DEVANAGARI.bold);

  /** Writes `text` in the built-in font, switching to the embedded one for Devanagari runs (a Hindi product name on an English receipt too). */
  const say = (text: string, bold: boolean, options: PDFKit.Mixins.TextOptions = {}) => {
    const runs = runsOf(text);
    runs.forEach((run, i) => {
      const devanagari = /\p{Script_Extensions=Devanagari}/u.test(run);
      doc.font(devanagari ? (bold ? 'Devanagari-Bold' : 'Devanagari') : bold ? 'Helvetica-Bold' : 'Helvetica');
      doc.text(run, { ...options, continued: i < runs.length - 1 || Boolean(options.continued) });
    });
  };
  // English keeps the receipt's own words; another language says them its way.
  const words = lang === 'en' ? { title: r.title, status: statusText(r), method: r.method } : said(r);

  doc.fontSize(18);
  say('Tolvane', true);
  doc.fontSize(11).fillColor('#555');
  say(t('receiptPdfHeading'), false);
  doc.moveDown();

  const row = (label: 'title' | 'number' | 'order' | 'date' | 'status' | 'method', value: string) => {
    doc.fontSize(10).fillColor('#555');
    say(t('receiptPdfLabel', { label }), false, { continued: true });
    doc.fillColor('#000');
    say(`  ${value}`, true);
    doc.moveDown(0.3);
  };
  row('title', words.title);
  if (r.number) row('number', r.number);
  row('order', r.orderId);
  row('date', receiptTime(r.at, lang));
  row('status', words.status);
  row('method', words.method);

  if (r.lines.length) {
    doc.moveDown(0.5);
    doc.fontSize(11);
    say(t('receiptPdfItems'), true);
    doc.moveDown(0.3);
    for (const l of r.lines) {
      doc.fontSize(10);
      say(`${l.quantity} x ${l.name}`, false, { continued: true });
      say(`  ${rs(l.amountPaise)}`, false, { align: 'right' });
    }
  }

  doc.moveDown();
  doc.fontSize(14);
  say(t('receiptPdfAmount', { amount: rs(r.amountPaise) }), true);
  if (r.cashbackPaise > 0) {
    doc.fontSize(10);
    say(t('receiptPdfCashback', { amount: rs(r.cashbackPaise) }), false);
  }
  doc.moveDown(2);
  doc.fontSize(8).fillColor('#777');
  say(t('receiptPdfKeep'), false);
  doc.end();
  return done;
}
