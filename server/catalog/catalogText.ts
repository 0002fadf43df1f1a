/** Folded form of a name for the filter, the search and the name sort: lower case, "ё" as "е". */
export function foldText(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е');
}
