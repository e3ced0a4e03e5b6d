/**
 * Removes one element in place, keeping the order of the rest. Unlike `splice` it builds no array of removed
 * elements, so the per-frame walks that drop shots, enemies and power-ups leave no garbage behind.
 */
export function removeAt<T>(list: T[], index: number): void {
  const last = list.length - 1;
  if (index < 0 || index > last) return;
  for (let i = index; i < last; i++) list[i] = list[i + 1] as T;
  list.length = last;
}
