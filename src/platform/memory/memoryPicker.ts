import { PickerError, type DocumentPicker, type FileSystem, type PickedFile } from '../types';

/**
 * The document picker of tests: `offer` sets what the next pick gives (a file with its bytes,
 * or a failure), and copies land in the in-memory file system.
 */
export class MemoryPicker implements DocumentPicker {
  private next: { file: PickedFile; data: Uint8Array } | Error = new PickerError(
    'OPERATION_CANCELED',
  );
  private readonly files = new Map<string, Uint8Array>();
  /** The types each pick asked for. */
  readonly requests: (readonly string[])[] = [];
  failCopies = false;
  private readonly dropListeners = new Set<(file: PickedFile) => void>();

  constructor(private readonly fs: FileSystem) {}

  offer(next: { name: string; data: Uint8Array; uri?: string } | Error): void {
    if (next instanceof Error) {
      this.next = next;
      return;
    }
    const uri = next.uri ?? `content://picked/${this.files.size + 1}`;
    this.files.set(uri, next.data);
    this.next = { file: { name: next.name, uri }, data: next.data };
  }

  async pick(types: readonly string[]): Promise<PickedFile> {
    this.requests.push([...types]);
    const next = this.next;
    this.next = new PickerError('OPERATION_CANCELED');
    if (next instanceof Error) throw next;
    return next.file;
  }

  /** Drops a file on the app, as a reader drags one from elsewhere. */
  drop(name: string, data: Uint8Array): void {
    const uri = `content://dropped/${this.files.size + 1}`;
    this.files.set(uri, data);
    for (const l of [...this.dropListeners]) l({ name, uri });
  }

  onDrop(listener: (file: PickedFile) => void): () => void {
    this.dropListeners.add(listener);
    return () => this.dropListeners.delete(listener);
  }

  async keepLocalCopy(file: PickedFile, path: string): Promise<void> {
    const data = this.files.get(file.uri);
    if (!data || this.failCopies) throw new Error(`cannot copy ${file.uri}`);
    await this.fs.writeBytes(path, data);
  }
}
