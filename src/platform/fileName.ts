/**
 * A name that stays directly in the folder it is joined to: not empty, no folder separator,
 * not "." or "..".
 */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[\\/]/.test(name);
}

export function checkPlainFileName(name: string): void {
  if (!isPlainFileName(name)) throw new Error(`not a file name: ${JSON.stringify(name)}`);
}
