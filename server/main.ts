import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { providerKey, type Provider } from './cart/payment';
import { openMallDatabase } from './db/open';
import { DEMO_MEMBER, DEMO_SELLER } from './db/seed';
import { createMallServer } from './http';

// The mall server stand-in: `npx tsx server/main.ts [--port 8080] [--host 127.0.0.1]
// [--db data/mall.sqlite] [--static dist] [--seed] [--production]`. It runs in development mode
// (the acts of `dev_mall` are served) unless `--production` or VELMORA_PRODUCTION=1 turns it off.
// The payment providers' public keys, which their notices are checked with, are PEM files named by
// VELMORA_ALIPAY_PUBLIC_KEY and VELMORA_WXPAY_PUBLIC_KEY.

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    db: { type: 'string', default: 'data/mall.sqlite' },
    static: { type: 'string' },
    seed: { type: 'boolean', default: false },
    production: { type: 'boolean', default: process.env.VELMORA_PRODUCTION === '1' },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, not "${values.port}"`);
  process.exit(2);
}

const dbFile = resolve(values.db);
mkdirSync(dirname(dbFile), { recursive: true });
if (values.seed) {
  // A fresh file is the simplest complete reseed: no table can keep stale rows.
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
}
const db = openMallDatabase(dbFile);

const paymentKeys: Partial<Record<Provider, ReturnType<typeof providerKey>>> = {};
for (const [provider, variable] of [['alipay', 'VELMORA_ALIPAY_PUBLIC_KEY'], ['wxpay', 'VELMORA_WXPAY_PUBLIC_KEY']] as const) {
  const file = process.env[variable];
  if (!file) continue;
  try {
    paymentKeys[provider] = providerKey(readFileSync(file, 'utf8'));
  } catch (error) {
    console.error(`${variable}: ${file} is not a readable public key (${error instanceof Error ? error.message : String(error)})`);
    process.exit(2);
  }
}

const server = createMallServer({
  db,
  staticDir: values.static,
  uploadDir: join(dirname(dbFile), 'uploads'),
  log: (line) => console.log(line),
  development: !values.production,
  paymentKeys,
});

server.listen(port, values.host, () => {
  const address = server.address();
  const shown = typeof address === 'object' && address ? address.port : port;
  const host = values.host.includes(':') ? `[${values.host}]` : values.host;
  console.log(`Velmora mall server at http://${host}:${shown}/ (database ${dbFile})`);
  if (values.static) console.log(`Serving the client from ${resolve(values.static)}`);
  if (values.production) {
    console.log('Production mode: no development-mode operation is served');
  } else {
    console.log('Development mode: dev_mall operations and the sandbox payment provider are served (--production turns them off)');
    // A password the environment chose is nobody's business on the console; the built-in demo ones
    // are printed for the demo.
    const shown = (password: string, variable: string) => (process.env[variable] ? `(the password in ${variable})` : password);
    console.log(`Demo member: ${DEMO_MEMBER.username} / ${shown(DEMO_MEMBER.password, 'VELMORA_DEMO_PASSWORD')}`);
    console.log(`Demo seller: ${DEMO_SELLER.username} / ${shown(DEMO_SELLER.password, 'VELMORA_SELLER_PASSWORD')}`);
  }
});

let stopping = false;
function stop(signal: string): void {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  server.close(() => {
    db.close();
    process.exit(0);
  });
  // Closing waits for open connections, so idle clients would hold up the exit unless they are cut
  // here.
  server.closeAllConnections();
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
