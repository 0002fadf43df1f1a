/** Copies of the records without the named fields. */
export function arrayWithout<T extends object>(
  list: readonly T[],
  fields: readonly string[],
): Partial<T>[] {
  return list.map((item) => {
    const copy = { ...item } as Record<string, unknown>;
    for (const field of fields) delete copy[field];
    return copy as Partial<T>;
  });
}
