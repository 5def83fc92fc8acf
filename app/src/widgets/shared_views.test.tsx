import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GetNamesFromList } from '../services/get_names_from_list';
import { ArtistModel } from '../models/artist_model';
import { AppAppbar } from './appbar';
import { NetworkImageWidget } from './network_image_widget';
import { appSettings } from '../app_settings';

describe('GetNamesFromList.get', () => {
  it.each([
    [[], '-'],
    [['A'], 'A'],
    [['A', 'B'], 'A - B'],
    [['A', 'B', 'C'], 'A - B - C'],
  ])('%j gives %s', (names, expected) => {
    expect(GetNamesFromList.get(names.map((name) => new ArtistModel({ name })))).toBe(expected);
  });
});

describe('AppAppbar.getAppbar', () => {
  it('shows the back arrow only when back is enabled', () => {
    const { unmount } = render(AppAppbar.getAppbar('عنوان'));
    expect(screen.getByRole('button', { name: 'بازگشت' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'عنوان' })).toBeInTheDocument();
    unmount();
    render(AppAppbar.getAppbar('عنوان', false));
    expect(screen.queryByRole('button', { name: 'بازگشت' })).not.toBeInTheDocument();
  });
});

describe('NetworkImageWidget', () => {
  it('loads the image from the uploads base URL without adding a separator', () => {
    appSettings.uploadsBaseUrl = 'https://api.example/uploads/';
    const { container } = render(<NetworkImageWidget image="covers/a.png" />);
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://api.example/uploads/covers/a.png');
  });
});
