import type { ServerResponse } from 'node:http';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { markSeen } from './pushDevices';
import { LOCAL_ROAD, type PushBatch, type PushRoad } from './pushRoad';

/** What the app shows and does: a notification's texts and the action payload `json`. */
export interface PushMessage {
  title: string;
  body: string;
  /** JSON text or an object; the app reads both. */
  json?: unknown;
}

export interface PushLimits {
  /** A comment line this often keeps proxies and the browser from dropping an idle stream. */
  keepAliveMs: number;
  maxStreams: number;
  maxStreamsPerDevice: number;
  /** Open streams of one client address, whatever devices they are for. */
  maxStreamsPerAddress: number;
  /** Messages kept for a device whose app is closed, newest first. */
  outboxPerDevice: number;
  outboxHours: number;
  /** New device tokens one client address may take in ten minutes. */
  tokensPerWindow: number;
}

export const DEFAULT_PUSH_LIMITS: PushLimits = {
  keepAliveMs: 25_000,
  maxStreams: 1000,
  maxStreamsPerDevice: 4,
  maxStreamsPerAddress: 16,
  outboxPerDevice: 20,
  outboxHours: 24,
  tokensPerWindow: 20,
};

export type OpenResult = 'open' | 'device-busy' | 'address-busy' | 'server-busy';

interface OutboxRow {
  id: number;
  message_json: string;
}

function send(res: ServerResponse, text: string): void {
  if (!res.writableEnded && !res.destroyed) res.write(text);
}

function event(id: number, message: PushMessage): string {
  const data = JSON.stringify({ id: String(id), ...message });
  return `id: ${id}\nevent: push\ndata: ${data}\n\n`;
}

