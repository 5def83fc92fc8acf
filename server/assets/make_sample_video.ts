// Records the sample music-video clips (WebM, VP8 + Opus) in headless Chromium from an animated
// canvas and a Web Audio tune. Run once with `npx tsx server/assets/make_sample_video.ts`; the
// resulting files are committed beside this script, so a fresh machine needs no video tools.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = 5;
const QUALITIES = [
  { name: '240', width: 426, height: 240, bitrate: 60_000 },
  { name: '480', width: 854, height: 480, bitrate: 120_000 },
  { name: '720', width: 1280, height: 720, bitrate: 190_000 },
  { name: '1080', width: 1920, height: 1080, bitrate: 280_000 },
];

/**
 * Reads an EBML variable-length integer: the zero bits before the first set bit of the first byte,
 * plus one, give its length. Element ids keep that marker bit, sizes drop it. The bytes 0x40 0x02
 * read as a size have length 2 and value 2.
 */
function readVint(buf: Buffer, at: number, keepMarker: boolean): { value: number; length: number; unknown: boolean } {
  const first = buf[at];
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
  let value = keepMarker ? first : first & (0xff >> length);
  // A size whose value bits are all ones means "unknown". In the eight-byte form the first byte
  // has no value bits, so the test starts out true and the seven bytes after it decide.
  let allOnes = value === (0xff >> length);
  for (let i = 1; i < length; i++) {
    // Multiplies instead of shifting, since JavaScript shifts work on 32 bits and a size may hold
    // up to 56.
    value = value * 256 + buf[at + i];
    if (buf[at + i] !== 0xff) allOnes = false;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

// MediaRecorder leaves the WebM without a duration, which players then report as infinite;
// write one into the segment's Info element.
function withDuration(webm: Buffer, durationMs: number): Buffer {
  const header = readVint(webm, 0, true);
  const headerSize = readVint(webm, header.length, false);
  let at = header.length + headerSize.length + headerSize.value;
  const segmentId = readVint(webm, at, true);
  if (segmentId.value !== 0x18538067) throw new Error('no Segment element');
  at += segmentId.length;
  // Steps over the Segment's size field to its first child; the loop then goes from child to child
  // by id and size.
  at += readVint(webm, at, false).length;
  for (;;) {
    const id = readVint(webm, at, true);
    const size = readVint(webm, at + id.length, false);
    if (id.value === 0x1549a966) {
      const bodyStart = at + id.length + size.length;
      const bodyEnd = bodyStart + size.value;
      // Two bytes of Duration id, one size byte (0x88 is the marker plus 8) and an eight-byte
      // float make 11. The value counts ticks of the timecode scale, which is one millisecond by
      // default.
      const duration = Buffer.alloc(11);
      duration.writeUInt16BE(0x4489, 0);
      duration[2] = 0x88;
      duration.writeDoubleBE(durationMs, 3);
      // Info grows by those 11 bytes, so its size is rewritten in the eight-byte form, which has
      // room whatever length the old field had. A size of 90 becomes 101: 0x01, six zero bytes,
      // 0x65.
      const newSize = Buffer.alloc(8);
      newSize[0] = 0x01;
      newSize.writeUIntBE(size.value + duration.length, 2, 6);
      return Buffer.concat([
        webm.subarray(0, at + id.length),
        newSize,
        webm.subarray(bodyStart, bodyEnd),
        duration,
        webm.subarray(bodyEnd),
      ]);
    }
    // An element without a known size can't be stepped over, so Info has to come before it.
    if (size.unknown) throw new Error('no Info element before an element of unknown size');
    at += id.length + size.length + size.value;
  }
}

async function main(): Promise<void> {
  // The autoplay flag lets the audio context run without a click; a suspended one would record no
  // tune.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<html><body style="margin:0"></body></html>');
    // tsx keeps function names with a helper that the page does not have.
    await page.evaluate('window.__name = (f) => f');
    for (const q of QUALITIES) {
      // The callback runs in the page, so its settings go in as an argument and the clip comes
      // back as base64 text, which survives the trip as JSON.
      const recorded = await page.evaluate(
        async ({ width, height, bitrate, seconds }) => {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          document.body.appendChild(canvas);
          const g = canvas.getContext('2d')!;
          const audio = new AudioContext();
          const destination = audio.createMediaStreamDestination();
          const master = audio.createGain();
          master.gain.value = 0.25;
          master.connect(destination);
          const notes = [57, 60, 64, 67, 69, 67, 64, 60, 62, 65, 69, 72];
          const beat = 0.25;
          // A small lead keeps the first note's start from already lying in the past when it is
          // scheduled.
          const t0 = audio.currentTime + 0.05;
          // Five seconds at 0.25 s a beat give 20 notes; the list of 12 starts over after the
          // twelfth.
          for (let i = 0; i * beat < seconds; i++) {
            const osc = audio.createOscillator();
            const env = audio.createGain();
            osc.type = i % 4 === 0 ? 'triangle' : 'sine';
            // The notes are MIDI numbers, with 69 at 440 Hz and 12 to the octave, so 57 gives 220
            // Hz.
            osc.frequency.value = 440 * 2 ** ((notes[i % notes.length] - 69) / 12);
            env.gain.setValueAtTime(0, t0 + i * beat);
            env.gain.linearRampToValueAtTime(1, t0 + i * beat + 0.01);
            // An exponential ramp can't reach zero, so it ends at 0.001, shortly before the
            // oscillator stops, which avoids a click.
            env.gain.exponentialRampToValueAtTime(0.001, t0 + i * beat + beat * 0.95);
            osc.connect(env).connect(master);
            osc.start(t0 + i * beat);
            osc.stop(t0 + (i + 1) * beat);
          }
          const stream = new MediaStream([
            ...canvas.captureStream(15).getVideoTracks(),
            ...destination.stream.getAudioTracks(),
          ]);
          const recorder = new MediaRecorder(stream, {
            mimeType: 'video/webm;codecs=vp8,opus',
            videoBitsPerSecond: bitrate,
            audioBitsPerSecond: 48_000,
          });
          const chunks: Blob[] = [];
          recorder.ondataavailable = (e) => chunks.push(e.data);
          // The handler is set before `stop()` is called. The stop event follows the last data
          // event, so `chunks` is complete once this resolves.
          const done = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
          const start = performance.now();
          const draw = () => {
            // Time comes from the clock, not a frame count, so dropped frames don't slow the
            // animation. The loop ends itself once `seconds` have passed.
            const t = (performance.now() - start) / 1000;
            const hue = (200 + t * 30) % 360;
            const grad = g.createLinearGradient(0, 0, width, height);
            grad.addColorStop(0, `hsl(${hue}, 70%, 25%)`);
            grad.addColorStop(1, `hsl(${(hue + 60) % 360}, 70%, 50%)`);
            g.fillStyle = grad;
            g.fillRect(0, 0, width, height);
            for (let b = 0; b < 16; b++) {
              const h = (0.2 + 0.6 * Math.abs(Math.sin(t * 3 + b * 0.7))) * height * 0.5;
              g.fillStyle = 'rgba(255,255,255,0.35)';
              g.fillRect((b + 0.5) * (width / 16) - width / 80, height - h, width / 40, h);
            }
            g.beginPath();
            g.arc(width / 2, height / 2, height * (0.18 + 0.03 * Math.sin(t * 6)), 0, Math.PI * 2);
            g.strokeStyle = 'white';
            g.lineWidth = height / 40;
            g.stroke();
            if (t < seconds) requestAnimationFrame(draw);
          };
          // Paints once before recording starts, so the canvas isn't blank at the beginning.
          draw();
          recorder.start(500);
          await new Promise((r) => setTimeout(r, seconds * 1000));
          recorder.stop();
          await done;
          // Measured rather than assumed, since the timer and the stop may run past `seconds`;
          // this becomes the duration written into the file.
          const elapsedMs = performance.now() - start;
          await audio.close();
          canvas.remove();
          const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
          let binary = '';
          // Converts 32,768 bytes at a time, because spreading a whole clip into one call could
          // exceed the engine's argument limit.
          for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return { base64: btoa(binary), elapsedMs };
        },
        { width: q.width, height: q.height, bitrate: q.bitrate, seconds: SECONDS },
      );
      const file = path.join(here, `sample_video_${q.name}.webm`);
      fs.writeFileSync(file, withDuration(Buffer.from(recorded.base64, 'base64'), Math.round(recorded.elapsedMs)));
      console.log(`${path.basename(file)}: ${fs.statSync(file).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
