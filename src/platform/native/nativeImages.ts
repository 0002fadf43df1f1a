import ImageEditor from '@react-native-community/image-editor';
import { Image } from 'react-native';
import { imageTypeOf } from '../imageType';
import type { CropRect, FileSystem, ImageEditor as ImageEditorContract, Size } from '../types';

let cropCounter = 0;

/** Enough of a file's start to name any picture type. */
const IMAGE_TYPE_BYTES = 16;

/** Measures local images with React Native's image loader and cuts them with the image editor. */
export class NativeImageEditor implements ImageEditorContract {
  constructor(
    private readonly fs: FileSystem,
    /** The first `length` bytes of a file: a picture's type is in its first few. */
    private readonly readHead: (path: string, length: number) => Promise<Uint8Array>,
  ) {}

  getSize(path: string): Promise<Size> {
    return Image.getSize('file://' + path).then(({ width, height }) => ({ width, height }));
  }

  async isImage(path: string): Promise<boolean> {
    try {
      if (imageTypeOf(await this.readHead(path, IMAGE_TYPE_BYTES)) === null) return false;
      await this.getSize(path);
      return true;
    } catch {
      return false;
    }
  }

  async cropImage(sourcePath: string, rect: CropRect): Promise<string> {
    const result = await ImageEditor.cropImage('file://' + sourcePath, {
      offset: { x: rect.x, y: rect.y },
      size: { width: rect.width, height: rect.height },
      format: 'jpeg',
      quality: 0.92,
    });
    const made = result.path ?? result.uri.replace(/^file:\/\//, '');
    const target = `${this.cropFolder()}/${Date.now().toString(36)}-${++cropCounter}.jpg`;
    await this.fs.mkdir(this.cropFolder());
    await this.fs.move(made, target);
    return target;
  }

  cropFolder(): string {
    return `${this.fs.cacheDir}/cropped`;
  }
}