/**
 * The open event streams of the devices. A message goes to every open stream of its device,
 * in this process and, over the road, in the server's other processes; one for a device
 * without an open stream waits in the outbox until the app connects, for a day at most.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly perAddress = new Map<string, number>();
  private total = 0;
  private readonly timer: ReturnType<typeof setInterval>;
  private road: PushRoad = LOCAL_ROAD;

  constructor(
    private readonly db: Db,
    private readonly limits: PushLimits,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {
    this.timer = setInterval(() => this.keepAlive(), limits.keepAliveMs);
    this.timer.unref();
  }

  /** Joins the hubs of the server's other processes. */
  useRoad(road: PushRoad): void {
    this.road = road;
  }

  /** A batch another process sent: its messages go to the streams held here. */
  async receive(batch: PushBatch): Promise<void> {
    const sent: number[] = [];
    for (const { token, id } of batch.items) {
      const set = this.streams.get(token);
      if (!set || set.size === 0) continue;
      const text = event(id, batch.message);
      for (const res of set) send(res, text);
      sent.push(id);
    }
    if (sent.length === 0) return;
    try {
      await this.db.run(
        'DELETE FROM push_outbox WHERE id IN (SELECT CAST(value AS INTEGER) FROM json_each(?))',
        [JSON.stringify(sent)],
      );
    } catch {
      // sent already: at worst the app is sent them again when it reconnects
      this.log('Push: delivered messages could not be taken out of the outbox.');
    }
  }

  /** Whether a stream of `token` may open for a client at `address` (its address key). */
  canOpen(token: string, address: string): OpenResult {
    if ((this.perAddress.get(address) ?? 0) >= this.limits.maxStreamsPerAddress) {
      return 'address-busy';
    }
    if ((this.streams.get(token)?.size ?? 0) >= this.limits.maxStreamsPerDevice) {
      return 'device-busy';
    }
    if (this.total >= this.limits.maxStreams) return 'server-busy';
    return 'open';
  }

  /** Takes a stream whose headers are written; sends what waited for the device. */
  async attach(token: string, address: string, res: ServerResponse): Promise<void> {
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(res);
    if (set.size === 1) this.road.holding(token, true);
    this.total += 1;
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    const gone = () => {
      if (this.detach(token, res)) this.leave(address);
    };
    res.on('close', gone);
    res.on('error', gone);
    await markSeen(this.db, token);
    await this.flushOutbox(token);
  }

  /** Open streams of a device, for tests and the administrators' answer. */
  openStreams(token: string): number {
    return this.streams.get(token)?.size ?? 0;
  }

  /** Sends the message to the devices; answers how many had an open stream in any process. */
  async deliver(tokens: readonly string[], message: PushMessage): Promise<number> {
    const now = new Date().toISOString();
    const text = JSON.stringify(message);
    const ids = await this.db.transaction(async (tx) => {
      const out: PushBatch['items'] = [];
      for (const token of new Set(tokens)) {
        const row = await tx.get<{ id: number }>(
          'INSERT INTO push_outbox (token, message_json, created_at) VALUES (?, ?, ?) RETURNING id',
          [token, text, now],
        );
        out.push({ token, id: Number(row!.id) });
      }
      return out;
    });
    // Messages nobody fetched in time go, whichever device they waited for.
    await this.db.run('DELETE FROM push_outbox WHERE created_at < ?', [this.outboxSince()]);
    const elsewhere = await this.otherProcesses(ids, message);
    let reached = 0;
    for (const { token } of ids) {
      const here = this.openStreams(token) > 0;
      if (here) await this.flushOutbox(token);
      if (here || elsewhere.has(token)) reached += 1;
      else await this.trimOutbox(token);
    }
    return reached;
  }

  /** Hands the messages to the other processes; which devices they hold streams of. */
  private async otherProcesses(items: PushBatch['items'], message: PushMessage) {
    if (this.road === LOCAL_ROAD) return new Set<string>();
    try {
      const elsewhere = await this.road.openElsewhere(items.map((i) => i.token));
      const remote = items.filter((i) => elsewhere.has(i.token));
      if (remote.length > 0) await this.road.publish({ message, items: remote });
      return elsewhere;
    } catch {
      // the messages wait in the outbox for each app's next connection
      this.log('Push: the other processes could not be reached; the messages wait.');
      return new Set<string>();
    }
  }

  /** Ends every stream; the server is closing. */
  close(): void {
    clearInterval(this.timer);
    for (const token of this.streams.keys()) this.road.holding(token, false);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
    this.perAddress.clear();
    this.total = 0;
  }

  private detach(token: string, res: ServerResponse): boolean {
    const set = this.streams.get(token);
    if (!set?.delete(res)) return false;
    this.total -= 1;
    if (set.size === 0) {
      this.streams.delete(token);
      this.road.holding(token, false);
    }
    return true;
  }

  private leave(address: string): void {
    const left = (this.perAddress.get(address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(address, left);
    else this.perAddress.delete(address);
  }

  private async flushOutbox(token: string): Promise<void> {
    if (!this.streams.get(token)?.size) return;
    const since = this.outboxSince();
    // taken and removed in one statement: two flushes at once never send a message twice
    const taken = await this.db.all<OutboxRow & { created_at: string }>(
      'DELETE FROM push_outbox WHERE token = ? RETURNING id, message_json, created_at',
      [token],
    );
    const rows = taken.filter((r) => r.created_at >= since).sort((a, b) => a.id - b.id);
    const set = this.streams.get(token);
    if (!set) return;
    for (const row of rows.slice(-this.limits.outboxPerDevice)) {
      const text = event(row.id, JSON.parse(row.message_json) as PushMessage);
      for (const res of set) send(res, text);
    }
  }

  private outboxSince(): string {
    return new Date(Date.now() - this.limits.outboxHours * 3_600_000).toISOString();
  }

  private async trimOutbox(token: string): Promise<void> {
    await this.db.run(
      `DELETE FROM push_outbox WHERE token = ? AND id NOT IN
         (SELECT id FROM push_outbox WHERE token = ? ORDER BY id DESC LIMIT ?)`,
      [token, token, this.limits.outboxPerDevice],
    );
  }

  private keepAlive(): void {
    for (const set of this.streams.values()) for (const res of set) send(res, ': keep-alive\n\n');
    this.road.refresh([...this.streams.keys()]);
  }
}

const hubs = new WeakMap<ServerContext, PushHub>();

export function setPushHub(ctx: ServerContext, hub: PushHub): void {
  hubs.set(ctx, hub);
}

/** The hub of this server, or undefined when it runs without push messages. */
export function pushHubOf(ctx: ServerContext): PushHub | undefined {
  return hubs.get(ctx);
}
