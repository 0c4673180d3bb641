// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The stand-in as `npm run server` starts it, in a process of its own: what its console shows.

const SECRET = 'not-for-the-console-1';
let dir: string;
let child: ChildProcess;
/**
 * Both output streams collect here from start-up on, so the checks at the end cover the start-up
 * lines as well as the request log.
 */
let out = '';
let base = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-main-'));
  // Port 0 lets the system pick a free port, so the real one has to be read back from the console.
  // main.ts keeps uploads beside the database, so removing the temporary directory clears both.
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', join(dir, 'mall.sqlite')], {
    env: { ...process.env, VITEST: '', VELMORA_DEMO_PASSWORD: SECRET },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  // Output can arrive in pieces, so the whole text is searched every 20 ms. "Demo seller" is the
  // last line printed at start-up; once it is there, the "Demo member" line checked below is too.
  base = await new Promise<string>((done, fail) => {
    const timer = setInterval(() => {
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m && /Demo seller/.test(out)) {
        clearInterval(timer);
        done(`http://127.0.0.1:${m[1]}`);
      }
    }, 20);
    // An exit before the server is ready fails the set-up at once and shows the output. Once the
    // promise has resolved, the exit caused by SIGTERM no longer affects it.
    child.on('exit', (code) => fail(new Error(`the stand-in stopped (${code}): ${out}`)));
  });
}, 60_000);
afterAll(() => {
  child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
});

const api = (query: Record<string, string>, body?: Record<string, string>) =>
  fetch(`${base}/mobile/index.php?${new URLSearchParams(query)}`, body ? { method: 'POST', body: new URLSearchParams(body) } : {}).then((r) => r.json());

describe('the stand-in console', () => {
  it('shows requests by operation only: no password, token, code or query string', async () => {
    const login = await api({ act: 'login1', op: 'index' }, { username: 'demo', password: SECRET, client: 'web' });
    const key: string = login.datas.key;
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    await api({ act: 'login1', op: 'index' }, { username: 'demo', password: 'wrong-password-2', client: 'web' });
    // The one GET of this test: the key travels in the query string, so logging the full URL would
    // show it.
    await api({ act: 'member_buy', op: 'load_chain', key, area_id: '440305', store_id: '1' });
    await api({ act: 'member_index', op: 'member_info' }, { key });
    await api({ act: 'logout', op: 'index' }, { username: 'demo', key, client: 'web' });
    // The child's output crosses a pipe after the reply has come, so the last log lines need a
    // moment to arrive.
    await new Promise((done) => setTimeout(done, 200));

    expect(out).toContain('POST login1/index 200');
    expect(out).toContain('GET member_buy/load_chain 200');
    for (const secret of [SECRET, 'wrong-password-2', key, 'area_id', '?act=']) expect(out).not.toContain(secret);
    // The demo login chosen by the environment is named, not printed.
    expect(out).toContain('Demo member: demo / (the password in VELMORA_DEMO_PASSWORD)');
  });
});
