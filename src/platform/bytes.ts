const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

export function utf8Decode(data: Uint8Array): string {
  return decoder.decode(data);
}

export function bytesToBase64(data: Uint8Array): string {
  let out = '';
  // Chunks keep String.fromCharCode within the engine's argument limit.
  for (let i = 0; i < data.length; i += 0x8000) {
    out += String.fromCharCode(...data.subarray(i, i + 0x8000));
  }
  return btoa(out);
}

export function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The bytes of an HTTP body as the clients give it. */
export function toBytes(body: unknown): Uint8Array {
  if (body instanceof Uint8Array) return body;
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  if (ArrayBuffer.isView(body))
    return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  if (typeof body === 'string') return utf8Encode(body);
  if (body === undefined || body === null) return new Uint8Array(0);
  return utf8Encode(JSON.stringify(body));
}

/** An HTTP body as a `Blob`: the one the client gave, or one holding its bytes. */
export function toBlob(body: unknown): Blob {
  if (body instanceof Blob) return body;
  const bytes = toBytes(body);
  return new Blob([
    bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice(),
  ]);
}
