/*
 * Opens the system picker for a single file and later copies that file to a path the caller names.
 * The two steps are separate: pick returns only a description with a URI, and keepLocalCopy
 * fetches the content. Known picker failures become PickerError.
 */
import { errorCodes, isErrorWithCode, keepLocalCopy, pick } from '@react-native-documents/picker';
import { PickerError, type DocumentPicker, type FileSystem, type PickedFile } from '../types';

function toPickerError(e: unknown): unknown {
  if (!isErrorWithCode(e)) return e;
  if (e.code === errorCodes.OPERATION_CANCELED) return new PickerError('OPERATION_CANCELED');
  if (e.code === errorCodes.IN_PROGRESS) return new PickerError('IN_PROGRESS');
  if (e.code === errorCodes.UNABLE_TO_OPEN_FILE_TYPE) {
    return new PickerError('UNABLE_TO_OPEN_FILE_TYPE');
  }
  // Other codes pass through unchanged, as do errors without a code.
  return e;
}

/** The system's document picker; a picked file is copied into the app's folders. */
export class NativePicker implements DocumentPicker {
  constructor(private readonly fs: FileSystem) {}

  async pick(types: readonly string[]): Promise<PickedFile> {
    try {
      const [file] = await pick({ type: [...types], allowMultiSelection: false });
      return {
        name: file.name ?? '',
        uri: file.uri,
        convertibleToMimeTypes: file.convertibleToMimeTypes?.map((t) => ({
          mimeType: t.mimeType,
          extension: t.extension ?? '',
        })),
      };
    } catch (e) {
      throw toPickerError(e);
    }
  }

  async keepLocalCopy(file: PickedFile, path: string, convertTo?: string): Promise<void> {
    const [copy] = await keepLocalCopy({
      files: [
        { uri: file.uri, fileName: file.name || 'file', convertVirtualFileToType: convertTo },
      ],
      destination: 'cachesDirectory',
    });
    // A failed copy arrives as a status in the result, so it is turned into an exception here.
    if (copy.status === 'error') throw new Error(copy.copyError);
    await this.fs.move(decodeURIComponent(copy.localUri.replace(/^file:\/\//, '')), path);
  }

  onDrop(): () => void {
    return () => undefined;
  }
}
