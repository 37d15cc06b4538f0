/** Backend flags may come as booleans, numbers or numeric text: any non-zero, non-empty value is on. */
export function isOn(flag: unknown): boolean {
  if (typeof flag === 'string') return flag.trim() !== '' && Number(flag) !== 0;
  return Boolean(flag);
}
