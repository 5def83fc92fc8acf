/*
 * Runs the folder import against a real test server and checks what listeners would then see
 * through its HTTP API. A library of small audio files is built in a temporary folder, imported
 * once before the tests, and the lines printed by that run are kept in `firstRun` for the first
 * checks. The later tests share that server and that library: they retag, remove and restore files
 * and import again, so they depend on the order in which they stand. Helpers turn a name into a
 * full post and a media link into a path under the uploads folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin_commands';
import type { ArtistJson, Paged, PostJson } from '../src/catalogue/serializers';
import { imageVariantNames } from '../src/seed/image_variants';
import { ffmpegAudio, id3v1, id3v2, pngPicture, taggedMp3, toneMp3, windows1256Bytes, writeFixture } from './library_fixtures';
import { listingQuery, signIn, startTestServer, type TestServer } from './test_server';

let server: TestServer;
let work: string;
let library: string;
/**
 * A function rather than a constant, because `server` is only assigned in `beforeAll`, after this
 * module has been evaluated.
 */
const mediaDir = () => path.join(server.dataDir, 'uploads');

/**
 * Runs the import command in this process, on the database the server is using, and returns its
 * printed lines. The separator, keep and concurrency settings are passed in `env`, and `envExtra`
 * is spread last so that one test can add to them or override them.
 */
async function importLibrary(folder: string, ...flags: string[]): Promise<string[]> {
  const lines: string[] = [];
  await runAdmin(['import', folder, ...flags], server.database, (line) => lines.push(line), {
    mediaDir: mediaDir(),
    clock: () => IMPORT_TIME,
    env: { IMPORT_ARTIST_SEPARATORS: '[" و "]', IMPORT_ARTIST_KEEP: '["نقش و نگار"]', IMPORT_CONCURRENCY: '4', ...envExtra },
  });
  return lines;
}
/**
 * Declared below the function that reads it, which works because `importLibrary` is first called
 * from `beforeAll`, when both this and `IMPORT_TIME` are initialised. A test that changes it must
 * put the empty object back, or the imports after it run with its settings.
 */
let envExtra: Record<string, string> = {};
const IMPORT_TIME = Date.parse('2030-01-02T03:04:05.000Z');

async function search(filter: string): Promise<PostJson[]> {
  const found = await server.get<Paged<PostJson>>(listingQuery({ filter, skipType: '' }));
  return found.data.item1;
}

/**
 * The listing filter may match more than the wanted post, so the exact name is picked from its
 * results. The post is then fetched by id, because the tests need the single post's answer with
 * its album tracks and lyrics. Where two posts share a name the first one wins, so tests about
 * such names use `search` instead.
 */
async function postNamed(name: string): Promise<PostJson> {
  const match = (await search(name)).find((p) => p.name === name);
  if (!match) throw new Error(`no post named ${name}`);
  return (await server.get<PostJson>(`/api/posts/${match.id}?token=null`)).data;
}

function mediaFiles(): string[] {
  // A recursive read lists folders as well as files, hence the `isFile` filter. Sorting makes two
  // snapshots comparable whatever order the file system returns.
  return (fs.readdirSync(mediaDir(), { recursive: true }) as string[]).filter((f) => fs.statSync(path.join(mediaDir(), f)).isFile()).sort();
}

/**
 * Turns a public link into the path relative to the uploads folder, by dropping the `/uploads/`
 * prefix and undoing the URL encoding. A null link throws, so a missing quality fails with a clear
 * message instead of a failed match further on.
 */
