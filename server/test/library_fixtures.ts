// Audio files made in code for the import's tests and benchmark: a short tone encoded to MP3, tags
// written byte by byte (ID3v2.2–2.4 frames in any text encoding, ID3v1), other formats by ffmpeg.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { Mp3Encoder } from '@breezystack/lamejs';
import sharp from 'sharp';

/**
 * Arguments go to the program as an array without a shell, so tags with spaces or quotes need no
 * escaping. A non-zero exit rejects the promise.
 */
const run = promisify(execFile);
const RATE = 44100;

/**
 * Mono 16-bit samples: one second gives 44,100 of them. The peak of 12,000 stays well below the
 * 32,767 limit, so nothing clips.
 */
export function tonePcm(seconds: number, frequency: number): Int16Array {
  const samples = new Int16Array(Math.round(seconds * RATE));
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(Math.sin((2 * Math.PI * frequency * i) / RATE) * 12000);
  return samples;
}

export function toneMp3(seconds = 1, kbps = 128, frequency = 440): Buffer {
  const pcm = tonePcm(seconds, frequency);
  const encoder = new Mp3Encoder(1, RATE, kbps);
  const chunks: Buffer[] = [];
  // An MP3 frame holds 1152 samples. One second takes 39 rounds, the last with only 324 samples,
  // as subarray stops at the end of the array.
  for (let i = 0; i < pcm.length; i += 1152) chunks.push(Buffer.from(encoder.encodeBuffer(pcm.subarray(i, i + 1152))));
  // The encoder holds back samples between calls, and without the flush the end of the tone would
  // be lost.
  chunks.push(Buffer.from(encoder.flush()));
  return Buffer.concat(chunks);
}

export function toneWav(seconds = 1, frequency = 440): Buffer {
  const pcm = tonePcm(seconds, frequency);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own first 8 bytes: one second is 88,200 bytes of samples, so
  // 88,236 is written here and 88,200 in the data chunk.
  header.writeUInt32LE(36 + pcm.byteLength, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(pcm.byteLength, 40);
  // The view's offset and length are passed along so that exactly these samples are wrapped,
  // without copying them first.
  return Buffer.concat([header, Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength)]);
}

export async function pngPicture(width = 64, height = 64, color = { r: 200, g: 40, b: 90 }): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: color } }).png().toBuffer();
}

// A text frame's body: the encoding byte, then the text in that encoding. `latin1Bytes` writes raw
// bytes under the ISO-8859-1 mark, as legacy Persian taggers wrote Windows-1256.
export type FrameText = string | { latin1Bytes: Buffer } | { utf16: string };

function textBody(text: FrameText): Buffer {
  if (typeof text === 'string') return Buffer.concat([Buffer.from([3]), Buffer.from(text, 'utf8')]);
  if ('latin1Bytes' in text) return Buffer.concat([Buffer.from([0]), text.latin1Bytes]);
  // UTF-16 text needs the byte order mark ff fe after the encoding byte, matching the
  // little-endian bytes that follow.
  return Buffer.concat([Buffer.from([1, 0xff, 0xfe]), Buffer.from(text.utf16, 'utf16le')]);
}

/**
 * A field left undefined produces no frame, while an empty text still produces one with an empty
 * value.
 */
export interface Id3Frames {
  title?: FrameText;
  artist?: FrameText;
  album?: FrameText;
  albumArtist?: FrameText;
  track?: string;
  disc?: string;
  genre?: FrameText;
  year?: string;
  lyrics?: string;
  replayGain?: string;
  picture?: Buffer;
}

/**
 * Stores seven bits per byte with the top bit clear, so a size can't be mistaken for the start of
 * an audio frame. For example 300 becomes 0, 0, 2, 44, as 2 × 128 + 44. Four bytes hold 28 bits;
 * higher bits are dropped.
 */
function syncsafe(n: number): Buffer {
  return Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);
}

