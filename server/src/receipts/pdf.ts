import PDFDocument from 'pdfkit';
import { rupeesFromPaise } from '../money.ts';
import { receiptTime } from '../payments/pay.ts';
import { type Receipt, statusText } from './receipts.ts';

// The PDF's built-in fonts have no rupee sign, so amounts read "Rs." as on printed receipts.
const rs = (paise: number) => `Rs. ${rupeesFromPaise(paise)}`;

/** The receipt as a one-page A5 PDF, with the order id, amounts, date and status. */
export function receiptPdf(r: Receipt): Promise<Buffer> {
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

  doc.font('Helvetica-Bold').fontSize(18).text('Tolvane');
  doc.font('Helvetica').fontSize(11).fillColor('#555').text('Payment receipt');
  doc.moveDown();

  const row = (label: string, value: string) => {
    doc.font('Helvetica').fontSize(10).fillColor('#555').text(label, { continued: true });
    doc.font('Helvetica-Bold').fillColor('#000').text(`  ${value}`);
    doc.moveDown(0.3);
  };
  row('Paid for:', r.title);
  if (r.number) row('Number:', r.number);
  row('Order ID:', r.orderId);
  row('Date:', receiptTime(r.at));
  row('Status:', statusText(r));
  row('Paid by:', r.method);

  if (r.lines.length) {
    doc.moveDown(0.5);
    doc.font('Helvetica-Bold').fontSize(11).text('Items');
    doc.moveDown(0.3);
    for (const l of r.lines) {
      doc.font('Helvetica').fontSize(10).text(`${l.quantity} x ${l.name}`, { continued: true });
      doc.text(`  ${rs(l.amountPaise)}`, { align: 'right' });
    }
  }

  doc.moveDown();
  doc
    .font('Helvetica-Bold')
    .fontSize(14)
    .text(`Amount: ${rs(r.amountPaise)}`);
  if (r.cashbackPaise > 0)
    doc
      .font('Helvetica')
      .fontSize(10)
      .text(`Cashback: ${rs(r.cashbackPaise)}`);
  doc.moveDown(2);
  doc
    .font('Helvetica')
    .fontSize(8)
    .fillColor('#777')
    .text('Keep this receipt for your records. For help with this payment, raise a complaint in the app.');
  doc.end();
  return done;
}
