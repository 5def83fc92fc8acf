import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import readline from 'node:readline';
import { clientFor, testMediaCache, type Envelope, type TestClient } from './test_server';

const root = path.resolve(import.meta.dirname, '../..');
const START_TIMEOUT_MS = 90_000;

export interface ServerProcess extends TestClient {
  pid: number;
  // What the process wrote so far, standard output and error.
  output(): string;
  // Asks for a graceful stop (SIGTERM) and resolves with the exit code.
  stop(): Promise<number | null>;
}

// The API server as its own process, set up only from the environment, as an operator runs it.
export async function spawnServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      MODE: 'development',
      LOG_LEVEL: 'warn',
      MEDIA_CACHE_DIR: testMediaCache,
      SHUTDOWN_GRACE_MS: '2000',
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const starting = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${output.join('')}`)), START_TIMEOUT_MS);
    void exited.then((code) => reject(new Error(`server exited with ${code}: ${output.join('')}`)));
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      output.push(`${line}\n`);
      const started = /running at (http:\/\/\S+?)\/$/.exec(line);
      if (started) {
        clearTimeout(timer);
        resolve(started[1]);
      }
    });
  });
  let url: string;
  try {
    url = await starting;
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return {
    ...clientFor(url),
    pid: child.pid ?? 0,
    output: () => output.join(''),
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

// A request on a connection of its own, so that each one may reach another worker of a cluster.
export function getOnNewConnection<T>(url: string, pathAndQuery: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = http.get(url + pathAndQuery, { agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as T);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
    request.on('error', reject);
  });
}

// Every request on one kept-alive connection, so a cluster answers them all from one worker (a
// development server's outbox of codes lives in the worker that sent them).
export function clientOnOneConnection(url: string): TestClient & { close(): void } {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const send = <T>(method: string, pathAndQuery: string, body?: string): Promise<Envelope<T>> =>
    new Promise((resolve, reject) => {
      const headers = body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
      const request = http.request(url + pathAndQuery, { method, agent, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope<T>);
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      });
      request.on('error', reject);
      request.end(body);
    });
  return {
    url,
    get: (pathAndQuery) => send('GET', pathAndQuery),
    post: (pathName, fields) => send('POST', pathName, new URLSearchParams(fields).toString()),
    close: () => agent.destroy(),
  };
}
