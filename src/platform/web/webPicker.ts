import { PickerError, type DocumentPicker, type PickedFile } from '../types';
import type { WebArchive } from './webArchive';
import type { WebFs } from './webFs';

const URI_PREFIX = 'picked:';

/**
 * The document picker of the browser: a file input. A picked file stays with the page (by its
 * `uri`) until it is kept at a path.
 */
export class WebPicker implements DocumentPicker {
  private open = false;
  private count = 0;
  private readonly files = new Map<string, File>();

  constructor(
    private readonly fs: WebFs,
    private readonly archive: WebArchive,
  ) {}

  pick(types: readonly string[]): Promise<PickedFile> {
    if (this.open) return Promise.reject(new PickerError('IN_PROGRESS'));
    this.open = true;
    // the unpacking threads start while the reader chooses
    this.archive.prepare();
    return new Promise<PickedFile>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = types.join(',');
      input.style.display = 'none';
      input.setAttribute('aria-hidden', 'true');
      const done = () => {
        this.open = false;
        input.remove();
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          reject(new PickerError('OPERATION_CANCELED'));
          return;
        }
        resolve(this.keep(file));
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new PickerError('OPERATION_CANCELED'));
      });
      document.body.appendChild(input);
      input.click();
    });
  }

  onDrop(listener: (file: PickedFile) => void): () => void {
    const over = (e: DragEvent) => {
      if (e.dataTransfer?.types.includes('Files')) e.preventDefault();
    };
    const drop = (e: DragEvent) => {
      const file = e.dataTransfer?.files[0];
      if (!file) return;
      e.preventDefault();
      listener(this.keep(file));
    };
    document.addEventListener('dragover', over);
    document.addEventListener('drop', drop);
    return () => {
      document.removeEventListener('dragover', over);
      document.removeEventListener('drop', drop);
    };
  }

  private keep(file: File): PickedFile {
    const uri = `${URI_PREFIX}${++this.count}`;
    this.files.set(uri, file);
    // a picked archive is imported next: its bytes are read while the import gets ready
    this.archive.preload(file);
    return { name: file.name, uri };
  }

  /**
   * The browser's picked file is already local and readable: it is kept at `path` as it is,
   * without copying its bytes, until that path is moved or removed.
   */
  async keepLocalCopy(file: PickedFile, path: string): Promise<void> {
    const picked = this.files.get(file.uri);
    if (!picked) throw new Error(`no picked file ${file.uri}`);
    this.files.delete(file.uri);
    this.fs.held.hold(path, picked);
  }
}
