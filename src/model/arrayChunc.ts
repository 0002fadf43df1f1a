/** Cuts a list into consecutive slices of `size` items; the last slice holds the rest. */
export function arrayChunc<T>(list: readonly T[], size = 5): T[][] {
  // A broken column setting must not hang the list in an endless loop.
  const step = Number.isFinite(size) && size >= 1 ? Math.floor(size) : 1;
  const slices: T[][] = [];
  for (let i = 0; i < list.length; i += step) slices.push(list.slice(i, i + step));
  return slices;
}
