import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { createMember, issueSellerToken, issueTokenForUser } from './auth';
import type { ControllerTable } from './controllers/index';
import { openMallDatabase } from './db/open';
import { DEMO_MEMBER, DEMO_SELLER } from './db/seed';
import { createMallServer, type MallServerOptions } from './http';

export interface SmsCodeRow {
  sms_id: number;
  phone: string;
  sms_type: number;
  code: string;
  used: number;
  add_time: number;
}

export interface TestServer {
  /** Base address, e.g. "http://127.0.0.1:54321" (no trailing slash). */
  url: string;
  db: Database.Database;
  uploadDir: string;
  /** A fresh member token for a user name (the demo member by default), without the login screen. */
  login(username?: string): string;
  /** A fresh seller token for the store a member owns (the demo seller by default). */
  sellerLogin(username?: string): string;
  /** A new member of a test's own (user name `prefix` + a counter), with a token. */
  newMember(prefix?: string, password?: string): { id: number; key: string; name: string };
  /** The id of a seeded goods by its full name; throws when there is none. */
  goodsId(name: string): number;
  /** The SMS codes recorded for a phone (all phones when omitted), newest first. */
  smsCodes(phone?: string): SmsCodeRow[];
  /** POSTs form fields to act/op and gives the parsed JSON reply. */
  post(act: string, op: string, fields?: Record<string, string>, query?: Record<string, string>): Promise<any>;
  /** GETs act/op with the fields in the query string and gives the parsed JSON reply. */
  get(act: string, op: string, fields?: Record<string, string>): Promise<any>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  staticDir?: string;
  controllers?: ControllerTable;
  now?: () => number;
  /** The production switch: no development-mode operation (the test server runs in development mode). */
  production?: boolean;
  /** See MallServerOptions. */
  log?: (line: string) => void;
  bodyTimeoutMs?: number;
  uploadQuotaBytes?: number;
  paymentKeys?: MallServerOptions['paymentKeys'];
  /** See MallServerOptions; none here unless asked for, so throttling tests run at once. */
  throttleHoldMs?: number;
}

/** Boots the mall on a free port with a freshly seeded in-memory database of its own. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const now = options.now;
  const db = openMallDatabase(':memory:', now?.());
  const uploadDir = mkdtempSync(join(tmpdir(), 'velmora-test-uploads-'));
  const server = createMallServer({
    db,
    uploadDir,
    staticDir: options.staticDir,
    controllers: options.controllers,
    now,
    development: !options.production,
    log: options.log,
    bodyTimeoutMs: options.bodyTimeoutMs,
    uploadQuotaBytes: options.uploadQuotaBytes,
    paymentKeys: options.paymentKeys,
    throttleHoldMs: options.throttleHoldMs ?? 0,
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const address = (act: string, op: string, query: Record<string, string> = {}) =>
    `${url}/mobile/index.php?${new URLSearchParams({ act, op, ...query })}`;

  let made = 0;
  return {
    url,
    db,
    uploadDir,
    login: (username = DEMO_MEMBER.username) => issueTokenForUser(db, username, '', now?.()),
    sellerLogin(username = DEMO_SELLER.username) {
      const member = db.prepare('SELECT member_id FROM members WHERE user_name = ?').get(username) as { member_id: number } | undefined;
      const token = member && issueSellerToken(db, member.member_id, '', now?.());
      if (!token) throw new Error(`${username} owns no store`);
      return token;
    },
    newMember(prefix = 'tester', password = 'secret-pass') {
      made += 1;
      const name = `${prefix}${made}`;
      const id = createMember(db, { user_name: name, password });
      return { id, key: issueTokenForUser(db, name, '', now?.()), name };
    },
    goodsId(name) {
      const row = db.prepare('SELECT goods_id FROM goods WHERE goods_name = ?').get(name) as { goods_id: number } | undefined;
      if (!row) throw new Error(`no goods ${name}`);
      return row.goods_id;
    },
    smsCodes(phone) {
      const rows = phone
        ? db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY sms_id DESC').all(phone)
        : db.prepare('SELECT * FROM sms_codes ORDER BY sms_id DESC').all();
      return rows as SmsCodeRow[];
    },
    async post(act, op, fields = {}, query = {}) {
      const res = await fetch(address(act, op, query), { method: 'POST', body: new URLSearchParams(fields) });
      return res.json();
    },
    async get(act, op, fields = {}) {
      const res = await fetch(address(act, op, fields));
      return res.json();
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((done, fail) => server.close((error) => (error ? fail(error) : done())));
      db.close();
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}
