// Fault and abuse run on loopback against the server's default limits (it measures; it is not a test).
// 1. 5,000 clients trickling request bodies from 100 loopback addresses: other requests keep answering
//    (p99 under 200 ms) and the trickling ones are cut by the request time-out.
// 2. A burst of 1,000 sign-in requests for one number from 20 addresses sends at most the allowed few.
// 3. 10,000 opens of one post by one client raise its view count by at most 1.
// 4. kill -9 during 200 concurrent writers: every acknowledged write is in the database afterwards.
// 5. Attacks (abuse_attacks.ts): an SMS flood from 60 addresses, a number held back by a stranger for
//    a simulated day, guessing at one number and across numbers, slow clients from 140 addresses over
//    the global cap, and likes on PostgreSQL while the week's window moves.
// Exits non-zero when a check fails. Settings: SLOW_CLIENTS (5000), SLOW_SECONDS (40).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import Database from 'better-sqlite3';
import { DEFAULT_LIMITS, openFileLimit } from '../server/src/http/limits';
import { percentile } from './lib/stats';
import { Verdict } from './lib/verdict';
import { guessing, likesWhileWindowMoves, numberLockout, slowFromManyAddresses, smsFlood } from './abuse_attacks';

const root = path.resolve(import.meta.dirname, '..');
const slowClients = Number(process.env.SLOW_CLIENTS ?? 5000);
const slowSeconds = Number(process.env.SLOW_SECONDS ?? 40);
/**
 * Two descriptors per slow client and 2,000 for everything else, so the default 5,000 clients ask
 * for 12,000. The servers started below inherit the raised limit, and they hold the other end of
 * each connection.
 */
const neededFiles = slowClients * 2 + 2000;

// The load generator holds one descriptor per slow client: raise the limit for this run only.
const fileLimit = openFileLimit() ?? 0;
// ABUSE_RAISED marks the second run. Without it, a process whose limit still reads low would start
// itself again without end. A limit that cannot be read counts as 0, so it also leads to one
// re-run.
if (fileLimit < neededFiles && !process.env.ABUSE_RAISED) {
  // The shell raises its own limit and then becomes Node through exec: "$0" is the Node binary,
  // "$@" the loader flags, the script and its arguments. If ulimit fails, && stops there and the
  // shell's non-zero status is passed on.
  const again = spawnSync('sh', ['-c', `ulimit -n ${neededFiles} && exec "$0" "$@"`, process.execPath, ...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, ABUSE_RAISED: '1' },
  });
  // The status is null when the second run was ended by a signal, which counts as a failure.
  // Leaving here also keeps the parent from running the phases a second time.
  process.exit(again.status ?? 1);
}

const verdict = new Verdict('abuse');

/**
 * A server in a process of its own, so that a phase can kill it outright without ending the
 * benchmark, with a data folder that no other phase shares.
 */
