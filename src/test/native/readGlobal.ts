/** Stands for the app's own code reaching past src/platform for a browser global. */
export function readGlobal(owner: object, name: string): unknown {
  return (owner as Record<string, unknown>)[name];
}
