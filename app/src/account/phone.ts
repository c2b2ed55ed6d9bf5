/** The ten digits of an Indian mobile number in `text` (spaces, dashes, +91 or 0 before it allowed), or '' while it is not one. */
export function completeMobile(text: string): string {
  const d = text.replace(/[\s-]/g, '').replace(/^(\+?91|0)(?=\d{10}$)/, '');
  return /^[6-9]\d{9}$/.test(d) ? d : '';
}
