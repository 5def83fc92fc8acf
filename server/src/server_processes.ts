// One server process, or WORKERS processes sharing the port through Node's cluster module. The
// primary prepares the database (migrations, sample catalogue) once, starts the workers, replaces a
// worker that dies (a bounded number of times) and stops them all gracefully on SIGTERM/SIGINT.
import cluster, { type Worker } from 'node:cluster';
import path from 'node:path';
import { startServer, uploadsDirOf, type RunningServer, type StartServerOptions } from './app';
import { openDatabase } from './db/migrate';
import { ensureSeeded } from './seed/seed';

const RESTART_WINDOW_MS = 60_000;
const RESTARTS_PER_WORKER = 3;
// Past the workers' own grace time, the primary stops waiting for them.
const STOP_MARGIN_MS = 5_000;

interface ListeningMessage {
  type: 'listening';
  url: string;
}

function isListening(message: unknown): message is ListeningMessage {
  return typeof message === 'object' && message !== null && (message as { type?: unknown }).type === 'listening';
}

// A worker's answer to 'stop-accepting': its port is closed.
const NOT_ACCEPTING = 'not-accepting';

function onStopSignal(stop: () => Promise<void>): void {
  let stopping = false;
  const handler = () => {
    if (stopping) return;
    stopping = true;
    void stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', handler);
  process.on('SIGINT', handler);
}

async function runWorker(options: StartServerOptions): Promise<RunningServer> {
  const server = await startServer(options);
  onStopSignal(() => server.close());
  // The primary may also ask by message (a worker started without a terminal gets no SIGINT):
  // first every worker closes its port, then each lets its connections end.
  process.on('message', (message) => {
    if (message === 'stop-accepting') {
      server.stopAccepting();
      process.send?.(NOT_ACCEPTING);
    }
    if (message === 'stop') void server.close().then(() => process.exit(0));
  });
  // A primary that dies (kill -9, a crash) closes the channel: its workers end at once with it, as
  // a failure, so the process manager sees the service down and starts it again.
  if (cluster.isWorker) process.once('disconnect', () => process.exit(1));
  process.send?.({ type: 'listening', url: server.url } satisfies ListeningMessage);
  return server;
}

async function prepare(options: StartServerOptions): Promise<void> {
  const store = await openDatabase(options.database ?? { engine: 'sqlite', dataDir: options.dataDir });
  try {
    const uploads = options.mediaDir ? path.resolve(options.mediaDir) : uploadsDirOf(options.dataDir);
    const log = options.quiet ? null : (line: string) => console.log(line);
    await ensureSeeded(store, uploads, log, { mediaCacheDir: options.mediaCacheDir, scale: options.seedScale, clock: options.clock });
  } finally {
    await store.close();
  }
}

async function runPrimary(options: StartServerOptions, workers: number): Promise<string> {
  await prepare(options);
  const graceMs = options.shutdownGraceMs ?? 10_000;
  const live = new Set<Worker>();
  const restarts: number[] = [];
  let stopping = false;

  let resolveUrl: (url: string) => void = () => {};
  let rejectUrl: (error: Error) => void = () => {};
  const url = new Promise<string>((resolve, reject) => {
    resolveUrl = resolve;
    rejectUrl = reject;
  });
  let listening = 0;

  const fork = () => {
    const worker = cluster.fork();
    live.add(worker);
    worker.on('message', (message: unknown) => {
      if (!isListening(message)) return;
      listening += 1;
      if (listening === workers) resolveUrl(message.url);
    });
    worker.on('exit', (code, signal) => {
      live.delete(worker);
      if (stopping) return;
      const now = Date.now();
      while (restarts.length > 0 && now - restarts[0] > RESTART_WINDOW_MS) restarts.shift();
      if (restarts.length >= workers * RESTARTS_PER_WORKER) {
        console.error(`server workers keep failing (last: ${signal ?? code}); stopping`);
        rejectUrl(new Error('server workers keep failing'));
        void stopAll().then(() => process.exit(1));
        return;
      }
      restarts.push(now);
      console.error(`a server worker ended (${signal ?? code}); starting another`);
      fork();
    });
  };

  const stopAll = async () => {
    stopping = true;
    const started = performance.now();
    const workersAtStop = live.size;
    const ended = [...live].map((worker) => new Promise((resolve) => worker.once('exit', resolve)));
    const deadline = setTimeout(() => {
      for (const worker of live) worker.process.kill('SIGKILL');
    }, graceMs + STOP_MARGIN_MS);
    // The shared port closes once every worker has left it; only then are clients told to go.
    const closedPorts = [...live].map(
      (worker) =>
        new Promise<void>((resolve) => {
          const onMessage = (message: unknown) => {
            if (message !== NOT_ACCEPTING) return;
            worker.off('message', onMessage);
            resolve();
          };
          worker.on('message', onMessage);
          worker.once('exit', () => resolve());
          worker.send('stop-accepting');
        }),
    );
    await Promise.all(closedPorts);
    for (const worker of live) worker.send('stop');
    await Promise.all(ended);
    clearTimeout(deadline);
    if (!options.quiet) console.log(`stopped ${workersAtStop} worker(s) in ${Math.round(performance.now() - started)} ms`);
  };

  onStopSignal(stopAll);
  for (let i = 0; i < workers; i++) fork();
  return url;
}

// Returns the address the server answers on, once every process listens.
export async function runServerProcesses(options: StartServerOptions, workers: number): Promise<string> {
  if (cluster.isWorker) return (await runWorker({ ...options, workers })).url;
  if (workers <= 1) return (await runWorker(options)).url;
  return runPrimary(options, workers);
}
