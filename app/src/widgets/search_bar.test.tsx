/*
 * Checks the search bar mostly through a rendered page, and its length rule through direct calls
 * of `_search`. Outcomes are read from what the fakes record: routes and toasts on the view
 * context, requests on the server, and the stored list in the platform's preferences. A test that
 * seeds recent searches has to do so before rendering, because the bar loads them in a mount
 * effect. After that, the first look at the panel waits for the load, while later looks can be
 * immediate.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeServer, ok } from '../../test/fake_http';
import { pageOf } from '../../test/catalogue_fixtures';
import { renderInScreen } from '../../test/render_in_screen';
import { fakeViewContext } from '../../test/fake_view_context';
import { searchBar, tooShortSearchMessage } from './search_bar';
import { testApp } from '../../test/test_app';
import { clearRecentSearchesLabel, recentSearchesTitle, removeRecentSearchLabel } from './recent_searches_panel';
import { recentSearchesKey } from '../controllers/recent_searches_controller';
import { fakePlatform } from '../../test/fake_platform';

/**
 * Makes a new fake context at every render, so it suits tests that look at neither routes nor
 * toasts. The others create a context themselves and keep hold of it.
 */
function SearchBar({ artists = false }: { artists?: boolean }) {
  return searchBar.getSearchBar(fakeViewContext(), { isArtistsSearchBar: artists });
}

