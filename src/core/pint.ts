/**
 * Base-10 integer from the start of a value's text: "12h" gives 12, "7,8" gives 7,
 * a text that does not begin with a number gives NaN. Identifiers are compared through it.
 */
export function pint(value: unknown): number {
  try {
    return parseInt(String(value), 10);
  } catch {
    // a value whose text conversion throws (an object with a broken toString)
    return NaN;
  }
}