function uploaded(link: string | null): string {
  if (link === null) throw new Error('no link');
  return decodeURIComponent(new URL(link).pathname.replace(/^\/uploads\//, ''));
}

/**
 * Writes 16 entries with audio file names, each there for one rule of the import, plus a cover, a
 * timed lyrics file and a text file. Adding or removing an audio file here changes the totals
 * expected from the first run and from both later runs.
 */
async function buildLibrary(root: string): Promise<void> {
  const cover = await pngPicture(40, 40, { r: 10, g: 120, b: 200 });
  const picture = await pngPicture(32, 32);
  const albumArtist = 'گروه آزمایش';
  const album = 'آلبوم یک';
  writeFixture(root, 'Album One/cover.png', cover);
  // The file listed second in the album is written first, and its track number is given as "2/3",
  // so the album order has to come from the tags. The "feat." in the artist should give two
  // artists.
  writeFixture(root, 'Album One/02 - b.mp3', taggedMp3({ title: 'ترانه دوم', artist: 'ابی feat. شادمهر', album, albumArtist, track: '2/3', disc: '1', genre: 'پاپ', year: '2020' }, { version: 4 }));
  // UTF-16 text frames, plain lyrics, a gain and an embedded picture, all in one file. The `.lrc`
  // file beside it has the same base name, which is how the timed lyrics find their track.
  writeFixture(root, 'Album One/01 - a.mp3', taggedMp3({ title: { utf16: 'ترانه اول' }, artist: { utf16: 'ابی' }, album: { utf16: album }, albumArtist: { utf16: albumArtist }, track: '1', lyrics: 'خط یک\nخط دو', replayGain: '-6.00 dB', picture }));
  writeFixture(root, 'Album One/01 - a.lrc', '[00:00.20]خط یک\n[00:00.60]خط دو\n');
  // Another disc, in another folder: the album artist keeps it in the same album. Arabic ي.
  writeFixture(root, 'Album One CD2/disc2.mp3', taggedMp3({ title: 'قطعه دیسک دو', artist: 'ابي', album, albumArtist, track: '1', disc: '2' }, { version: 2 }));
  // No album artist: one album per folder.
  writeFixture(root, 'Folder A/x.mp3', taggedMp3({ title: 'ایکس', artist: 'نقش و نگار و ابی', album: 'بی‌نام', track: '1' }));
  writeFixture(root, 'Folder B/z.mp3', taggedMp3({ title: 'زد', artist: 'نقش و نگار', album: 'بی‌نام', track: '1' }));
  // Legacy Persian tags: Windows-1256 bytes under the ISO-8859-1 mark, at 320 kbps.
  writeFixture(root, 'Singles/legacy.mp3', taggedMp3({ title: { latin1Bytes: windows1256Bytes('مهتاب') }, artist: { latin1Bytes: windows1256Bytes('گوگوش') }, genre: { latin1Bytes: windows1256Bytes('سنتی') } }, { kbps: 320, seconds: 2 }));
  // An ID3v1 tag is a block at the end of the file, so it is appended after the sound. It has no
  // field for an encoding, so the reader has to recognise the Windows-1256 bytes by itself.
  writeFixture(root, 'Singles/v1only.mp3', Buffer.concat([toneMp3(1), id3v1({ title: windows1256Bytes('گل سرخ'), artist: windows1256Bytes('کیان'), year: '1999' })]));
  // No tag at all: number, artist and title can only come from the file name.
  writeFixture(root, 'Singles/05 - Nameless Artist - Untitled Song.mp3', toneMp3(1));
  writeFixture(root, 'Singles/broken.mp3', 'this is a text file, not sound');
  // A well-formed tag with no sound after it. It must be skipped for another reason than the text
  // file above, which is not audio in the first place.
  writeFixture(root, 'Singles/tag only.mp3', id3v2({ title: 'فقط برچسب', artist: 'ابی' }));
  // 4100 pixels a side is just over the 4096 limit. Only the picture is refused; the track is
  // still imported.
  writeFixture(root, 'Singles/huge picture.mp3', taggedMp3({ title: 'تصویر بزرگ', picture: await pngPicture(4100, 4100) }));
  writeFixture(root, 'Singles/notes.txt', 'companions are passed by');
  // The link's target lies beside the library, not in it, and is a valid MP3, so leaving the
  // folder is the only reason to skip it.
  const outside = writeFixture(work, 'outside/secret.mp3', taggedMp3({ title: 'بیرون' }));
  fs.symlinkSync(outside, path.join(root, 'Singles', 'link out.mp3'));
  const coverFile = writeFixture(work, 'formats-cover.png', cover);
  // The folder has to exist before the four encoders start, as they write into it at the same
  // time.
  fs.mkdirSync(path.join(root, 'Formats'), { recursive: true });
  await Promise.all([
    ffmpegAudio(path.join(root, 'Formats/a.flac'), { title: 'فلک', artist: 'ابی', genre: 'Pop' }, { cover: coverFile }),
    ffmpegAudio(path.join(root, 'Formats/b.m4a'), { title: 'ام‌فور‌ای', artist: 'ابی' }, { codec: ['-c:a', 'aac', '-b:a', '96k'] }),
    ffmpegAudio(path.join(root, 'Formats/c.ogg'), { title: 'اگ', artist: 'ابی', LYRICS: 'شعر اگ' }, { codec: ['-c:a', 'libvorbis'] }),
    ffmpegAudio(path.join(root, 'Formats/d.opus'), { title: 'اوپوس', artist: 'ابی' }, { codec: ['-c:a', 'libopus', '-b:a', '64k'] }),
  ]);
}

let firstRun: string[];

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-library-'));
  library = path.join(work, 'library');
  await buildLibrary(library);
  server = await startTestServer({ sampleCatalogue: false });
  // Runs once for the whole file. Importing here rather than in a test lets the tests of the first
  // import each look at the same finished result.
  firstRun = await importLibrary(library);
}, 120_000);

