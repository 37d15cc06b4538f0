/** A local number "0812…" in the international form "62812…": its first character gives way to 62. */
export function whatsappNumber(phone: string | null | undefined): string {
  return phone ? `62${phone.slice(1)}` : '';
}

/** The click-to-chat address of a local number on the build's chat base ("https://wa.me/"). */
export function whatsappLink(base: string, phone: string | null | undefined): string {
  return `${base.endsWith('/') ? base : `${base}/`}${whatsappNumber(phone)}`;
}
