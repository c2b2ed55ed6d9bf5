/*
 * Feeds `readDesc` sample descriptions and checks how each is split at its commas into labelled
 * benefits and leftover extras, including text with no benefit and empty text.
 */
import { describe, expect, it } from 'vitest';
import { readDesc } from './plan-cards.ts';

describe('reading a plan description', () => {
  // Each row is the description, the expected benefits, then the extras. The label's word is cut
  // out wherever it stands: "100 min calls abroad" becomes Calls with "100 min abroad". Order
  // matters too, as benefits keep the text's order.
  it.each([
    [
      'Unlimited calls, 1.5GB/day, 100 SMS/day, unlimited 5G',
      ['Calls: Unlimited', 'Data: 1.5GB/day', 'SMS: 100/day'],
      ['unlimited 5G'],
    ],
    ['Rs 10 talktime, 200MB data', ['Talktime: ₹10', 'Data: 200MB'], []],
    ['Unlimited calls, 1GB data, 300 SMS', ['Calls: Unlimited', 'Data: 1GB', 'SMS: 300'], []],
    ['Unlimited data, 100 min calls abroad', ['Data: Unlimited', 'Calls: 100 min abroad'], []],
    ['Unlimited calls, 100MB/day + 200MB', ['Calls: Unlimited', 'Data: 100MB/day + 200MB'], []],
    ['2GB/day', ['Data: 2GB/day'], []],
    ['Rs 424.28 ISD talktime', ['Talktime: ₹424.28 ISD'], []],
    [
      'Unlimited calls, 2GB/day, 100 SMS/day, 12 OTT apps',
      ['Calls: Unlimited', 'Data: 2GB/day', 'SMS: 100/day'],
      ['12 OTT apps'],
    ],
    // Nothing it can read: the description stays whole.
    ['Postpaid, DTH and broadband', [], ['Postpaid, DTH and broadband']],
    ['Unlimited international roaming', [], ['Unlimited international roaming']],
    ['', [], []],
  ])('%j', (desc, benefits, extras) => {
    const read = readDesc(desc);
    expect(read.benefits.map((b) => `${b.label}: ${b.value}`)).toEqual(benefits);
    expect(read.extras).toEqual(extras);
  });
});
