/**
 * What a search typed on the customer list matches. Phones are kept in local form ("0812…"); a seller often
 * types one as a customer wrote it in a chat ("+62 812-3456", "62812…"), so a text that reads as a phone
 * number is also looked for in that form.
 */
export function customerSearch(typed: string): { text: string; phone: string } | null {
  const text = typed.trim().replace(/\s+/g, ' ');
  if (!text) return null;
  if (!/^\+?[\d\s().-]+$/.test(text)) return { text, phone: text };
  const digits = text.replace(/\D/g, '');
  // Too short to be a number with its country code: "62" alone would become "0" and match every phone.
  return { text, phone: digits.startsWith('62') && digits.length >= 5 ? `0${digits.slice(2)}` : digits };
}
