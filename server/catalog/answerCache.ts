import type { FastifyReply } from 'fastify';

/** What the cache holds under a key, and the catalog's version it was looked up at. */
export interface Lookup {
  kept: Buffer | undefined;
  version: number;
}

/**
 * Answers kept as the UTF-8 JSON they are sent as, for as long as the catalog stays as it was
 * (`version`), within `maxBytes` in all; the oldest go first past it.
 */
export class AnswerCache {
  private readonly kept = new Map<string, Buffer>();
  private bytes = 0;
  private keptAt = Number.NaN;

  constructor(
    private readonly version: () => Promise<number>,
    private readonly maxBytes: number,
  ) {}

  async get(key: string): Promise<Lookup> {
    const version = await this.current();
    return { kept: this.kept.get(key), version };
  }

  /** The catalog's version now, with what was kept under an older one let go. */
  async current(): Promise<number> {
    const version = await this.version();
    this.sync(version);
    return version;
  }

  /** What is kept under `key`, as of the last `current` or `get`. */
  peek(key: string): Buffer | undefined {
    return this.kept.get(key);
  }

  /**
   * Keeps `text` under `key`, made from the catalog as it was at `version` (of the `get` before
   * it): an answer made while the catalog changed is sent but not kept. The bytes to send.
   */
  set(key: string, text: string, version: number): Buffer {
    const json = Buffer.from(text, 'utf8');
    if (version !== this.keptAt) return json;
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

  private sync(now: number): void {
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
