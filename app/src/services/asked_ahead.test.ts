/*
 * Drives AskedAhead with a hand-moved clock and counted requests, so age and reuse are checked
 * without real waiting. Each case builds its own cache through the helper, asks under a key, may
 * advance the clock, and then takes the answer back. The request count tells a reused answer from
 * a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { AskedAhead, askedAheadMaxAgeMs, askedAheadMaxEntries } from './asked_ahead';

function cache() {
  let time = 0;
  const asked = new AskedAhead(() => time);
  let requests = 0;
  const request = (value: string) => () => {
    requests++;
    return Promise.resolve(value);
  };
  return { asked, request, later: (ms: number) => (time += ms), requests: () => requests };
}

describe('AskedAhead', () => {
  it('hands an answer once to the request it stands for, while it is young', async () => {
    const c = cache();
    void c.asked.ask('a', c.request('first'));
    void c.asked.ask('a', c.request('again'));
    expect(c.requests()).toBe(1);
    await expect(c.asked.take('a')).resolves.toBe('first');
    expect(c.asked.take('a')).toBeUndefined();
  });

  it('has one age rule: an answer older than it is not handed out, and is asked again', async () => {
    const c = cache();
    void c.asked.ask('a', c.request('old'));
    // One millisecond past the limit: an answer aged exactly askedAheadMaxAgeMs still counts as
    // young.
    c.later(askedAheadMaxAgeMs + 1);
    void c.asked.ask('a', c.request('new'));
    expect(c.requests()).toBe(2);
    await expect(c.asked.take('a')).resolves.toBe('new');
    void c.asked.ask('b', c.request('b'));
    await Promise.resolve();
    c.later(askedAheadMaxAgeMs + 1);
    expect(c.asked.take('b')).toBeUndefined();
    expect(c.asked.takeArrived('b')).toBeUndefined();
  });

  it('hands an arrived answer at once, keeps a bounded number, and forgets by prefix', async () => {
    const c = cache();
    for (let i = 0; i <= askedAheadMaxEntries; i++) void c.asked.ask(`next ${i}`, c.request(String(i)));
    // Lets the already resolved answers reach the handler that marks them settled; before that,
    // takeArrived returns undefined even for a kept key.
    await Promise.resolve();
    // The loop asks 17 keys, 0 to 16, and 16 are kept, so the oldest, "next 0", has gone.
    expect(c.asked.takeArrived('next 0')).toBeUndefined();
    expect(c.asked.takeArrived(`next ${askedAheadMaxEntries}`)).toBe(String(askedAheadMaxEntries));
    void c.asked.ask('home', c.request('feed'));
    c.asked.forget('next ');
    expect(c.asked.take('next 1')).toBeUndefined();
    await expect(c.asked.take('home')).resolves.toBe('feed');
  });

  it('forgets a failed answer, so the next ask asks again', async () => {
    const c = cache();
    await c.asked.ask('a', () => Promise.reject(new Error('down'))).catch(() => {});
    void c.asked.ask('a', c.request('ok'));
    await expect(c.asked.take('a')).resolves.toBe('ok');
  });
});
