/*
 * Covers four small shared pieces, each on its own: the joined artist names, the app bar's back
 * arrow, the address of a network image and the stroke of the loading ring.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GetNamesFromList } from '../services/get_names_from_list';
import { ArtistModel } from '../models/artist_model';
import { AppAppbar } from './appbar';
import { NetworkImageWidget } from './network_image_widget';
import { appSettings } from '../app_settings';
import { LoadingWidget } from './loading_widget';
import { renderInScreen } from '../../test/render_in_screen';
import { ControllerRegistry } from '../framework/registry';

describe('GetNamesFromList.get', () => {
  it.each([
    [[], '-'],
    [['A'], 'A'],
    [['A', 'B'], 'A - B'],
    [['A', 'B', 'C'], 'A - B - C'],
  ])('%j gives %s', (names, expected) => {
    // An empty list has to give '-', so a view has something to show in place of names.
    expect(GetNamesFromList.get(names.map((name) => new ArtistModel({ name })))).toBe(expected);
  });
});

describe('AppAppbar.getAppbar', () => {
  it('shows the back arrow only when back is enabled', () => {
    const { unmount } = renderInScreen(AppAppbar.getAppbar('عنوان'), new ControllerRegistry());
    expect(screen.getByRole('button', { name: 'بازگشت' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'عنوان' })).toBeInTheDocument();
    // The first bar has to go before the second is rendered, or its back button would still be
    // found.
    unmount();
    renderInScreen(AppAppbar.getAppbar('عنوان', false), new ControllerRegistry());
    expect(screen.queryByRole('button', { name: 'بازگشت' })).not.toBeInTheDocument();
  });
});

describe('NetworkImageWidget', () => {
  it('loads the image from the uploads base URL without adding a separator', () => {
    // The base already ends in a slash; adding another would give `uploads//covers/a.png`. The
    // settings object is shared, so the value stays set for the tests after this one.
    appSettings.uploadsBaseUrl = 'https://api.example/uploads/';
    const { container } = render(<NetworkImageWidget image="covers/a.png" />);
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://api.example/uploads/covers/a.png');
  });
});

describe('LoadingWidget', () => {
  it('draws its ring with a stroke of 1.8 px on screen', () => {
    const { container } = render(<LoadingWidget color="#020D2F" />);
    const svg = container.querySelector('svg')!;
    // The third `viewBox` number is the drawing's width in its own units. Scaling the stroke by
    // pixels over units gives its width on screen: 0.9 units in a box 24 wide, drawn at 48 px,
    // would be 1.8 px.
    const units = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
    const pixels = parseFloat(screen.getByRole('progressbar').style.width);
    const stroke = Number(svg.querySelector('circle')!.getAttribute('stroke-width'));
    expect((stroke * pixels) / units).toBeCloseTo(1.8, 3);
  });
});
