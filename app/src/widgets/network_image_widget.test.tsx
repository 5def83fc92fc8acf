/*
 * Checks when a loaded image counts as fading in, which sources it offers the browser, and how it
 * steps back to the original file after an error. Load and error events are fired by hand, and the
 * clock is mocked where time matters. The base address is a shared setting that `restoreAllMocks`
 * does not reset, so each test that compares addresses sets its own before rendering.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../app_settings';
import { NetworkImageWidget } from './network_image_widget';

afterEach(() => vi.restoreAllMocks());

describe('NetworkImageWidget', () => {
  it.each([
    { arrivesAfterMs: 20, fades: false },
    { arrivesAfterMs: 600, fades: true },
  ])('an image loaded $arrivesAfterMs ms after it was drawn fades in: $fades', ({ arrivesAfterMs, fades }) => {
    // The clock stands at 1000 while the image is drawn and is moved just before the load event,
    // which makes the delay exactly 20 or 600 ms whatever the speed of the machine.
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    const { container } = render(<NetworkImageWidget image="cover.jpg" width={90} height={90} />);
    const image = container.querySelector('img')!;
    expect(image.dataset.loaded).toBeUndefined();
    now.mockReturnValue(1000 + arrivesAfterMs);
    fireEvent.load(image);
    expect(image.dataset.loaded).toBe('');
    expect(image.dataset.instant === undefined).toBe(fades);
  });

  it.each([
    { width: 90, sizes: undefined, shown: '90px' },
    { width: '100%', sizes: 'calc(50vw - 18px)', shown: 'calc(50vw - 18px)' },
    { width: '100%', sizes: undefined, shown: '100vw' },
  ])('offers WebP and PNG widths for a box of $width shown as $shown, the original as the plain source', ({ width, sizes, shown }) => {
    appSettings.uploadsBaseUrl = 'https://m.example/uploads/';
    const { container } = render(<NetworkImageWidget image="covers/c.png" width={width} sizes={sizes} />);
    const source = container.querySelector('picture > source')!;
    const image = container.querySelector('picture > img')!;
    expect(source.getAttribute('type')).toBe('image/webp');
    // The set lists several widths, so one entry of each format is looked for instead of the whole
    // text.
    expect(source.getAttribute('srcset')).toContain('https://m.example/uploads/covers/c.w200.webp 200w');
    expect(image.getAttribute('srcset')).toContain('https://m.example/uploads/covers/c.w96.png 96w');
    expect([source.getAttribute('sizes'), image.getAttribute('sizes')]).toEqual([shown, shown]);
    expect(image).toHaveAttribute('src', 'https://m.example/uploads/covers/c.png');
  });

  it('falls back once to the original when a variant fails (a server without them), and then keeps the placeholder', () => {
    appSettings.uploadsBaseUrl = 'https://other.example/uploads/';
    const { container } = render(<NetworkImageWidget image="covers/c.png" width={200} height={200} />);
    fireEvent.error(container.querySelector('img')!);
    // Looked up again because the image moves out of `picture`, for which React mounts a new
    // element.
    const original = container.querySelector('img')!;
    expect(container.querySelector('picture, source')).toBeNull();
    expect(original).toHaveAttribute('src', 'https://other.example/uploads/covers/c.png');
    expect(original).not.toHaveAttribute('srcset');
    fireEvent.error(original);
    expect(container.querySelectorAll('img')).toHaveLength(1);
    // The second failure must leave the very same element in place: a new one would mean another
    // request for a file that has already failed.
    expect(container.querySelector('img')).toBe(original);
    fireEvent.load(original);
    expect(original.dataset.loaded).toBe('');
  });
});
