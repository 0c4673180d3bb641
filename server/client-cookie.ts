import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

// What the mall keeps for a client without a login (the search history) is keyed by a random id
// in a cookie of its own. HttpOnly keeps it from page scripts; SameSite=Lax keeps other sites'
// requests from carrying it.

const NAME = 'velmora_client';
const ID = /^[A-Za-z0-9_-]{22,64}$/;
const ONE_YEAR = 365 * 86400;

export interface ClientCookie {
  /** The client's id: the cookie's, or a new one the reply will set. */
  id(): string;
  /** The Set-Cookie value when a new id was handed out during the request. */
  setCookie(): string | undefined;
}

export function clientCookie(req: IncomingMessage, secure: boolean): ClientCookie {
  const sent = cookieValue(req.headers.cookie ?? '', NAME);
  let id = sent !== undefined && ID.test(sent) ? sent : undefined;
  let issued = false;
  return {
    id() {
      if (id === undefined) {
        id = randomBytes(18).toString('base64url');
        issued = true;
      }
      return id;
    },
    setCookie() {
      if (!issued) return undefined;
      return `${NAME}=${id}; Path=/; Max-Age=${ONE_YEAR}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
    },
  };
}

function cookieValue(header: string, name: string): string | undefined {
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}
