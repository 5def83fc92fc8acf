/*
 * Drives the turn queue by hand, with no animation or timer: each fake text only records its name
 * when it is told to begin. The tests report the end of a pass themselves through passed, then
 * compare the order of begun names.
 */
import { describe, expect, it } from 'vitest';
import { MarqueeTurns, type MarqueeTurn } from './marquee_turns';

function turns() {
  const begun: string[] = [];
  const make = (name: string): MarqueeTurn & { name: string } => ({ name, begin: () => begun.push(name) });
  return { queue: new MarqueeTurns(), begun, make };
}

describe('MarqueeTurns', () => {
  it('lets one text move at a time and passes the turn round in order', () => {
    const { queue, begun, make } = turns();
    const [title, artists, album] = [make('title'), make('artists'), make('album')];
    queue.join(title);
    queue.join(artists);
    queue.join(album);
    expect(begun).toEqual(['title']);
    queue.passed(title);
    queue.passed(artists);
    queue.passed(album);
    // After its pass the title queued behind artists and album, so it begins again only once both
    // have had a turn.
    expect(begun).toEqual(['title', 'artists', 'album', 'title']);
  });

  it('starts a lone text again after each pass', () => {
    const { queue, begun, make } = turns();
    const title = make('title');
    queue.join(title);
    queue.passed(title);
    expect(begun).toEqual(['title', 'title']);
    expect(queue.moving).toBe(title);
  });

  it.each([
    ['the moving text leaves: the next begins', 'title', ['title', 'artists'], 'artists'],
    ['a waiting text leaves: the moving one goes on, and it never begins', 'artists', ['title'], 'title'],
  ])('%s', (_case, leaving, begunAfter, moving) => {
    const { queue, begun, make } = turns();
    const texts = { title: make('title'), artists: make('artists') };
    queue.join(texts.title);
    queue.join(texts.artists);
    queue.leave(texts[leaving as 'title' | 'artists']);
    expect(begun).toEqual(begunAfter);
    expect(queue.moving).toBe(texts[moving as 'title' | 'artists']);
    // One text is left by now, so its finished pass gives the turn straight back to it; a text
    // that left would show up here if it were still queued.
    queue.passed(queue.moving!);
    expect(begun.at(-1)).toBe(moving);
  });

  it('ignores a pass reported by a text whose turn it is not, and a second join', () => {
    const { queue, begun, make } = turns();
    const [title, artists] = [make('title'), make('artists')];
    queue.join(title);
    queue.join(artists);
    // Joining again while moving must not queue the title a second time, or it would still be
    // waiting after it leaves.
    queue.join(title);
    queue.passed(artists);
    expect(begun).toEqual(['title']);
    // The title's leaving hands the turn to artists; when that leaves too, nothing waits and no
    // text is moving.
    queue.leave(title);
    queue.leave(artists);
    expect(queue.moving).toBeUndefined();
  });
});
