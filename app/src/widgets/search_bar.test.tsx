import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { installFakeServer, ok } from '../../test/fake_http';
import { pageOf } from '../../test/catalogue_fixtures';
import { renderInScreen } from '../../test/render_in_screen';
import { fakeViewContext } from '../../test/fake_view_context';
import { searchBar, tooShortSearchMessage } from './search_bar';
import { testApp } from '../../test/test_app';

function SearchBar({ artists = false }: { artists?: boolean }) {
  return searchBar.getSearchBar(fakeViewContext(), { isArtistsSearchBar: artists });
}

describe('search bar', () => {
  it('shows the catalogue hint and takes at most 80 characters', () => {
    testApp();
    renderInScreen(<SearchBar />);
    const field = screen.getByRole('textbox', { name: 'جستجو در سوروینا موزیک...' });
    expect(field).toHaveAttribute('maxlength', '80');
    expect(field).toHaveAttribute('placeholder', 'جستجو در سوروینا موزیک...');
  });

  it.each([
    ['ab', undefined],
    ['  ', undefined],
    ['   ', undefined],
    [' ab ', undefined],
    ['\u00A0ab\t', undefined],
    ['a b', 'a b'],
    ['  abc ', 'abc'],
    ['سلا', 'سلا'],
  ])('the text %j opens the results for %j', (text, query) => {
    testApp();
    const context = fakeViewContext();
    searchBar._search(context, text, false);
    if (query !== undefined) {
      expect(context.navigator.routes.map((r) => [r.screen.name, r.props])).toEqual([['MusicsScreen', { title: query, filter: query }]]);
      expect(context.toasts).toEqual([]);
    } else {
      expect(context.navigator.routes).toEqual([]);
      expect(context.toasts).toEqual([{ message: tooShortSearchMessage, type: 'error' }]);
    }
  });

  it('the artists variant searches artists whatever the length', async () => {
    testApp();
    const server = installFakeServer(() => ok(pageOf([], 1)));
    renderInScreen(<SearchBar artists />);
    const field = screen.getByRole('textbox', { name: 'جستجو در هنرمندان...' });
    fireEvent.change(field, { target: { value: 'a' } });
    fireEvent.submit(field.closest('form')!);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.lastRequest.url).toBe('/api/artists/?page=1&filter=a');
  });
});
