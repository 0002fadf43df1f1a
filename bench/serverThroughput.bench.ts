import { execFile, spawn } from 'node:child_process';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { LoadResult, LoadPlan } from './httpLoad';
import { medianOf } from './measure';
import { QUICK, repetitions, reportFigure, runsText } from './report';
import type { LoadTarget } from './serverLoadTarget';

const CONNECTIONS = 50;
/** Length of each load run (a second in the quick pass); BENCH_LOAD_MS sets another. */
const RUN_MS = Number(process.env.BENCH_LOAD_MS) || (QUICK ? 1000 : 3000);
const WARM_UP_MS = 1000;
/** The flood starts this long before the readers are measured, so that they meet it in full. */
const FLOOD_LEAD_MS = 500;

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

/** Processes each load is split into, so that the load tool is not what limits the rate. */
const LOAD_PROCESSES = 2;

function loadProcess(plan: LoadPlan): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', here('./httpLoadWorker.ts'), JSON.stringify(plan)],
      { maxBuffer: 1 << 20 },
      (err, stdout) => (err ? reject(err) : resolve(JSON.parse(stdout) as LoadResult)),
    );
  });
}

/** One load, in processes of its own, so that it shares no thread with the server. */
export async function load(plan: LoadPlan): Promise<LoadResult> {
  const parts = await Promise.all(
    Array.from({ length: LOAD_PROCESSES }, () =>
      loadProcess({ ...plan, connections: Math.ceil(plan.connections / LOAD_PROCESSES) }),
    ),
  );
  const statuses: Record<string, number> = {};
  for (const p of parts)
    for (const [status, n] of Object.entries(p.statuses))
      statuses[status] = (statuses[status] ?? 0) + n;
  return {
    perSecond: parts.reduce((sum, p) => sum + p.perSecond, 0),
    requests: parts.reduce((sum, p) => sum + p.requests, 0),
    statuses,
    p99Ms: Math.max(...parts.map((p) => p.p99Ms)),
  };
}

async function startTarget(): Promise<{ target: LoadTarget; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', here('./serverLoadTarget.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout });
  const line = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the server under load stopped (${code})`)));
  });
  return { target: JSON.parse(line) as LoadTarget, stop: () => child.stdin.end() };
}

const rate = (n: number) => Math.round(n).toLocaleString('en-US');

/**
 * The catalog server's rate under 50 keep-alive connections, against a bare Fastify route
 * sending the same bytes: the start level and a comic's page (target ≥ 0.4×), the health
 * answer (≥ 0.7×); and the start level for readers while one other address floods the
 * library list of every comic, against the same readers without the flood (≥ 0.5×).
 */
export async function serverThroughputBench(): Promise<void> {
  const { target, stop } = await startTarget();
  const origin = `http://127.0.0.1:${target.port}`;
  const bare = `http://127.0.0.1:${target.barePort}`;
  const cpuMicros = async () => {
    const res = await fetch(`${bare}/cpu`);
    return ((await res.json()) as { micros: number }).micros;
  };
  /** A load, with the server's processor time per request it answered. */
  const run = async (o: string, path: string, extra: Partial<LoadPlan> = {}) => {
    const before = await cpuMicros();
    const r = await load({
      origin: o,
      path,
      connections: CONNECTIONS,
      durationMs: RUN_MS,
      ...extra,
    });
    return { ...r, cpuMicros: ((await cpuMicros()) - before) / Math.max(1, r.requests) };
  };
  const runs = repetitions(3);
  /** `runs` pairs of a load and its baseline; medians of the rates and of their ratio. */
  const paired = async (
    name: string,
    minShare: number,
    pair: () => Promise<{ rate: number; base: number; detail: string }>,
  ) => {
    const got: { rate: number; base: number; detail: string }[] = [];
    for (let i = 0; i < runs; i++) got.push(await pair());
    const share = medianOf(got.map((g) => g.rate / Math.max(g.base, 1e-6)));
    const mid = got.find((g) => g.rate / Math.max(g.base, 1e-6) === share) ?? got[0];
    if (!mid) return;
    reportFigure(
      share >= minShare,
      `${name} (${mid.detail}; ${runsText(runs)}): ${rate(medianOf(got.map((g) => g.rate)))} ` +
        `req/s vs baseline ${rate(medianOf(got.map((g) => g.base)))} req/s = ` +
        `${share.toFixed(2)}× (target ≥ ${minShare}×)`,
    );
  };
  try {
    // the first requests of each path compile the code they run
    for (const key of ['startLevel', 'comicPage', 'health'] as const) {
      await run(origin, target.paths[key], { durationMs: WARM_UP_MS });
      await run(bare, `/${key}`, { durationMs: WARM_UP_MS });
    }
    for (const [name, key, minShare] of [
      ['start level', 'startLevel', 0.4],
      ["a comic's page", 'comicPage', 0.4],
      ['health', 'health', 0.7],
    ] as const) {
      await paired(`server: ${name} against a bare route of the same body`, minShare, async () => {
        const real = await run(origin, target.paths[key]);
        const plain = await run(bare, `/${key}`);
        return {
          rate: real.perSecond,
          base: plain.perSecond,
          detail: `processor time ${real.cpuMicros.toFixed(0)} µs a request vs ${plain.cpuMicros.toFixed(0)} µs`,
        };
      });
    }

    const readers = { localAddress: '127.0.0.3' };
    let flooders = 0;
    await paired(
      'server: start level for others during a comics-info flood from one address',
      0.5,
      async () => {
        const alone = await run(origin, target.paths.startLevel, readers);
        const [flood, underFlood] = await Promise.all([
          run(origin, '/comic/comics-info', {
            method: 'POST',
            body: target.floodBody,
            // a new flooder each run, whose budget is whole when it starts
            localAddress: `127.0.1.${++flooders}`,
            durationMs: RUN_MS + FLOOD_LEAD_MS,
          }),
          new Promise((resolve) => setTimeout(resolve, FLOOD_LEAD_MS)).then(() =>
            run(origin, target.paths.startLevel, readers),
          ),
        ]);
        const answered = Object.entries(flood.statuses)
          .map(([status, n]) => `${n}×${status}`)
          .join(', ');
        return {
          rate: underFlood.perSecond,
          base: alone.perSecond,
          detail: `flood answered ${answered}; readers' p99 ${underFlood.p99Ms.toFixed(0)} ms`,
        };
      },
    );
  } finally {
    stop();
  }
}
