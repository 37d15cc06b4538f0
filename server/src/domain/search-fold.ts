/**
 * A name or a typed keyword as search compares them: composed the same way and in lower case beyond ASCII, so
 * "É" finds "é" and both engines compare the very same texts.
 */
export function searchFold(text: string): string {
  return text.normalize('NFC').toLowerCase();
}