export function id3v2(frames: Id3Frames, version: 2 | 3 | 4 = 3): Buffer {
  // Each pair holds the four-letter id of versions 2.3 and 2.4, then the three-letter id of 2.2.
  // Only the year's id also differs between 2.3 and 2.4.
  const ids: Record<string, [string, string]> = {
    title: ['TIT2', 'TT2'],
    artist: ['TPE1', 'TP1'],
    album: ['TALB', 'TAL'],
    albumArtist: ['TPE2', 'TP2'],
    track: ['TRCK', 'TRK'],
    disc: ['TPOS', 'TPA'],
    genre: ['TCON', 'TCO'],
    year: [version === 4 ? 'TDRC' : 'TYER', 'TYE'],
  };
  const bodies: [string, Buffer][] = [];
  for (const [key, [id4, id3]] of Object.entries(ids)) {
    const value = frames[key as keyof Id3Frames] as FrameText | undefined;
    if (value !== undefined) bodies.push([version === 2 ? id3 : id4, textBody(value)]);
  }
  if (frames.lyrics !== undefined) {
    // The language code and an empty, zero-ended description must come before the lyrics, or a
    // reader would take the first words for them.
    bodies.push([version === 2 ? 'ULT' : 'USLT', Buffer.concat([Buffer.from([3]), Buffer.from('fas', 'latin1'), Buffer.from([0]), Buffer.from(frames.lyrics, 'utf8')])]);
  }
  if (frames.replayGain !== undefined) {
    bodies.push([version === 2 ? 'TXX' : 'TXXX', Buffer.concat([Buffer.from([0]), Buffer.from('REPLAYGAIN_TRACK_GAIN\0', 'latin1'), Buffer.from(frames.replayGain, 'latin1')])]);
  }
  if (frames.picture) {
    // Version 2.2 names the picture format in three letters, later ones by a zero-ended MIME type.
    // The closing 3 and 0 mark a front cover with an empty description.
    const head =
      version === 2
        ? Buffer.concat([Buffer.from([0]), Buffer.from('PNG', 'latin1'), Buffer.from([3, 0])])
        : Buffer.concat([Buffer.from([0]), Buffer.from('image/png\0', 'latin1'), Buffer.from([3, 0])]);
    bodies.push([version === 2 ? 'PIC' : 'APIC', Buffer.concat([head, frames.picture])]);
  }
  const encoded = bodies.map(([id, body]) => {
    if (version === 2) {
      const size = Buffer.from([(body.length >> 16) & 0xff, (body.length >> 8) & 0xff, body.length & 0xff]);
      return Buffer.concat([Buffer.from(id, 'latin1'), size, body]);
    }
    const size = Buffer.alloc(4);
    // Version 2.4 writes frame sizes syncsafe and 2.3 as plain numbers: 300 is 00 00 02 2c in one
    // and 00 00 01 2c in the other. Up to 127 both look alike, so only longer frames show a
    // mix-up.
    if (version === 4) syncsafe(body.length).copy(size);
    else size.writeUInt32BE(body.length);
    return Buffer.concat([Buffer.from(id, 'latin1'), size, Buffer.from([0, 0]), body]);
  });
  const content = Buffer.concat(encoded);
  // The tag's size is syncsafe in each version and doesn't count this ten-byte header.
  return Buffer.concat([Buffer.from('ID3', 'latin1'), Buffer.from([version, 0, 0]), syncsafe(content.length), content]);
}

// ID3v1: fixed fields of raw bytes (no encoding is named), track in the comment's last byte.
export function id3v1(fields: { title?: Buffer; artist?: Buffer; album?: Buffer; year?: string; track?: number; genre?: number }): Buffer {
  const tag = Buffer.alloc(128);
  tag.write('TAG', 0, 'latin1');
  // Each text field has 30 bytes: longer input is cut, and shorter input leaves the zeros from
  // alloc as padding.
  (fields.title ?? Buffer.alloc(0)).copy(tag, 3, 0, 30);
  (fields.artist ?? Buffer.alloc(0)).copy(tag, 33, 0, 30);
  (fields.album ?? Buffer.alloc(0)).copy(tag, 63, 0, 30);
  tag.write((fields.year ?? '').slice(0, 4), 93, 'latin1');
  // The zero before the track byte is what tells a reader that the next byte is a track number and
  // not comment text. Genre 255 means none.
  tag[125] = 0;
  tag[126] = fields.track ?? 0;
  tag[127] = fields.genre ?? 255;
  return tag;
}

/**
 * Order matters: ID3v2 is read from the front of a file and ID3v1 from its last 128 bytes, so the
 * audio goes between them.
 */
export function taggedMp3(frames: Id3Frames, options: { version?: 2 | 3 | 4; seconds?: number; kbps?: number; frequency?: number; v1?: Buffer } = {}): Buffer {
  return Buffer.concat([
    id3v2(frames, options.version ?? 3),
    toneMp3(options.seconds ?? 1, options.kbps ?? 128, options.frequency ?? 440),
    options.v1 ?? Buffer.alloc(0),
  ]);
}

export function writeFixture(folder: string, relative: string, bytes: Buffer | string): string {
  const file = path.join(folder, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return file;
}

// Other formats through ffmpeg, tags given as its -metadata pairs, with an attached cover if given.
export async function ffmpegAudio(
  target: string,
  metadata: Record<string, string>,
  options: { seconds?: number; cover?: string; codec?: string[] } = {},
): Promise<void> {
  const wav = `${target}.source.wav`;
  fs.writeFileSync(wav, toneWav(options.seconds ?? 1));
  const args = ['-nostdin', '-v', 'error', '-y', '-i', wav];
  // Once -map is used ffmpeg picks no streams itself, so both the sound and the picture must be
  // named.
  if (options.cover) args.push('-i', options.cover, '-map', '0:a', '-map', '1:v', '-c:v', 'copy', '-disposition:v', 'attached_pic');
  for (const [key, value] of Object.entries(metadata)) args.push('-metadata', `${key}=${value}`);
  // Options apply to the output that follows them, so the target has to come last.
  args.push(...(options.codec ?? []), target);
  try {
    await run('ffmpeg', args);
  } finally {
    fs.rmSync(wav, { force: true });
  }
}

// Persian text as a Windows-1256 tagger wrote it.
export function windows1256Bytes(text: string): Buffer {
  const decoder = new TextDecoder('windows-1256');
  const table = new Map<string, number>();
  // Decoding each of the 256 bytes and swapping key and value gives the encoder that the platform
  // lacks, as TextEncoder writes only UTF-8.
  for (let b = 0; b < 256; b++) table.set(decoder.decode(Uint8Array.from([b])), b);
  // Windows-1256 has no Persian ی: taggers wrote the Arabic ي, which the import folds back.
  return Buffer.from([...text].map((ch) => {
    const byte = table.get(ch === 'ی' ? 'ي' : ch);
    // Throwing keeps a fixture from silently holding wrong bytes for a character outside the code
    // page.
    if (byte === undefined) throw new Error(`${ch} has no Windows-1256 byte`);
    return byte;
  }));
}
