// Starts the reference server in a child process on a fresh data folder (so the load generator
// does not share its event loop) and stops it again.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

const root = path.resolve(import.meta.dirname, '../..');

export interface ServerProcess {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

// Extra environment, such as DATABASE_URL, reaches the server process's settings.
export async function startServerProcess(seedScale = 1, env: Record<string, string> = {}): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'bench/server_load_target.ts'), dataDir], {
    cwd: root,
    env: { ...process.env, SEED_SCALE: String(seedScale), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
      readline.createInterface({ input: child.stdout! }).once('line', (line) => resolve((JSON.parse(line) as { url: string }).url));
    });
    return { url, dataDir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

export const listingPath = (params: Record<string, string> = {}) => {
  const keys = ['sortBy', 'categoryId', 'artistId', 'type', 'isInSelection', 'filter', 'page', 'isPopular', 'skipType'];
  const values: Record<string, string> = { sortBy: 'latest', page: '1', skipType: 'albumtrack', ...params };
  return `/api/posts/?${keys.map((k) => `${k}=${encodeURIComponent(values[k] ?? '')}`).join('&')}`;
};
