import { spawn } from 'node:child_process';
import { gainFromIntegrated, integratedFromEbur128 } from './loudness';

export interface FfmpegRun {
  code: number | null;
  // The last bytes of its log only, however much it writes.
  log: string;
}

const MAX_LOG_BYTES = 64 * 1024;

// Arguments go as a list, never through a shell; the files it reads and writes are the media
// folder's own names (hashes), passed with "file:" so that no name is read as an option or protocol.
export function runFfmpeg(bin: string, args: string[], timeoutMs: number): Promise<FfmpegRun> {
  return new Promise((resolve) => {
    let log = '';
    let child;
    try {
      child = spawn(bin, ['-nostdin', '-hide_banner', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
    } catch {
      resolve({ code: null, log: '' });
      return;
    }
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      log = (log + chunk).slice(-MAX_LOG_BYTES);
    });
    child.on('error', () => {
      clearTimeout(timer);
      resolve({ code: null, log });
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, log });
    });
  });
}

export async function ffmpegAvailable(bin: string): Promise<boolean> {
  const run = await runFfmpeg(bin, ['-version'], 10_000);
  return run.code === 0;
}

export function fileArg(absolutePath: string): string {
  return `file:${absolutePath}`;
}

export async function transcodeToMp3(bin: string, source: string, target: string, kbps: number, timeoutMs: number): Promise<boolean> {
  const run = await runFfmpeg(
    bin,
    ['-v', 'error', '-y', '-i', fileArg(source), '-map', '0:a:0', '-vn', '-map_metadata', '-1', '-c:a', 'libmp3lame', '-b:a', `${kbps}k`, '-f', 'mp3', fileArg(target)],
    timeoutMs,
  );
  return run.code === 0;
}

// EBU R128 integrated loudness of the file's first audio stream, as the gain to −14 LUFS.
export async function measureGain(bin: string, source: string, timeoutMs: number): Promise<number | null> {
  const run = await runFfmpeg(bin, ['-v', 'info', '-i', fileArg(source), '-map', '0:a:0', '-af', 'ebur128=framelog=verbose', '-f', 'null', '-'], timeoutMs);
  if (run.code !== 0) return null;
  const integrated = integratedFromEbur128(run.log);
  // −70 LUFS is the gate's floor: silence has no loudness to correct.
  return integrated === null || integrated <= -70 ? null : gainFromIntegrated(integrated);
}
