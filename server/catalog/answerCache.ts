import type { FastifyReply } from 'fastify';

/**
 * Answers kept as the UTF-8 JSON they are sent as, for as long as the catalog stays as it was
 * (`version`), within `maxBytes` in all; the oldest go first past it.
 */
export class AnswerCache {
  private readonly kept = new Map<string, Buffer>();
  private bytes = 0;
  private keptAt = Number.NaN;

  constructor(
    private readonly version: () => number,
    private readonly maxBytes: number,
  ) {}

  get(key: string): Buffer | undefined {
    this.sync();
    return this.kept.get(key);
  }

  /** Keeps `text` under `key`; the bytes kept. */
  set(key: string, text: string): Buffer {
    this.sync();
    const json = Buffer.from(text, 'utf8');
    // one answer may take at most a tenth, so that a few big ones cannot push out every other
    if (json.length > this.maxBytes / 10) return json;
    const old = this.kept.get(key);
    if (old !== undefined) {
      this.kept.delete(key);
      this.bytes -= old.length;
    }
    for (const [k, v] of this.kept) {
      if (this.bytes + json.length <= this.maxBytes) break;
      this.kept.delete(k);
      this.bytes -= v.length;
    }
    this.kept.set(key, json);
    this.bytes += json.length;
    return json;
  }

  private sync(): void {
    const now = this.version();
    if (now === this.keptAt) return;
    this.kept.clear();
    this.bytes = 0;
    this.keptAt = now;
  }
}

/** Sends JSON made beforehand, as the server sends the objects it serialises itself. */
export function sendJson(reply: FastifyReply, json: Buffer | string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
