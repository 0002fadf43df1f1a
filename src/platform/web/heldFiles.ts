/**
 * Picked files kept at a path of the file system without copying their bytes: the browser
 * already holds a picked file as a local, readable object. The file system answers for these
 * paths until they are moved or removed; the archive module reads them in place.
 */
export class HeldFiles {
  private readonly files = new Map<string, Blob>();

  /** With a `limit`, holding one more file forgets the one held longest. */
  constructor(private readonly limit = Infinity) {}

  private static clean(path: string): string {
    return (
      '/' +
      path
        .split('/')
        .filter((p) => p !== '' && p !== '.')
        .join('/')
    );
  }

  hold(path: string, file: Blob): void {
    const key = HeldFiles.clean(path);
    this.files.delete(key);
    this.files.set(key, file);
    while (this.files.size > this.limit) {
      const oldest = this.files.keys().next().value;
      if (oldest === undefined) break;
      this.files.delete(oldest);
    }
  }

  get(path: string): Blob | undefined {
    return this.files.get(HeldFiles.clean(path));
  }

  /** Moves a held file; false when `from` is not one. */
  move(from: string, to: string): boolean {
    const file = this.get(from);
    if (!file) return false;
    this.files.delete(HeldFiles.clean(from));
    this.files.set(HeldFiles.clean(to), file);
    return true;
  }

  /** Forgets the held files at `path` and under it. */
  drop(path: string): void {
    const clean = HeldFiles.clean(path);
    const under = clean === '/' ? '/' : `${clean}/`;
    for (const key of [...this.files.keys()]) {
      if (key === clean || key.startsWith(under)) this.files.delete(key);
    }
  }
}