interface Target {
  url: string;
  dataDir: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Starts bench/abuse_target.ts on a new temporary folder and waits until it reports its address.
 * The given settings are laid over this process's environment, so they win over the same names set
 * outside.
 */
async function startTarget(env: Record<string, string> = {}): Promise<Target> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-abuse-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'bench/abuse_target.ts'), dataDir], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The first line on the server's output must be JSON with its url. An exit before that line
  // fails the phase. The exit listener stays on afterwards, but rejecting a settled promise does
  // nothing, so a later stop or kill is no error.
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    readline.createInterface({ input: child.stdout! }).once('line', (line) => resolve((JSON.parse(line) as { url: string }).url));
  });
  return {
    url,
    dataDir,
    child,
    // May be called after the server has died: a normal exit sets exitCode, a signal sets
    // signalCode. Both are checked because waiting for an exit event that has already fired would
    // never end. The folder goes only once the process has gone.
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Answer {
  status: number;
  body: string;
}

// One connection per request, as the client makes them; `from` picks the loopback source address.
function request(url: string, method: 'GET' | 'POST', pathName: string, fields?: Record<string, string>, from?: string): Promise<Answer> {
  const { hostname, port } = new URL(url);
  // Without fields there is no body and no content headers, which is how the GET requests are
  // made.
  const body = fields ? new URLSearchParams(fields).toString() : undefined;
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: hostname,
        port,
        method,
        path: pathName,
        agent: false,
        localAddress: from,
        headers: body ? { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', 'content-length': Buffer.byteLength(body) } : {},
      },
      (res) => {
        // The pieces are joined as bytes before decoding, so a Persian letter split between two of
        // them is not broken.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    // Counts time without socket activity, not the length of the whole request. Destroying with an
    // error raises the error event, and that rejects the promise.
    req.setTimeout(10_000, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Spreads indexes over loopback, 200 to each third byte: index 0 ends in 1.1, index 199 in 1.200
 * and index 200 in 2.1.
 */
const addressOf = (i: number) => `127.0.${1 + Math.floor(i / 200)}.${1 + (i % 200)}`;

/**
 * Measures ordinary requests alone for three seconds, opens the slow clients, lets them settle,
 * then measures again under the flood. Only the second measurement is judged; the first is printed
 * for comparison.
 */
async function slowBodies(): Promise<void> {
  const target = await startTarget();
  const addresses = 100;
  let open = 0;
  let peak = 0;
  let cut = 0;
  let refused = 0;
  let running = true;
  const sockets = new Set<net.Socket>();
  const { hostname, port } = new URL(target.url);
  // Promises a body of 1,000 bytes. At one byte every 10 seconds or more it would take over two
  // and a half hours, so within the phase the server is always left waiting for the rest.
  const head = 'POST /api/account/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n';

  // Opens one slow connection and, when it closes for whatever reason, opens another under the
  // same index. The number of clients trying thus stays the same until running is cleared.
  const slowClient = (i: number) => {
    if (!running) return;
    const socket = net.connect({ host: hostname, port: Number(port), localAddress: addressOf(i % addresses) });
    sockets.add(socket);
    let answer = '';
    let drip: NodeJS.Timeout | undefined;
    // Tells a connection that was open from one that failed while connecting. Both end in the
    // close event, but only the first was added to open and may be taken off again.
    let connected = false;
    socket.on('connect', () => {
      connected = true;
      open += 1;
      peak = Math.max(peak, open);
      socket.write(head);
      // The gap runs from 10 seconds for indexes ending in 0 to 19 seconds for those ending in 9,
      // so the clients do not all write at the same moment.
      drip = setInterval(() => socket.write('9'), 10_000 + (i % 10) * 1000);
    });
    // Kept for the status line, which the close handler reads to tell a time-out (408) from a
    // refusal (503).
    socket.on('data', (c: Buffer) => (answer += c.toString('latin1')));
    // An error event without a listener would end the whole benchmark. Nothing is done here
    // because close follows and does the counting.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(drip);
      sockets.delete(socket);
      if (connected) open -= 1;
      if (answer.startsWith('HTTP/1.1 408')) cut += 1;
      if (answer.startsWith('HTTP/1.1 503')) refused += 1;
      // A slow client comes back at once: the flood holds for the whole phase.
      setTimeout(() => slowClient(i), 50);
    });
  };

  try {
    const baseline: number[] = [];
    // Four workers ask one request after another until the given time and push each duration into
    // the array. The time is checked before a request starts, so the last ones may end a little
    // after it.
    const measure = async (into: number[], until: number) => {
      let errors = 0;
      const worker = async () => {
        while (Date.now() < until) {
          const started = performance.now();
          try {
            const answer = await request(target.url, 'GET', '/api/main/main-data', undefined, '127.0.0.1');
            if (answer.status !== 200) errors += 1;
          } catch {
            errors += 1;
          }
          // Stands after the catch so that failed requests are timed too: one that hangs enters as
          // about 10,000 ms and raises the p99 instead of vanishing from it.
          into.push(performance.now() - started);
        }
      };
      await Promise.all(Array.from({ length: 4 }, worker));
      return errors;
    };
    await measure(baseline, Date.now() + 3000);
    for (let i = 0; i < slowClients; i += 1) {
      slowClient(i);
      // A short rest after each 500 clients, ten in all at the default, lets this process handle
      // the connections it has just begun.
      if (i % 500 === 499) await sleep(50);
    }
    await sleep(3000);
    const during: number[] = [];
    const errors = await measure(during, Date.now() + slowSeconds * 1000);
    const p99 = percentile(during, 99);
    console.log(
      `slow bodies: ${slowClients} clients from ${addresses} addresses, peak ${peak} open; ${cut} cut by the request time-out (408), ${refused} refused (503)`,
    );
    console.log(
      `  other requests: ${during.length} answered, p50 ${percentile(during, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, ${errors} errors (alone: p99 ${percentile(baseline, 99).toFixed(1)} ms)`,
    );
    verdict.atMost('slow bodies: p99 of other requests', p99, 200, 'ms');
    verdict.atMost('slow bodies: errors of other requests', errors, 0);
    // Good response times prove little if the flood never built up. At the default, a peak under
    // 4,750 open connections is reported.
    if (peak < slowClients * 0.95) verdict.problem(`only ${peak} of ${slowClients} slow clients were ever open at once`);
    // Checked only when the measured time exceeds the server's time-out by over five seconds; with
    // a small SLOW_SECONDS no client would be due to be cut yet.
    if (slowSeconds * 1000 > DEFAULT_LIMITS.requestTimeoutMs + 5000 && cut === 0) verdict.problem('no slow client was cut by the request time-out');
  } finally {
    // Must come before the sockets are destroyed: each destroy leads to a close, whose timer calls
    // slowClient again, and that call then returns at once.
    running = false;
    for (const socket of sockets) socket.destroy();
    await target.stop();
  }
}

/**
 * Reads the server's development outbox, so it counts what was really sent rather than what the
 * sign-in answers claimed.
 */
async function outboxCount(url: string, phone: string): Promise<number> {
  const answer = await request(url, 'GET', '/dev/sms-outbox', undefined, '127.0.0.1');
  return (JSON.parse(answer.body) as { data: { phone: string }[] }).data.filter((m) => m.phone === phone).length;
}

async function smsBurst(): Promise<void> {
  const target = await startTarget();
  try {
    const phone = '09121112233';
    const outcomes = new Map<string, number>();
    let next = 0;
    const worker = async () => {
      while (next < 1000) {
        // Nothing is awaited between the loop's check and this increment, so the 50 workers share
        // out exactly 1,000 requests and no index is used twice.
        const i = next++;
        // A request that fails on the network becomes status 0 and is tallied as "http 0", so it
        // neither stops the worker nor goes unseen.
        const answer = await request(target.url, 'POST', '/api/account/login', { phone }, addressOf(i % 20)).catch(() => ({ status: 0, body: '' }));
        // With HTTP 200 the outcome is in the body's own status field, so the tally uses that;
        // other answers are tallied by their HTTP code.
        const key = answer.status === 200 ? ((JSON.parse(answer.body) as { status: string }).status) : `http ${answer.status}`;
        outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
      }
    };
    await Promise.all(Array.from({ length: 50 }, worker));
    const sent = await outboxCount(target.url, phone);
    console.log(`SMS burst: 1000 requests for one number from 20 addresses: ${sent} sent; answers ${JSON.stringify(Object.fromEntries(outcomes))}`);
    verdict.atMost('SMS burst: messages sent for one number', sent, 1);
  } finally {
    await target.stop();
  }
}

async function viewFlood(): Promise<void> {
  const target = await startTarget();
  try {
    const postId = 3;
    // Reads the count from the server's database file rather than through the API, since asking
    // for the post is the very thing being counted. The connection is closed after each reading.
    const views = () => {
      const db = new Database(path.join(target.dataDir, 'sorvina.sqlite'), { readonly: true, fileMustExist: true });
      try {
        return (db.prepare('SELECT view_count FROM posts WHERE id = ?').pluck().get(postId) as number) ?? NaN;
      } finally {
        db.close();
      }
    };
    const before = views();
    let next = 0;
    let failed = 0;
    const worker = async () => {
      while (next < 10_000) {
        next += 1;
        const answer = await request(target.url, 'GET', `/api/posts/${postId}?token=null`, undefined, '127.0.0.9').catch(() => null);
        if (!answer || answer.status !== 200) failed += 1;
      }
    };
    await Promise.all(Array.from({ length: 20 }, worker));
    const after = views();
    console.log(`view flood: 10000 opens of post ${postId} by one client: view count ${before} -> ${after}, ${failed} failed`);
    verdict.atMost('view flood: view count rise', after - before, 1);
    // Also needed for the check above: if opens failed, a small rise in the count would prove
    // nothing.
    verdict.atMost('view flood: failed opens', failed, 0);
  } finally {
    await target.stop();
  }
}

async function killDuringWriters(): Promise<void> {
  // Sign-in limits are generous here: this phase is about durability, not abuse.
  const target = await startTarget({
    SMS_PER_ADDRESS_HOUR: '1000',
    SMS_PER_PREFIX_HOUR: '1000',
    SMS_WORK_FREE_PER_PREFIX: '1000',
    SMS_PER_HOUR: '10000',
  });
  try {
    const tokens: string[] = [];
    // Signs in 20 users one after another: ask for a code, read it from the outbox, exchange it
    // for a token. The writers need these tokens to comment.
    for (let i = 0; i < 20; i += 1) {
      const phone = `0912000${String(i).padStart(4, '0')}`;
      await request(target.url, 'POST', '/api/account/login', { phone }, '127.0.0.1');
      const outbox = await request(target.url, 'GET', '/dev/sms-outbox', undefined, '127.0.0.1');
      // The last message for the number is the newest code; with none the code is empty.
      const code = (JSON.parse(outbox.body) as { data: { phone: string; code: string }[] }).data.filter((m) => m.phone === phone).at(-1)?.code ?? '';
      const verify = await request(target.url, 'POST', '/api/account/verify-login', { phone, code }, '127.0.0.1');
      tokens.push((JSON.parse(verify.body) as { data: { token: string } }).data.token);
    }
    const acknowledged: string[] = [];
    let killed = false;
    const writer = async (w: number) => {
      for (let n = 0; !killed; n += 1) {
        // Unique for each writer and turn, so every acknowledged comment can be looked up by its
        // text after the kill.
        const text = `writer ${w} note ${n}`;
        try {
          // The 200 writers share 20 tokens, ten to each, and are spread over 30 posts and 50
          // source addresses.
          const answer = await request(target.url, 'POST', '/api/posts/add-comment', { token: tokens[w % tokens.length], postId: String(1 + (w % 30)), text }, addressOf(w % 50));
          // Only an "ok" counts as acknowledged. A refused comment was never promised, so its
          // absence is no loss.
          if (answer.status === 200 && (JSON.parse(answer.body) as { status: string }).status === 'ok') acknowledged.push(text);
        } catch {
          return;
        }
      }
    };
    const writers = Array.from({ length: 200 }, (_, w) => writer(w));
    await sleep(3000);
    // Set before the signal so that no writer begins another turn. Requests under way when the
    // server dies reject, and their writers return.
    killed = true;
    target.child.kill('SIGKILL');
    await Promise.all(writers);
    // The database is opened only when the process has ended. The kill may already have been
    // noticed while the writers finished, so the exit event is awaited only if neither code is
    // set.
    await new Promise((r) => (target.child.exitCode !== null || target.child.signalCode !== null ? r(null) : target.child.once('exit', r)));
    // Opened for writing, unlike in the view flood, because SQLite may have to recover what the
    // killed process left unfinished.
    const db = new Database(path.join(target.dataDir, 'sorvina.sqlite'));
    let lost = 0;
    try {
      const stored = new Set(db.prepare("SELECT text FROM comments WHERE text LIKE 'writer %'").pluck().all() as string[]);
      // Looks in one direction only. A comment stored just before the kill whose answer never
      // arrived is no loss, so more may be stored than acknowledged.
      lost = acknowledged.filter((text) => !stored.has(text)).length;
      console.log(`kill -9 during 200 writers: ${acknowledged.length} writes acknowledged, ${stored.size} stored, ${lost} acknowledged writes lost`);
    } finally {
      db.close();
    }
    // With nothing acknowledged, the check for zero losses would pass without having tested
    // anything.
    if (acknowledged.length === 0) verdict.problem('no write was acknowledged before the kill');
    verdict.atMost('kill -9: acknowledged writes lost', lost, 0);
  } finally {
    await target.stop();
  }
}

/**
 * Run in this order, one at a time, so that the load of one phase does not disturb the timings of
 * another. Those from abuse_attacks.ts are handed the shared verdict to report to.
 */
const phases: [string, () => Promise<void>][] = [
  ['slow bodies', slowBodies],
  ['SMS burst', smsBurst],
  ['view flood', viewFlood],
  ['kill -9 during writers', killDuringWriters],
  ['flood of SMS from many addresses', () => smsFlood(verdict)],
  ['lockout of a number', () => numberLockout(verdict)],
  ['guessing codes', () => guessing(verdict)],
  ['many addresses of slow clients', () => slowFromManyAddresses(verdict)],
  ['postgres likes while the window moves', () => likesWhileWindowMoves(verdict)],
];
// ABUSE_PHASES picks some, by their first word (for a quick look at one).
const picked = process.env.ABUSE_PHASES?.split(',');
// Matches the start of a name without regard to case: "sms,view" picks the SMS burst and the view
// flood, but not "flood of SMS from many addresses".
for (const [name, phase] of phases.filter(([n]) => !picked || picked.some((p) => n.toLowerCase().startsWith(p.toLowerCase())))) {
  try {
    await phase();
  } catch (error) {
    // A phase that throws is recorded as a problem and the next one still runs.
    verdict.problem(`${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
verdict.finish({ slowClients, slowSeconds });
