/*
 * Gives tests three tools: reading the server's database directly, sending requests from a chosen
 * client address, and a clock that moves only on demand. The first two work on a running
 * TestServer and use its openStore and url. The clock stands alone and is handed over as a
 * function.
 */
import http from 'node:http';
import type { Executor } from '../src/db/database';
import type { Envelope, TestServer } from './test_server';

// What the server stored, read on either engine.
export async function withStore<T>(server: TestServer, work: (db: Executor) => Promise<T>): Promise<T> {
  const store = server.openStore();
  try {
    return await work(store.db);
  } finally {
    // Closes the store even when work throws, so a failed assertion leaves no connection open.
    await store.close();
  }
}

// Requests from a chosen loopback address, so that each test names which client is which.
export function from(server: TestServer, address: string) {
  const { hostname, port } = new URL(server.url);
  const send = <T>(method: 'GET' | 'POST', pathName: string, fields?: Record<string, string>) =>
    new Promise<Envelope<T>>((resolve, reject) => {
      const body = fields ? new URLSearchParams(fields).toString() : undefined;
      // localAddress is the address the server sees as the client. agent: false gives each request
      // its own connection, so none is reused.
      const request = http.request(
        {
          host: hostname,
          port,
          method,
          path: pathName,
          agent: false,
          localAddress: address,
          headers: body ? { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', 'content-length': Buffer.byteLength(body) } : {},
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (c: Buffer) => chunks.push(c));
          // The HTTP status is not looked at, unlike in clientFor: a refusal with another status
          // still comes back as its envelope.
          response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope<T>));
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  return {
    get: <T = unknown>(pathName: string) => send<T>('GET', pathName),
    post: <T = unknown>(pathName: string, fields: Record<string, string>) => send<T>('POST', pathName, fields),
  };
}

// A clock the test moves by hand.
export function clock(start = Date.now()) {
  let now = start;
  // now is a function over the shared variable, so whoever holds it sees each later advance.
  return { now: () => now, advance: (ms: number) => void (now += ms) };
}
