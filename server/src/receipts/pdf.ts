import { createRequire } from 'node:module';
import { formatRupees } from '@tolvane/contract';
import { currentLang, t } from '../i18n/say.ts';
import { receiptTime } from '../payments/pay.ts';
import { timelineOf } from '../payments/turnaround.ts';
import { type Receipt, said, statusText } from './receipts.ts';

const rupeeText = (paise: number) => formatRupees(paise / 100);

// Devanagari, and the rupee sign the built-in fonts lack, from a packaged font, embedded
// (as a subset) only in a receipt that has some.
const fontFile = (weight: number) =>
  createRequire(import.meta.url).resolve(
    `@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-${weight}-normal.woff`,
  );
const DEVANAGARI = { regular: fontFile(400), bold: fontFile(700) };

/** A text the embedded font draws some of: Devanagari, or ₹. */
const EMBEDDED = /[\u20b9\p{Script_Extensions=Devanagari}]/u;

/** Runs of Devanagari (with ₹) and of the rest; spaces and marks stay with the run they are in. */
const runsOf = (text: string) =>
  text.match(
    /[\u20b9\p{Script_Extensions=Devanagari}\u200c\u200d]+(?:\s+(?=[\p{Script_Extensions=Devanagari}\u20b9]))?|[^\p{Script_Extensions=Devanagari}\u20b9]+/gu,
  ) ?? [text];

/** Who the receipt is for and whom to ask, beside what the payment itself says. */
export interface ReceiptPeople {
  customer: string;
  support: { phone: string; email: string };
  /** The operator or biller by name, and the circle of a mobile number, when known. */
  operatorName?: string;
  circleName?: string;
}

/**
 * The receipt as a one-page A5 PDF in the language being spoken: what was
 * paid for (operator, number and circle, or biller and account), to whom,
 * the amounts, date and status, where the money of a payment that did not
 * complete is, and a support contact.
 */
export async function receiptPdf(r: Receipt, people: ReceiptPeople): Promise<Buffer> {
  const lang = currentLang();
  // Loaded at the first receipt asked for as a PDF: the library and its fonts are large.
  const { default: PDFDocument } = await import('pdfkit');
  const doc = new PDFDocument({
    size: 'A5',
    margin: 36,
    lang: lang === 'en' ? 'en-IN' : `${lang}-IN`,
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

  /**
   * Writes `text` in the built-in font, switching to the embedded one for
   * Devanagari runs (a Hindi product name on an English receipt too). Shaped
   * Devanagari puts vowel signs before their consonant in drawing order, so
   * each such run also carries its text as written (ActualText): copying,
   * searching and screen readers get रिचार्ज, not its glyphs' order.
   */
  const say = (text: string, bold: boolean, options: PDFKit.Mixins.TextOptions = {}) => {
    const runs = runsOf(text);
    // The whole text as one span, so its runs in two fonts read back as one string, unbroken.
    const marked = EMBEDDED.test(text);
    if (marked) doc.markContent('Span', { actual: text });
    runs.forEach((run, i) => {
      const embedded = EMBEDDED.test(run);
      doc.font(embedded ? (bold ? 'Devanagari-Bold' : 'Devanagari') : bold ? 'Helvetica-Bold' : 'Helvetica');
      doc.text(run, { ...options, continued: i < runs.length - 1 || Boolean(options.continued) });
    });
    if (marked) doc.endMarkedContent();
  };
  // English keeps the receipt's own words; another language says them its way.
  const words = lang === 'en' ? { title: r.title, status: statusText(r), method: r.method } : said(r);

  doc.fontSize(18);
  say('Tolvane', true);
  doc.fontSize(11).fillColor('#555');
  say(t('receiptPdfHeading'), false);
  doc.moveDown();

  const row = (label: string, value: string) => {
    doc.fontSize(10).fillColor('#555');
    say(t('receiptPdfLabel', { label }), false, { continued: true });
    doc.fillColor('#000');
    say(`  ${value}`, true);
    doc.moveDown(0.3);
  };
  row('title', words.title);
  const bill = r.kind === 'bill';
  if (people.operatorName) row(bill ? 'biller' : 'operator', people.operatorName);
  if (r.number) row(bill ? 'account' : 'number', r.number);
  if (people.circleName) row('circle', people.circleName);
  if (people.customer) row('customer', people.customer);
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
      say(`  ${rupeeText(l.amountPaise)}`, false, { align: 'right' });
    }
  }

  doc.moveDown();
  doc.fontSize(14);
  say(t('receiptPdfAmount', { amount: rupeeText(r.amountPaise) }), true);
  if (r.cashbackPaise > 0) {
    doc.fontSize(10);
    say(t('receiptPdfCashback', { amount: rupeeText(r.cashbackPaise) }), false);
  }

  if (r.timeline) {
    doc.moveDown();
    doc.fontSize(11).fillColor('#000');
    say(t('receiptPdfTimeline'), true);
    doc.moveDown(0.3);
    for (const step of timelineOf(r.timeline, (ms) => receiptTime(ms, lang))) {
      doc.fontSize(9).fillColor('#555');
      say(step.label, false);
      doc.fontSize(10).fillColor(step.late ? '#a34700' : '#000');
      say(step.text, false);
      doc.moveDown(0.3);
    }
  }

  doc.moveDown(2);
  doc.fontSize(8).fillColor('#777');
  say(t('receiptPdfKeep'), false);
  if (people.support.phone || people.support.email) {
    say(t('receiptPdfSupport', { phone: people.support.phone, email: people.support.email }), false);
  }
  doc.end();
  return done;
}
