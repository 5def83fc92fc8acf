/*
 * Draws the search field in a catalogue and an artists variant and runs what is submitted from it.
 * Typed text and a tapped recent search both end in `_search`, which either asks for a filtered
 * list of artists or opens the results screen and records the query. The recent searches show
 * while focus is within the header, the field is empty and Escape has not put them away.
 */
import { useEffect, useRef, useState } from 'react';
import { useRegistry } from '../framework/use_registry';
import type { ViewContext } from '../framework/view_context';
import { ArtistsController } from '../controllers/artists_controller';
import { RecentSearchesController } from '../controllers/recent_searches_controller';
import { Alert } from '../framework/alert';
import { Icon } from './icon';
import { RecentSearchesPanel } from './recent_searches_panel';
import './search_bar.css';

/**
 * Names the same minimum of three that `_search` checks, so the two have to change together.
 */
export const tooShortSearchMessage = 'وارد کردن حداقل سه حرف الزامی است';
/**
 * Applied as `maxLength`, which counts UTF-16 units, whereas the minimum in `_search` counts code
 * points.
 */
const searchMaxLength = 80;

function hintOf(isArtistsSearchBar: boolean): string {
  return isArtistsSearchBar ? 'جستجو در هنرمندان...' : 'جستجو در سوروینا موزیک...';
}

/** What a search reaches: the artists for the artists variant, the recent searches for the catalogue one. */
interface SearchTargets {
  artists: ArtistsController;
  recentSearches: RecentSearchesController;
}

/**
 * The artists variant passes the text on untrimmed and at any length, so an empty field sends an
 * empty filter.
 */
function _search(targets: SearchTargets, context: ViewContext, text: string, isArtistsSearchBar: boolean): void {
  if (isArtistsSearchBar) {
    void targets.artists.getArtists(context, { filter: text });
    return;
  }
  // Spaces inside the text count; spaces around it neither count nor go to the server.
  const query = text.trim();
  // Spreading counts code points: two emoji can have a `length` of 4 but count as 2 here and are
  // refused.
  if ([...query].length >= 3) {
    // Neither call is awaited, so opening the results doesn't wait for the query to be recorded.
    void context.navigator.push('MusicsScreen', { title: query, filter: query });
    void targets.recentSearches.add(query);
    return;
  }
  Alert.show(context, tooShortSearchMessage, 'error');
}

function SearchBarView({ context, isArtistsSearchBar }: { context: ViewContext; isArtistsSearchBar: boolean }) {
  const registry = useRegistry();
  const [text, setText] = useState('');
  const [hasFocus, setHasFocus] = useState(false);
  // Escape puts the recent searches away until the field is focused again.
  const [isDismissed, setIsDismissed] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const targets: SearchTargets = { artists: registry.find(ArtistsController), recentSearches: registry.find(RecentSearchesController) };
  // Being undefined for the artists variant switches off both the loading and the panel. The
  // effect depends on this controller and not on `targets`, which is a new object at every render.
  const recent = isArtistsSearchBar ? undefined : targets.recentSearches;
  useEffect(() => {
    void recent?.load();
  }, [recent]);
  const hint = hintOf(isArtistsSearchBar);
  return (
    <header
      className="search-bar"
      onFocus={() => setHasFocus(true)}
      onKeyDown={(event) => {
        // Key events bubble up to the header, so Escape also works while focus is on a row of the
        // panel.
        if (event.key === 'Escape') setIsDismissed(true);
      }}
      onBlur={(event) => {
        // Focus moving into the recent searches keeps them open.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) {
          // `relatedTarget` is null when focus goes to nothing focusable; `contains(null)` is
          // false, so that counts as leaving too.
          setHasFocus(false);
          setIsDismissed(false);
        }
      }}
    >
      <form
        role="search"
        className="search-bar__form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page.
          event.preventDefault();
          _search(targets, context, text, isArtistsSearchBar);
        }}
      >
        <label className="search-bar__field">
          <Icon name="search" className="search-bar__icon" />
          <input
            ref={field}
            className="search-bar__input"
            type="text"
            value={text}
            onChange={(event) => setText(event.target.value)}
            placeholder={hint}
            aria-label={hint}
            autoComplete="off"
            maxLength={searchMaxLength}
            enterKeyHint="search"
            dir="rtl"
          />
        </label>
      </form>
      {recent && hasFocus && !isDismissed && text === '' ? (
        <RecentSearchesPanel
          recent={recent}
          onRun={(search) => {
            // Focus may be on the tapped row, where blurring the field does nothing, so the state
            // is set by hand as well.
            field.current?.blur();
            setHasFocus(false);
            // The tapped search is passed on directly because `text` is empty while the panel
            // shows. The panel belongs to the catalogue variant, hence the fixed `false`.
            _search(targets, context, search, false);
          }}
          onDone={() => field.current?.focus()}
        />
      ) : null}
    </header>
  );
}

export const searchBar = {
  getSearchBar(context: ViewContext, { isArtistsSearchBar = false }: { isArtistsSearchBar?: boolean } = {}) {
    return <SearchBarView context={context} isArtistsSearchBar={isArtistsSearchBar} />;
  },
  _search,
};

/**
 * Works detached from `searchBar`, as the method doesn't use `this`.
 */
export const getSearchBar = searchBar.getSearchBar;
