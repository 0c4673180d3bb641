/**
 * The stand-in under load, on loopback: the home page's four reads as fast as a few connections
 * can ask for them, first alone and then with five connections sending wrong-password logins
 * beside them. Prints home reads per second both ways and their ratio beside its goal: L1 for
 * guesses at one account from one address (throttled), L2 for guesses that each cost a password
 * hash (every one from another loopback address, for another name, so none is throttled).
 *
 * The stand-in runs as its own process (`server/main.ts` on a fresh database in a temp folder), so
 * the load below does not share its event loop. Every loop stops after a fixed time.
 *
 * Three rounds: alone, then each kind of login followed by alone again; each ratio is taken against
 * the mean of the alone runs on either side of it, and the figure is the median of the rounds.
 * Options: `--quick` (one shorter round); LOAD_SECONDS=n sets each run's length.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const project = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const quick = process.argv.includes('--quick');
const SECONDS = Number(process.env.LOAD_SECONDS) || (quick ? 2 : 5);
const READERS = 8;
const LOGINS = 5;
const GOAL = 0.8;
const ROUNDS = quick ? 1 : 3;
const REQUEST_TIMEOUT_MS = 10_000;

const HOME_READS = [
  'act=adv&op=get_micro_adv&type=index',
  'act=index&op=circle_theme',
  'act=goods_class&op=get_goods_class',
  'act=goods_recommend&op=get_goods_recommend&pagesize=10&page=1',
];

interface Mall {
  port: number;
  child: ChildProcess;
}

async function startMall(dir: string): Promise<Mall> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(project, 'server/main.ts'), '--port', '0', '--db', join(dir, 'mall.sqlite'), '--seed'], {
    cwd: project,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`the stand-in did not start: ${out}`)), 60_000);
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout!.resume();
        done({ port: Number(m[1]), child });
      }
    });
    child.on('exit', (code) => fail(new Error(`the stand-in stopped (${code}): ${out}`)));
  });
}

interface Ask {
  path: string;
  body?: string;
  /** The loopback address to send from. */
  from?: string;
}

function request(agent: http.Agent, port: number, o: Ask): Promise<number> {
  return new Promise((done) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        agent,
        localAddress: o.from,
        path: `/mobile/index.php?${o.path}`,
        method: o.body === undefined ? 'GET' : 'POST',
        headers: o.body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(o.body) },
        timeout: REQUEST_TIMEOUT_MS,
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
        res.on('error', () => done(0));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(0));
    req.end(o.body);
  });
}

interface Tally {
  ok: number;
  failed: number;
  latencies: number[];
}

/** `connections` loops, each sending the next request as soon as the last one was answered. */
async function loop(port: number, connections: number, until: number, next: (i: number) => Ask): Promise<Tally> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const tally: Tally = { ok: 0, failed: 0, latencies: [] };
  await Promise.all(
    Array.from({ length: connections }, async (_, c) => {
      for (let i = c; Date.now() < until; i += connections) {
        const started = performance.now();
        const status = await request(agent, port, next(i));
        tally.latencies.push(performance.now() - started);
        if (status === 200) tally.ok += 1;
        else tally.failed += 1;
      }
    }),
  );
  agent.destroy();
  return tally;
}

function median(xs: number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function p99(xs: number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? NaN;
}

type Logins = 'none' | 'one account' | 'hashed';

const login = (username: string, i: number) => new URLSearchParams({ username, password: `wrong-${i}`, client: 'web' }).toString();
const LOGIN_ASKS: Record<Exclude<Logins, 'none'>, (i: number) => Ask> = {
  'one account': (i) => ({ path: 'act=login1&op=index', body: login('demo', i) }),
  // A name and an address never used before in this run (Linux answers the whole of 127.0.0.0/8
  // on loopback), so no attempt is throttled and each costs a hash.
  hashed: () => {
    const n = (hashedSerial += 1);
    return { path: 'act=login1&op=index', body: login(`nobody-${n}`, n), from: `127.${1 + (Math.floor(n / 62_500) % 250)}.${1 + (Math.floor(n / 250) % 250)}.${2 + (n % 250)}` };
  },
};
let hashedSerial = 0;

async function homeReads(port: number, logins: Logins): Promise<{ perSecond: number; p99: number; failed: number; logins: number }> {
  const until = Date.now() + SECONDS * 1000;
  const reads = loop(port, READERS, until, (i) => ({ path: HOME_READS[i % HOME_READS.length]! }));
  const beside = logins === 'none' ? Promise.resolve(undefined) : loop(port, LOGINS, until, LOGIN_ASKS[logins]);
  const [r, l] = await Promise.all([reads, beside]);
  return { perSecond: r.ok / SECONDS, p99: p99(r.latencies), failed: r.failed, logins: l ? l.ok + l.failed : 0 };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-load-'));
  let mall: Mall | undefined;
  try {
    mall = await startMall(dir);
    console.log(`\nLoad on the stand-in: home reads (${READERS} connections, ${SECONDS} s a run) alone and beside ${LOGINS} wrong-password login connections`);
    // A first short run warms the statements and the JIT, so the measured runs compare alike.
    await loop(mall.port, READERS, Date.now() + 500, (i) => ({ path: HOME_READS[i % HOME_READS.length]! }));
    const lines: [string, Logins, string][] = [
      ['L1', 'one account', 'beside wrong-password logins'],
      ['L2', 'hashed', 'beside hashed wrong-password logins'],
    ];
    // The machine may be busy with other work, and the reads alone drift down from run to run even
    // with no logins at all: each round measures alone before and after every run beside logins,
    // each ratio is taken against the mean of the two runs around it, and the median of the
    // rounds' ratios is the figure.
    const ratios: number[][] = lines.map(() => []);
    const aloneRun = async (round: number) => {
      const alone = await homeReads(mall!.port, 'none');
      console.log(`      · round ${round}, alone: ${alone.perSecond.toFixed(0)} reads/s, p99 ${alone.p99.toFixed(1)} ms, ${alone.failed} failed`);
      return alone.perSecond;
    };
    for (let round = 1; round <= ROUNDS; round += 1) {
      let before = await aloneRun(round);
      for (const [index, [, logins, label]] of lines.entries()) {
        const beside = await homeReads(mall.port, logins);
        console.log(`      · round ${round}, ${label}: ${beside.perSecond.toFixed(0)} reads/s, p99 ${beside.p99.toFixed(1)} ms, ${beside.failed} failed; ${beside.logins} logins answered`);
        const after = await aloneRun(round);
        ratios[index]!.push(beside.perSecond / ((before + after) / 2));
        before = after;
      }
    }
    for (const [index, [id, , label]] of lines.entries()) {
      const ratio = median(ratios[index]!);
      const pass = Number.isFinite(ratio) && ratio >= GOAL;
      console.log(`${`${id}  home reads per second, ${label} ÷ alone`.padEnd(72)} ${ratio.toFixed(2).padStart(12)}   goal ≥ ${GOAL.toFixed(2).padEnd(10)} ${pass ? 'PASS' : 'FAIL'}`);
    }
  } finally {
    mall?.child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
