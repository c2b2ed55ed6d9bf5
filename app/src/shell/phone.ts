/** The ten digits of an Indian mobile number in `text` (spaces, dashes, +91 or 0 before it allowed), or '' while it is not one. */
export function completeMobile(text: string): string {
  const d = text.replace(/[\s-]/g, '').replace(/^(\+?91|0)(?=\d{10}$)/, '');
  return /^[6-9]\d{9}$/.test(d) ? d : '';
}

/**
 * A phone number as typed or pasted ("+91 98765 43210", "09876543210",
 * "98765-43210"): its digits, and of more than ten the last ten, since what
 * comes before them is the country code or the trunk 0.
 */
export function phoneDigits(text: string): string {
  const d = text.replace(/\D+/g, '');
  return d.length > 10 ? d.slice(-10) : d;
}

/** A search that is a phone number written any of those ways becomes its ten digits; any other search stays as typed. */
export function phoneSearch(q: string): string {
  const s = q.trim();
  return /^\+?[\d\s().-]+$/.test(s) && s.replace(/\D+/g, '').length >= 10 ? phoneDigits(s) : q;
}