describe('search bar', () => {
  it('shows the catalogue hint and takes at most 80 characters', () => {
    const app = testApp();
    renderInScreen(<SearchBar />, app.registry);
    const field = screen.getByRole('textbox', { name: 'جستجو در سوروینا موزیک...' });
    // The upper limit lives in this attribute alone; `_search` checks no maximum.
    expect(field).toHaveAttribute('maxlength', '80');
    expect(field).toHaveAttribute('placeholder', 'جستجو در سوروینا موزیک...');
  });

  // Trimming comes before counting: ' ab ' becomes 'ab', two characters, and is refused, while '
  // abc ' becomes 'abc' and passes. The inner space of 'a b' counts as its third character. A
  // no-break space and a tab are trimmed like plain spaces.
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
    const app = testApp();
    const context = fakeViewContext();
    searchBar._search({ artists: app.artists, recentSearches: app.recentSearches }, context, text, false);
    if (query !== undefined) {
      // Comparing the whole list also proves that just one screen was pushed, with the trimmed
      // query as both title and filter.
      expect(context.navigator.routes.map((r) => [r.screen.name, r.props])).toEqual([['MusicsScreen', { title: query, filter: query }]]);
      expect(context.toasts).toEqual([]);
    } else {
      expect(context.navigator.routes).toEqual([]);
      expect(context.toasts).toEqual([{ message: tooShortSearchMessage, type: 'error' }]);
    }
  });

  it('the artists variant searches artists whatever the length', async () => {
    const app = testApp();
    const server = installFakeServer(() => ok(pageOf([], 1)));
    renderInScreen(<SearchBar artists />, app.registry);
    const field = screen.getByRole('textbox', { name: 'جستجو در هنرمندان...' });
    // One letter, which the catalogue variant would refuse with a toast; here it has to reach the
    // server as `filter=a`.
    fireEvent.change(field, { target: { value: 'a' } });
    fireEvent.submit(field.closest('form')!);
    // `_search` doesn't wait for the artists request, so the test has to poll for it.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.lastRequest.url).toBe('/api/artists/?page=1&filter=a');
  });

  it('an empty focused field lists the recent searches, newest first; a tap runs one again, and each can go', async () => {
    const app = testApp();
    // Stored as a JSON array with the newest first; the rows appear in that same order.
    fakePlatform().preferences.values.set(recentSearchesKey, JSON.stringify(['قدیمی', 'سلام']));
    const context = fakeViewContext();
    renderInScreen(<>{searchBar.getSearchBar(context)}</>, app.registry, context);
    const field = screen.getByRole('textbox', { name: 'جستجو در سوروینا موزیک...' });
    // Without focus the panel stays away, whether or not the list has loaded.
    expect(screen.queryByRole('region', { name: recentSearchesTitle })).toBeNull();
    fireEvent.focus(field);
    const panel = await screen.findByRole('region', { name: recentSearchesTitle });
    expect(within(panel).getAllByRole('listitem').map((row) => row.textContent)).toEqual(['قدیمی', 'سلام']);

    // A single letter hides the panel. Emptying the field brings it back with no new focus event,
    // since the bar still counts as focused.
    fireEvent.change(field, { target: { value: 'x' } });
    expect(screen.queryByRole('region', { name: recentSearchesTitle })).toBeNull();
    fireEvent.change(field, { target: { value: '' } });

    fireEvent.click(screen.getByRole('button', { name: removeRecentSearchLabel('قدیمی') }));
    expect(within(screen.getByRole('region', { name: recentSearchesTitle })).getAllByRole('listitem')).toHaveLength(1);
    // A string name has to match in full, so this finds the button that runs the search and not
    // the one that removes it.
    fireEvent.click(screen.getByRole('button', { name: 'سلام' }));
    expect(context.navigator.routes.map((r) => [r.screen.name, r.props])).toEqual([['MusicsScreen', { title: 'سلام', filter: 'سلام' }]]);
    // Running 'سلام' adds it once more, yet the list holds it a single time. The view changes
    // before the stored value does, hence the wait.
    await waitFor(() => expect(JSON.parse(fakePlatform().preferences.values.get(recentSearchesKey)!)).toEqual(['سلام']));
  });

  it('a search that runs is recorded; "پاک کردن همه" empties the list', async () => {
    const app = testApp();
    const context = fakeViewContext();
    renderInScreen(<>{searchBar.getSearchBar(context)}</>, app.registry, context);
    const field = screen.getByRole('textbox', { name: 'جستجو در سوروینا موزیک...' });
    // 'ab' is refused before anything is recorded, so the panel later lists 'abc' alone.
    fireEvent.change(field, { target: { value: 'ab' } });
    fireEvent.submit(field.closest('form')!);
    fireEvent.change(field, { target: { value: 'abc' } });
    fireEvent.submit(field.closest('form')!);
    // Submitting leaves the text in the field, and the panel needs an empty one.
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.focus(field);
    const panel = await screen.findByRole('region', { name: recentSearchesTitle });
    expect(within(panel).getAllByRole('listitem').map((row) => row.textContent)).toEqual(['abc']);
    fireEvent.click(within(panel).getByRole('button', { name: clearRecentSearchesLabel }));
    expect(screen.queryByRole('region', { name: recentSearchesTitle })).toBeNull();
    // Clearing removes the key itself; an empty array left under it would fail here.
    await waitFor(() => expect(fakePlatform().preferences.values.has(recentSearchesKey)).toBe(false));
  });

  it('from the keyboard: Enter runs the typed search, Escape puts the recent searches away until the field is focused again', async () => {
    const app = testApp();
    fakePlatform().preferences.values.set(recentSearchesKey, JSON.stringify(['سلام']));
    const context = fakeViewContext();
    renderInScreen(<>{searchBar.getSearchBar(context)}</>, app.registry, context);
    // user-event moves focus as a browser does, which the Escape and blur handling depends on.
    const user = userEvent.setup();
    const field = screen.getByRole('textbox', { name: 'جستجو در سوروینا موزیک...' });
    await user.click(field);
    await screen.findByRole('region', { name: recentSearchesTitle });
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('region', { name: recentSearchesTitle })).toBeNull();
    // Focus has to leave the bar here: that is what resets the dismissal. Without it the next
    // click would not bring the panel back.
    await user.tab();
    expect(field).not.toHaveFocus();
    await user.click(field);
    expect(await screen.findByRole('region', { name: recentSearchesTitle })).toBeInTheDocument();
    // A form with one text field submits on Enter even without a submit button.
    await user.type(field, 'باران{Enter}');
    expect(context.navigator.routes.map((r) => [r.screen.name, r.props])).toEqual([['MusicsScreen', { title: 'باران', filter: 'باران' }]]);
  });

  it('a press on the search icon puts the caret in the field', async () => {
    const app = testApp();
    const { container } = renderInScreen(<SearchBar />, app.registry);
    const user = userEvent.setup();
    // The icon has no handler of its own. It sits inside the field's label, and pressing a label
    // focuses its input.
    await user.click(container.querySelector('svg')!);
    expect(screen.getByRole('textbox', { name: 'جستجو در سوروینا موزیک...' })).toHaveFocus();
  });
});