afterAll(async () => {
  // `beforeAll` may fail before the server or the folder exists, so both are checked before they
  // are cleaned up.
  await server?.close();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

describe('a fresh server without the sample catalogue', () => {
  it('starts empty, with its main data and pages', async () => {
    // A server of its own, because the shared one already holds the imported library.
    const fresh = await startTestServer({ sampleCatalogue: false });
    try {
      expect((await fresh.get<Paged<PostJson>>(listingQuery())).data.item2).toBe(0);
      expect((await fresh.get<unknown[]>('/api/posts/categories')).data).toEqual([]);
      expect((await fresh.get<{ lastVersionCode: number }>('/api/main/main-data')).data.lastVersionCode).toBeGreaterThan(0);
      expect(fs.existsSync(path.join(fresh.dataDir, 'uploads', 'audio'))).toBe(false);
    } finally {
      await fresh.close();
    }
  });
});

describe('import of a folder', () => {
  it('names every skipped file with its reason and sums up', () => {
    const text = firstRun.join('\n');
    expect(text).toMatch(/skipped Singles\/broken\.mp3: not an audio file/);
    expect(text).toMatch(/skipped Singles\/tag only\.mp3: no audio frames/);
    expect(text).toMatch(/skipped Singles\/link out\.mp3: symbolic link out of the folder/);
    // A note, not a skip: this track counts among the 13 added.
    expect(text).toMatch(/note Singles\/huge picture\.mp3: cover image over 4096 × 4096/);
    expect(text).not.toMatch(/notes\.txt/);
    // 16 audio names less the link make the 15 files. Of those, 13 are added and two are skipped
    // (the text file and the lone tag); the link is the third skip, although it is not among the
    // 15.
    expect(text).toMatch(/15 file\(s\) in .*: 13 added, 0 updated, 0 unchanged, 3 skipped/);
    expect(text).toMatch(/have a 128 kbps copy made by ffmpeg/);
  });

  it('forms an album in disc and track order, with its folder cover and album artist', async () => {
    const album = await postNamed('آلبوم یک');
    expect(album.type).toBe('album');
    // Disc comes before track: the last title has track 1, but on disc 2, so it follows track 2 of
    // disc 1. It also lies in another folder, which shows that the shared album artist joined the
    // two.
    expect(album.albumTracks?.map((t) => t.name)).toEqual(['ترانه اول', 'ترانه دوم', 'قطعه دیسک دو']);
    expect(album.artists.map((a) => a.name)).toEqual(['گروه آزمایش']);
    expect(album.image).toMatch(/^library\/covers\/.+\.png$/);
    // The stored name is not enough: the image and each of its variants must also be on disk, as
    // clients request those files by name.
    for (const name of [album.image!, ...imageVariantNames(album.image!)]) expect(fs.existsSync(path.join(mediaDir(), name))).toBe(true);
    expect(album.albumTracks?.every((t) => t.type === 'albumtrack' && t.albumName === 'آلبوم یک')).toBe(true);
    // Dated by the import's clock.
    expect(album.createdAt).toBe('2030-01-02T03:04:05.000Z');
  });

  it('reads names, artists, genre, lyrics, timed lyrics and gain from the tags', async () => {
    const second = await postNamed('ترانه دوم');
    expect(second.artists.map((a) => a.name)).toEqual(['ابی', 'شادمهر']);
    expect(second.categories.map((c) => c.name)).toEqual(['پاپ']);
    const first = await postNamed('ترانه اول');
    expect(first.text).toBe('خط یک\nخط دو');
    // Times are in milliseconds: `[00:00.20]` becomes 200 and `[00:00.60]` becomes 600.
    expect(first.syncedLyrics).toEqual([{ time: 200, line: 'خط یک' }, { time: 600, line: 'خط دو' }]);
    // The tag says -6.00 dB and the stored gain is 4 dB higher, so -6 + 4 = -2. The test without
    // ffmpeg follows the same rule: -3.5 + 4 = 0.5.
    expect(first.gainDb).toBe(-2);
    // The embedded picture wins over the folder's cover.
    expect(first.image).not.toBe((await postNamed('آلبوم یک')).image);
    const disc2 = await postNamed('قطعه دیسک دو');
    // This file spells the artist with the Arabic yeh and the other with the Persian one. Equal
    // ids show that both spellings are folded together before the artist is looked up, and the
    // artist search below finds a single record.
    expect(disc2.artists.map((a) => a.id)).toEqual([second.artists[0].id]);
    const artists = await server.get<Paged<ArtistJson>>('/api/artists/?filter=%D8%A7%D8%A8%DB%8C&page=1');
    expect(artists.data.item1.map((a) => a.name)).toEqual(['ابی']);
    expect(artists.data.item1[0].image).toMatch(/^library\/artists\//);
  });

  it('recovers Windows-1256 tags and reads ID3v1 and the file name', async () => {
    const legacy = await postNamed('مهتاب');
    expect(legacy.artists.map((a) => a.name)).toEqual(['گوگوش']);
    expect(legacy.categories.map((c) => c.name)).toEqual(['سنتی']);
    // At 320 kbps the file's own quality goes to `link2`, and `link1` holds the 128 kbps copy.
    // Both are named by 32 hex digits rather than by the file's name in the library.
    expect(uploaded(legacy.link2)).toMatch(/^library\/audio\/[0-9a-f]{32}\.mp3$/);
    expect(uploaded(legacy.link1)).toMatch(/^library\/audio\/[0-9a-f]{32}\.128\.mp3$/);
    // The fixture was given no replay gain, so this number cannot have been read from such a tag;
    // only its presence is checked.
    expect(typeof legacy.gainDb).toBe('number');
    const v1 = await postNamed('گل سرخ');
    expect(v1.artists.map((a) => a.name)).toEqual(['کیان']);
    const named = await postNamed('Untitled Song');
    expect(named.artists.map((a) => a.name)).toEqual(['Nameless Artist']);
    // A file that needs no smaller copy has its own quality in `link1` and leaves `link2` null,
    // the reverse of the 320 kbps file.
    expect(named.link2).toBeNull();
    expect(uploaded(named.link1)).toMatch(/\.mp3$/);
  });

  it('splits artists with the added separator but never a kept name, and albums by folder', async () => {
    const x = await postNamed('ایکس');
    // The separator " و " occurs twice in "نقش و نگار و ابی". The first stands inside a name on
    // the keep list, so only the second splits, giving two artists instead of three.
    expect(x.artists.map((a) => a.name)).toEqual(['نقش و نگار', 'ابی']);
    // Both folders hold a track of an album with this name and neither has an album artist.
    // Grouping by name alone would give one album, not two.
    const albums = (await search('بی‌نام')).filter((p) => p.type === 'album');
    expect(albums).toHaveLength(2);
  });

  it.each([
    ['فلک', 'flac'],
    ['ام‌فور‌ای', 'm4a'],
    ['اگ', 'ogg'],
    ['اوپوس', 'opus'],
  ])('imports %s from a %s file, copied under its content name and served', async (name, ext) => {
    const post = await postNamed(name);
    // The imported file itself is in `link2` when a smaller copy was made and in `link1`
    // otherwise, so this finds it for each of the formats.
    const link = post.link2 ?? post.link1;
    expect(uploaded(link)).toMatch(new RegExp(`^library/audio/[0-9a-f]{32}\\.${ext}$`));
    const response = await fetch(link!);
    expect(response.status).toBe(200);
    // The served body is compared by size with the stored file, so a truncated answer fails here
    // even with status 200.
    expect((await response.arrayBuffer()).byteLength).toBe(fs.statSync(path.join(mediaDir(), uploaded(link))).size);
    if (ext === 'ogg') expect(post.text).toBe('شعر اگ');
    if (ext === 'flac') {
      expect(post.image).toMatch(/^library\/covers\//);
      expect(uploaded(post.link1)).toMatch(/\.128\.mp3$/);
    }
  });

  it('refuses a picture over 4096 × 4096 and draws a cover instead', async () => {
    const post = await postNamed('تصویر بزرگ');
    // The "drawn-" prefix tells a generated cover from one taken out of a tag or a folder.
    expect(post.image).toMatch(/^library\/covers\/drawn-/);
  });
});

describe('import again', () => {
  it('changes nothing for the same folder: same ids, no copies', async () => {
    // Whole posts are compared, ids included, so deleting and adding the same tracks again would
    // fail even though the counts matched. The file list shows that no second copy was left in the
    // uploads folder.
    const before = await search('');
    const files = mediaFiles();
    const lines = await importLibrary(library);
    expect(lines.join('\n')).toMatch(/15 file\(s\) in .*: 0 added, 0 updated, 13 unchanged, 3 skipped/);
    expect(await search('')).toEqual(before);
    expect(mediaFiles()).toEqual(files);
  });

  it('updates a retagged file in place, keeping its likes, and unlists a gone one', async () => {
    const listener = await signIn(server);
    // Read before the like is sent, so its `likeCount` is the starting point for the +1 expected
    // after the import.
    const second = await postNamed('ترانه دوم');
    await server.post('/api/posts/like', { id: String(second.id), token: listener.token });
    const gone = await postNamed('گل سرخ');
    const total = async () => (await server.get<Paged<PostJson>>(listingQuery())).data.item2;
    const totalBefore = await total();
    writeFixture(library, 'Album One/02 - b.mp3', taggedMp3({ title: 'ترانه دوم تازه', artist: 'ابی', album: 'آلبوم یک', albumArtist: 'گروه آزمایش', track: '2', genre: 'پاپ' }, { version: 4 }));
    fs.rmSync(path.join(library, 'Singles/v1only.mp3'));

    // The dry run goes first, while the changes on disk are still unimported. The old title must
    // still be found after it, and the real run below must still have the same work to do.
    const dry = await importLibrary(library, '--dry-run');
    // The dot does not match a line break, so this also requires the notice and the counts to
    // stand on one line.
    expect(dry.join('\n')).toMatch(/Dry run: nothing was written.*0 would be added, 1 would be updated/);
    expect(dry.join('\n')).toMatch(/1 track\(s\) whose file is gone would be unlisted/);
    expect((await postNamed('ترانه دوم')).id).toBe(second.id);

    const lines = await importLibrary(library);
    // One file fewer gives 14. Of the 13 tracks unchanged last time, one is now updated and one is
    // gone, which leaves 11.
    expect(lines.join('\n')).toMatch(/14 file\(s\) in .*: 0 added, 1 updated, 11 unchanged, 3 skipped/);
    expect(lines.join('\n')).toMatch(/1 track\(s\) whose file is gone were unlisted/);
    // The running server shows the change at once: the listing version moved.
    const renamed = await postNamed('ترانه دوم تازه');
    // The title changed and the id did not, so the track is recognised by something other than its
    // title. Likes and links that point to the id survive a correction of the tags.
    expect(renamed.id).toBe(second.id);
    expect(renamed.likeCount).toBe(second.likeCount + 1);
    expect(renamed.artists.map((a) => a.name)).toEqual(['ابی']);
    expect((await search('گل سرخ')).length).toBe(0);
    // Out of the stored totals too: the listing's count and pages.
    expect(await total()).toBe(totalBefore - 1);
    // Unlisting only takes the post out of search and listing; its id still answers, so the record
    // is there to be listed again when the file returns.
    const unlisted = await server.get<PostJson>(`/api/posts/${gone.id}?token=null`);
    expect(unlisted.status).toBe('ok');
    expect((await postNamed('آلبوم یک')).albumTracks?.map((t) => t.name)).toEqual(['ترانه اول', 'ترانه دوم تازه', 'قطعه دیسک دو']);

    // The file back again: the same record is listed again.
    fs.writeFileSync(path.join(library, 'Singles/v1only.mp3'), Buffer.concat([toneMp3(1), id3v1({ title: windows1256Bytes('گل سرخ'), artist: windows1256Bytes('کیان'), year: '1999' })]));
    // A track moved to another album leaves its old album empty, which is unlisted with it.
    writeFixture(library, 'Folder B/z.mp3', taggedMp3({ title: 'زد', artist: 'نقش و نگار', album: 'دیگر', track: '1' }));
    await importLibrary(library);
    expect((await postNamed('گل سرخ')).id).toBe(gone.id);
    // Back, with "دیگر" in place of the emptied album.
    expect(await total()).toBe(totalBefore);
    expect((await search('بی‌نام')).filter((p) => p.type === 'album')).toHaveLength(1);
    expect((await postNamed('دیگر')).albumTracks?.map((t) => t.name)).toEqual(['زد']);
  });

  it('stores tag text as hostile input: no hidden or reordering characters, bounded names', async () => {
    const folder = path.join(work, 'hostile');
    // The title mixes Arabic letters, a direction override, a bell character and doubled spaces,
    // and must come out as plain "علی کوچک". The artist holds a direction isolate and a name of
    // 500 letters.
    writeFixture(folder, 'h.mp3', taggedMp3({ title: '  علي\u202e  كوچك\u0007  ', artist: `ابی\u2066 & ${'ب'.repeat(500)}`, genre: 'پاپ\u202e' }));
    await importLibrary(folder);
    const post = await postNamed('علی کوچک');
    // Spreading the string counts code points rather than UTF-16 units. The "&" splits the text in
    // two: "ابی" keeps its 3 letters and the long name is cut from 500 to 200.
    expect(post.artists.map((a) => [...a.name].length)).toEqual([3, 200]);
    expect(post.categories.map((c) => c.name)).toEqual(['پاپ']);
  });

  it('forces a tag encoding when asked', async () => {
    const folder = path.join(work, 'forced');
    writeFixture(folder, 'latin.mp3', taggedMp3({ title: { latin1Bytes: Buffer.from('Caf\xe9 Noir', 'latin1') }, artist: { latin1Bytes: windows1256Bytes('هایده') } }));
    await importLibrary(folder, '--tag-encoding', 'iso-8859-1');
    // The artist's bytes are Windows-1256, yet each is read as one ISO-8859-1 character because
    // the flag overrules detection. The odd letters are therefore the expected result, and they
    // prove that the flag was obeyed.
    expect((await search('Café Noir')).map((p) => p.artists[0].name)).toEqual(['åÇíÏå']);
  });

  it('without ffmpeg keeps the own quality only and says it skipped transcoding', async () => {
    const folder = path.join(work, 'no-ffmpeg');
    writeFixture(folder, 'high.mp3', taggedMp3({ title: 'بدون تبدیل', replayGain: '-3.5 dB' }, { kbps: 320 }));
    // A path where nothing exists stands for a machine without ffmpeg. The `finally` below resets
    // it even when an expectation fails, so a later import finds ffmpeg again.
    envExtra = { FFMPEG_PATH: path.join(work, 'no-such-ffmpeg') };
    try {
      const lines = await importLibrary(folder);
      expect(lines.join('\n')).toMatch(/Transcoding skipped: ffmpeg is not installed \(1 high-quality track/);
    } finally {
      envExtra = {};
    }
    const post = await postNamed('بدون تبدیل');
    // The 320 kbps file still goes to `link2`, and `link1` stays null rather than pointing to the
    // high quality under the name of the small one.
    expect(post.link1).toBeNull();
    expect(uploaded(post.link2)).toMatch(/\.mp3$/);
    expect(post.gainDb).toBe(0.5);
  });

  it('exits with an error for a folder it cannot read', async () => {
    await expect(importLibrary(path.join(work, 'no-such-folder'))).rejects.toThrow(/cannot read the folder/);
  });
});
