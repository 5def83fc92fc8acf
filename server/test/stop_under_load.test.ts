import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Paged, PostJson } from '../src/catalogue/serializers';
import { spawnServer, type ServerProcess } from './server_process';
import { listingQuery, testEngine } from './test_server';

const CLIENTS = 40;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function get(agent: http.Agent, url: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

// A listener that keeps its connection alive and asks again at once, until the server refuses a
// new connection; every other failure is kept.
async function keepAsking(url: string, failures: string[], answered: number[], client: number): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    for (;;) {
      try {
        const answer = await get(agent, `${url}/api/main/home-data`);
        if (answer.status !== 200) failures.push(`HTTP ${answer.status}`);
        answered[client] += 1;
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'ECONNREFUSED') return;
        failures.push(code ?? String(error));
        return;
      }
    }
  } finally {
    agent.destroy();
  }
}

// A download that has begun and is read slowly, so it is in flight when the stop comes.
function startDownload(url: string): Promise<{ expected: number; finish(): Promise<number> }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent: false }, (response) => {
      response.pause();
      resolve({
        expected: Number(response.headers['content-length']),
        finish: () =>
          new Promise((done, fail) => {
            let received = 0;
            response.on('data', (c: Buffer) => (received += c.length));
            response.on('end', () => done(received));
            response.on('error', fail);
            response.resume();
          }),
      });
    });
    request.on('error', reject);
  });
}

// The stop is the same on either engine; it runs once, on the engine the suite runs first.
describe.skipIf(testEngine === 'postgres').each([1, 2])('SIGTERM to the started server under load (WORKERS=%i)', (workers) => {
  let dataDir: string;
  let server: ServerProcess;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-stop-'));
    server = await spawnServer({ DATA_DIR: dataDir, WORKERS: String(workers), LOG_LEVEL: 'info', SHUTDOWN_GRACE_MS: '20000' });
  }, 120_000);
  afterAll(async () => {
    await server?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers every kept-alive listener, finishes the download in flight, says 503 on health and logs what it waited for', async () => {
    const tracks = (await server.get<Paged<PostJson>>(listingQuery({ type: 'track' }))).data.item1;
    const download = await startDownload(tracks[0].link1!);
    expect(download.expected).toBeGreaterThan(0);

    const health = new http.Agent({ keepAlive: true, maxSockets: 1 });
    expect((await get(health, `${server.url}/healthz`)).status).toBe(200);

    const failures: string[] = [];
    const answered: number[] = Array(CLIENTS).fill(0);
    const listeners = answered.map((_, client) => keepAsking(server.url, failures, answered, client));
    // Every listener holds a kept-alive connection before the stop. (One still in the kernel's queue
    // of new connections when the port closes is reset by the kernel: a stop cannot help that.)
    while (answered.some((count) => count < 2)) await new Promise((resolve) => setImmediate(resolve));

    const exited = server.stop();
    // The health check on its open connection turns to 503 and asks the balancer to go elsewhere.
    let stoppingHealth: Answer;
    for (;;) {
      stoppingHealth = await get(health, `${server.url}/healthz`);
      if (stoppingHealth.status !== 200) break;
    }
    health.destroy();
    expect(stoppingHealth.status).toBe(503);
    expect(stoppingHealth.headers.connection).toBe('close');

    expect(await download.finish()).toBe(download.expected);
    await Promise.all(listeners);
    expect(failures).toEqual([]);
    expect(await exited).toBe(0);
    // One line per server process, each naming what it waited for.
    const stops = [...server.output().matchAll(/stopped after \d+ ms, having waited for (\d+) request\(s\) in flight and (\d+) open connection\(s\); (\d+) dropped/g)];
    expect(stops).toHaveLength(workers);
    const total = (group: number) => stops.reduce((sum, m) => sum + Number(m[group]), 0);
    // The listeners' connections and the health check's (the download's may have ended server-side
    // once its bytes were all handed to the kernel).
    expect(total(2)).toBeGreaterThanOrEqual(CLIENTS + 1);
    expect(total(3)).toBe(0);
  }, 60_000);
});
