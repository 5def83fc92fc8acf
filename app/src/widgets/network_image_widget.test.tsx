import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkImageWidget } from './network_image_widget';

afterEach(() => vi.restoreAllMocks());

describe('NetworkImageWidget', () => {
  it.each([
    { arrivesAfterMs: 20, fades: false },
    { arrivesAfterMs: 600, fades: true },
  ])('an image loaded $arrivesAfterMs ms after it was drawn fades in: $fades', ({ arrivesAfterMs, fades }) => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    const { container } = render(<NetworkImageWidget image="cover.jpg" width={90} height={90} />);
    const image = container.querySelector('img')!;
    expect(image.dataset.loaded).toBeUndefined();
    now.mockReturnValue(1000 + arrivesAfterMs);
    fireEvent.load(image);
    expect(image.dataset.loaded).toBe('');
    expect(image.dataset.instant === undefined).toBe(fades);
  });
});
