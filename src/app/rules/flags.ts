/** Backend flags may come as booleans, numbers or text: any non-zero, non-empty value but "false" is on. */
export function isOn(flag: unknown): boolean {
  if (typeof flag === 'string') {
    const text = flag.trim();
    return text !== '' && text.toLowerCase() !== 'false' && Number(text) !== 0;
  }
  return Boolean(flag);
}
