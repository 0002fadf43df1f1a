import type { FastifyReply } from 'fastify';

/**
 * Answers kept as the JSON text they are sent as, for as long as the catalog stays as it was
 * (`version`), within `maxChars` in all; the oldest go first past it.
 */
export class AnswerCache {
  private readonly texts = new Map<string, string>();
  private chars = 0;
  private keptAt = Number.NaN;

  constructor(
    private readonly version: () => number,
    private readonly maxChars: number,
  ) {}

  get(key: string): string | undefined {
    this.sync();
    return this.texts.get(key);
  }

  set(key: string, text: string): void {
    this.sync();
    // one answer may take at most a tenth, so that a few big ones cannot push out every other
    if (text.length > this.maxChars / 10) return;
    const old = this.texts.get(key);
    if (old !== undefined) {
      this.texts.delete(key);
      this.chars -= old.length;
    }
    for (const [k, v] of this.texts) {
      if (this.chars + text.length <= this.maxChars) break;
      this.texts.delete(k);
      this.chars -= v.length;
    }
    this.texts.set(key, text);
    this.chars += text.length;
  }

  private sync(): void {
    const now = this.version();
    if (now === this.keptAt) return;
    this.texts.clear();
    this.chars = 0;
    this.keptAt = now;
  }
}

/** Sends JSON text made beforehand, as the server sends the objects it serialises itself. */
export function sendJson(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}
