import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type StartServerOptions } from '../src/app';

// Encoding the tune pool takes seconds of CPU; test servers share one made copy of the media.
export const testMediaCache = path.join(os.tmpdir(), 'sorvina-test-media');

// The suites sign many listeners in from one address; the tests of the limits set their own values.
export const GENEROUS_SMS_LIMITS = { smsPerNumberHour: 100, smsPerNumberDay: 1000, smsPerAddressHour: 10_000, smsPerHour: 100_000 };

export interface Envelope<T = unknown> {
  status: string;
  data: T;
}

export interface TestServer {
  url: string;
  dataDir: string;
  get<T = unknown>(pathAndQuery: string): Promise<Envelope<T>>;
  post<T = unknown>(pathName: string, fields: Record<string, string>): Promise<Envelope<T>>;
  close(): Promise<void>;
}

export async function startTestServer(options: Partial<StartServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-server-test-'));
  const server = await startServer({
    dataDir,
    port: 0,
    quiet: true,
    mediaCacheDir: testMediaCache,
    ...options,
    limits: { ...GENEROUS_SMS_LIMITS, ...options.limits },
  });
  const read = async <T>(response: Response): Promise<Envelope<T>> => {
    if (response.status !== 200) throw new Error(`HTTP ${response.status}: ${await response.text()}`);
    return (await response.json()) as Envelope<T>;
  };
  return {
    url: server.url,
    dataDir,
    get: async (pathAndQuery) => read(await fetch(server.url + pathAndQuery)),
    post: async (pathName, fields) =>
      read(
        await fetch(server.url + pathName, {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
            accept: '*/*',
            'access-control-allow-origin': '*',
          },
          body: new URLSearchParams(fields).toString(),
        }),
      ),
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function listingQuery(params: Partial<Record<string, string>> = {}): string {
  const keys = ['sortBy', 'categoryId', 'artistId', 'type', 'isInSelection', 'filter', 'page', 'isPopular', 'skipType'];
  const defaults: Record<string, string> = { sortBy: 'latest', page: '1', skipType: 'albumtrack' };
  return `/api/posts/?${keys.map((k) => `${k}=${encodeURIComponent(params[k] ?? defaults[k] ?? '')}`).join('&')}`;
}

interface OutboxEntry {
  phone: string;
  text: string;
  code: string;
}

export async function lastCode(server: TestServer, phone: string): Promise<string> {
  const outbox = await server.get<OutboxEntry[]>('/dev/sms-outbox');
  const entry = outbox.data.filter((e) => e.phone === phone).at(-1);
  if (!entry) throw new Error(`no SMS was sent to ${phone}`);
  return entry.code;
}

let phoneCounter = 0;

export function freshPhone(): string {
  phoneCounter += 1;
  return `0912${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

export async function signIn(server: TestServer, phone = freshPhone()): Promise<{ phone: string; token: string }> {
  const login = await server.post('/api/account/login', { phone });
  if (login.status !== 'ok') throw new Error(`login refused: ${String(login.data)}`);
  const verify = await server.post<{ token: string }>('/api/account/verify-login', {
    phone,
    code: await lastCode(server, phone),
  });
  if (verify.status !== 'ok') throw new Error(`verify refused: ${String(verify.data)}`);
  return { phone, token: verify.data.token };
}
