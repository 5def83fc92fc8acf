/*
 * Composes short stereo tunes from a seed and encodes them to MP3. synthesizeTune mixes all its
 * voices into floating-point buffers and converts them to 16-bit samples only at the end, so
 * overlapping notes can add up freely. encodeMp3s then spreads the finished tunes over worker
 * threads that pull jobs from one shared counter, and returns the files in the order of the jobs.
 * The worker's source is a string, so it gets everything it needs through workerData and messages.
 */
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { Prng } from './prng';

export const SAMPLE_RATE = 44100;

/**
 * Both channels have the same length, and index i is the same instant in each; the encoder takes
 * its sample count from the left one alone.
 */
export interface Pcm {
  left: Int16Array;
  right: Int16Array;
}

/**
 * Semitone offsets of the seven scale degrees above the root.
 */
const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];

/**
 * Note 69 is 440 Hz and twelve steps double the pitch, so 57 gives 220 Hz and 81 gives 880 Hz.
 */
function freq(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

// A short chord-progression tune: pad, bass, plucked melody and a light beat, all seeded.
export function synthesizeTune(seed: number, seconds: number): Pcm {
  // Every random choice below draws from this one generator, so adding, removing or reordering a
  // draw changes the rest of the tune for an existing seed.
  const prng = new Prng(seed);
  const n = Math.round(seconds * SAMPLE_RATE);
  const left = new Float32Array(n);
  const right = new Float32Array(n);
  const minor = prng.chance(0.5);
  const scale = minor ? MINOR : MAJOR;
  const root = 57 + prng.int(0, 7);
  const bpm = prng.int(84, 124);
  const beat = 60 / bpm;
  const progression = minor ? [0, 5, 2, 6] : prng.pick([[0, 4, 5, 3], [0, 5, 3, 4], [0, 3, 4, 4]]);
  // Degrees past the scale move by octaves: with root 57 in major, d = 9 takes index 2 and one
  // octave up, 57 + 4 + 12 = 73. The double modulo keeps the index in 0 to 6 for a negative d too.
  const degree = (d: number) => root + scale[((d % 7) + 7) % 7] + 12 * Math.floor(d / 7);
  const barSeconds = beat * 4;

  // Adds one note to both channels on top of what is already there. Samples past the end of the
  // tune are dropped, so a note may start near the end without a length check by the caller.
  const addTone = (start: number, dur: number, f: number, gain: number, pan: number, shape: 'pad' | 'pluck' | 'bass') => {
    const s0 = Math.floor(start * SAMPLE_RATE);
    const len = Math.floor(dur * SAMPLE_RATE);
    const w = (2 * Math.PI * f) / SAMPLE_RATE;
    // This comes to gain * (1 - pan / 2) on the left and gain * (1 + pan / 2) on the right: pan
    // 0.4 gives 0.8 and 1.2 times the gain, pan 0 gives the full gain on both sides.
    const lg = gain * (1 - pan) * 0.5 + gain * 0.5;
    const rg = gain * (1 + pan) * 0.5 + gain * 0.5;
    for (let i = 0; i < len && s0 + i < n; i++) {
      const t = i / SAMPLE_RATE;
      let env: number;
      let v: number;
      if (shape === 'pad') {
        env = Math.min(1, t / 0.4) * Math.min(1, (dur - t) / 0.4);
        v = Math.sin(w * i) + 0.3 * Math.sin(2 * w * i + 0.5);
      } else if (shape === 'pluck') {
        env = Math.exp(-t * 5) * Math.min(1, t / 0.005);
        v = Math.sin(w * i) + 0.45 * Math.sin(2 * w * i) + 0.2 * Math.sin(3 * w * i);
      } else {
        env = Math.exp(-t * 2.5) * Math.min(1, t / 0.01);
        // The phase runs from 0 to 1 in each period and is folded into a triangle wave: -1 at
        // phase 0, 1 at 0.5 and back to -1.
        const phase = (f * t) % 1;
        v = 1 - 4 * Math.abs(phase - 0.5);
      }
      left[s0 + i] += v * env * lg;
      right[s0 + i] += v * env * rg;
    }
  };

  // Rounded up so that the music reaches the end; what the last bar has too much is cut by the
  // bounds checks against n.
  const bars = Math.ceil(seconds / barSeconds);
  let melody = 7 + prng.int(0, 4);
  for (let bar = 0; bar < bars; bar++) {
    const chord = progression[bar % progression.length];
    const t0 = bar * barSeconds;
    for (const step of [0, 2, 4]) addTone(t0, barSeconds, freq(degree(chord + step)), 0.06, step === 2 ? -0.4 : 0.4, 'pad');
    for (let b = 0; b < 4; b++) addTone(t0 + b * beat, beat * 0.9, freq(degree(chord) - 12), 0.16, 0, 'bass');
    for (let e = 0; e < 8; e++) {
      // A rest skips the melody's step as well, so the next note moves on from the last one
      // played.
      if (prng.chance(0.25)) continue;
      // A small random walk, held between degrees 4 and 14 so the tune cannot drift out of range.
      melody = Math.max(4, Math.min(14, melody + prng.pick([-2, -1, -1, 0, 1, 1, 2])));
      addTone(t0 + e * (beat / 2), beat * 0.9, freq(degree(melody) + 12), 0.13, 0.25, 'pluck');
    }
    for (let b = 0; b < 4; b++) {
      const s0 = Math.floor((t0 + b * beat) * SAMPLE_RATE);
      for (let i = 0; i < SAMPLE_RATE * 0.18 && s0 + i < n; i++) {
        const t = i / SAMPLE_RATE;
        const v = Math.sin(2 * Math.PI * (50 + 90 * Math.exp(-t * 30)) * t) * Math.exp(-t * 18) * 0.35;
        left[s0 + i] += v;
        right[s0 + i] += v;
      }
      const h0 = Math.floor((t0 + b * beat + beat / 2) * SAMPLE_RATE);
      // The noise takes one draw per sample, so changing the length of this burst or SAMPLE_RATE
      // also alters the melody of the bars that follow.
      for (let i = 0; i < SAMPLE_RATE * 0.05 && h0 + i < n; i++) {
        const v = (prng.next() * 2 - 1) * Math.exp(-(i / SAMPLE_RATE) * 70) * 0.05;
        left[h0 + i] += v;
        right[h0 + i] += v;
      }
    }
  }

  const fade = SAMPLE_RATE * 1.5;
  const out: Pcm = { left: new Int16Array(n), right: new Int16Array(n) };
  for (let i = 0; i < n; i++) {
    // Rises over the first 50 ms and falls over the last 1.5 s, which avoids clicks at either end;
    // 0.75 s before the end the factor is 0.5.
    const g = Math.min(1, i / (SAMPLE_RATE * 0.05), (n - i) / fade);
    // tanh keeps the mixed sum between -1 and 1, so a sample stays within 26000 either way.
    // Without it a loud overlap could pass 32767 and wrap round in the Int16Array.
    out.left[i] = Math.round(Math.tanh(left[i] * 1.2) * 26000 * g);
    out.right[i] = Math.round(Math.tanh(right[i] * 1.2) * 26000 * g);
  }
  return out;
}

// Eval'd worker (plain JavaScript) so it runs the same under tsx and under the test runner.
const ENCODER_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
import(workerData.lameUrl).then(({ Mp3Encoder }) => {
  parentPort.on('message', (job) => {
    const left = new Int16Array(job.left);
    const right = new Int16Array(job.right);
    const encoder = new Mp3Encoder(2, job.sampleRate, job.kbps);
    const chunks = [];
    let size = 0;
    for (let i = 0; i < left.length; i += 1152) {
      const chunk = encoder.encodeBuffer(left.subarray(i, i + 1152), right.subarray(i, i + 1152));
      if (chunk.length) { chunks.push(Uint8Array.from(chunk)); size += chunk.length; }
    }
    const tail = encoder.flush();
    if (tail.length) { chunks.push(Uint8Array.from(tail)); size += tail.length; }
    const out = new Uint8Array(size);
    let offset = 0;
    for (const c of chunks) { out.set(c, offset); offset += c.length; }
    parentPort.postMessage({ id: job.id, mp3: out.buffer }, [out.buffer]);
  });
  parentPort.postMessage({ ready: true });
});
`;

/**
 * Finds the file lamejs.js beside the package's resolved entry and returns it as a file URL, a
 * form import() accepts inside the worker on every platform.
 */
function lameModuleUrl(): string {
  const require = createRequire(import.meta.url);
  const entry = require.resolve('@breezystack/lamejs');
  return pathToFileURL(path.join(path.dirname(entry), 'lamejs.js')).href;
}

export interface EncodeJob {
  pcm: Pcm;
  kbps: number;
}

// MP3 encoding in JavaScript is slow, so the pool's jobs run side by side on worker threads.
export async function encodeMp3s(jobs: EncodeJob[]): Promise<Buffer[]> {
  if (jobs.length === 0) return [];
  const lameUrl = lameModuleUrl();
  const results: Buffer[] = new Array(jobs.length);
  // One thread per job at most, with one core left free and a ceiling of 12: 5 jobs on 8 cores use
  // 5 workers, 40 jobs use 7, and a single core still gets one.
  const workerCount = Math.max(1, Math.min(jobs.length, os.availableParallelism() - 1, 12));
  let nextJob = 0;
  const runWorker = () =>
    new Promise<void>((resolve, reject) => {
      const worker = new Worker(ENCODER_WORKER, { eval: true, workerData: { lameUrl } });
      const sendNext = () => {
        if (nextJob >= jobs.length) {
          // terminate() ends a worker with exit code 1, which is why the exit handler below does
          // not count that code as a failure.
          void worker.terminate().then(() => resolve());
          return;
        }
        // Taken and advanced with no await in between on the main thread, so two workers cannot
        // get the same job. The id is also the slot in results, which keeps the order whichever
        // job finishes first.
        const id = nextJob++;
        const { pcm, kbps } = jobs[id];
        // Transferring a buffer detaches it from the sender, so copies are sent and the caller's
        // samples stay usable.
        const leftCopy = pcm.left.slice().buffer;
        const rightCopy = pcm.right.slice().buffer;
        worker.postMessage({ id, left: leftCopy, right: rightCopy, kbps, sampleRate: SAMPLE_RATE }, [
          leftCopy,
          rightCopy,
        ]);
      };
      // Both the first ready message and each finished job lead to the next send. Ready carries no
      // id and stores nothing; the id is compared with undefined because 0 is a valid job.
      worker.on('message', (message: { ready?: boolean; id?: number; mp3?: ArrayBuffer }) => {
        if (message.id !== undefined && message.mp3) results[message.id] = Buffer.from(message.mp3);
        sendNext();
      });
      worker.on('error', reject);
      worker.on('exit', (code) => {
        if (code !== 0 && code !== 1) reject(new Error(`MP3 encoder worker exited with ${code}`));
      });
    });
  await Promise.all(Array.from({ length: workerCount }, runWorker));
  return results;
}
