/**
 * A list with the record at `from` moved to `to` (both positions in the list), as a drag or the "Naik" and
 * "Turun" buttons move it; a position outside the list leaves it as it is.
 */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return [...list];
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item!);
  return next;
}
