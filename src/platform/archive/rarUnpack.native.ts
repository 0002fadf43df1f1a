import type { ByteSource } from './byteSource';
import { ArchiveError } from './types';
import type { UnpackTarget } from './unpackTarget';

/**
 * The phone's stand-in for the RAR decoder, which is WebAssembly and so never runs on Hermes:
 * Metro takes this file instead, and the decoder stays out of the bundle.
 */
export function unrarTo(
  _src: ByteSource,
  _target: UnpackTarget,
  _wasm: () => Promise<ArrayBuffer>,
): Promise<void> {
  return Promise.reject(new ArchiveError('rar-unsupported'));
}
