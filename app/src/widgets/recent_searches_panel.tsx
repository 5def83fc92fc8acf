/*
 * Lists the recent searches, with buttons to run one again, remove one or clear them all. The
 * panel holds no state: it reads the texts from the controller and, as an observer, redraws when
 * they change. Running a search is left to the parent, while removals go straight to the
 * controller and the parent is then told.
 */
import { observer } from 'mobx-react-lite';
import type { RecentSearchesController } from '../controllers/recent_searches_controller';
import { hintGreyOnLight, primaryColor, smallTextStyle, textGrey } from '../theme/app_theme';
import { Icon } from './icon';
import './recent_searches_panel.css';

export const recentSearchesTitle = 'جستجوهای اخیر';
export const clearRecentSearchesLabel = 'پاک کردن همه';
/**
 * The remove button shows just an icon, so this label names it and tells the rows apart.
 */
export const removeRecentSearchLabel = (text: string) => 'حذف ' + text;

/**
 * Built once when the module loads, as none of these styles depends on props.
 */
const titleStyle = smallTextStyle({ color: hintGreyOnLight, fontSize: 13, height: 1.6 });
const clearStyle = smallTextStyle({ color: primaryColor, fontSize: 13, height: 1.6 });
const searchStyle = smallTextStyle({ color: textGrey, fontSize: 14, height: 1.6 });

/** The last searches under the search field; a tap on one runs it again. */
export const RecentSearchesPanel = observer(function RecentSearchesPanel({
  recent,
  onRun,
  onDone,
}: {
  /**
   * Its texts must be distinct, because each one is the row's React key as well as the argument to
   * remove.
   */
  recent: RecentSearchesController;
  onRun: (text: string) => void;
  /** Called after a removal, so focus can go back to the field. */
  onDone: () => void;
}) {
  // The heading goes too. Removing the last search therefore unmounts the button that was pressed,
  // and focus with it, unless onDone moves it.
  if (recent.searches.length === 0) return null;
  return (
    <section aria-label={recentSearchesTitle} className="recent-searches">
      <div className="recent-searches__head">
        <h2 className="recent-searches__title" style={titleStyle}>
          {recentSearchesTitle}
        </h2>
        <button
          type="button"
          className="recent-searches__clear"
          onClick={() => {
            // Not awaited: onDone runs in the same click, without waiting for the promise to
            // settle.
            void recent.clear();
            onDone();
          }}
          style={clearStyle}
        >
          {clearRecentSearchesLabel}
        </button>
      </div>
      <ul className="recent-searches__list">
        {recent.searches.map((text) => (
          <li key={text} className="recent-searches__item">
            <button type="button" className="recent-searches__run" onClick={() => onRun(text)}>
              <Icon name="history" size={20} className="recent-searches__icon" />
              <span className="recent-searches__text" style={searchStyle}>
                {text}
              </span>
            </button>
            <button
              type="button"
              aria-label={removeRecentSearchLabel(text)}
              className="recent-searches__remove"
              onClick={() => {
                void recent.remove(text);
                onDone();
              }}
            >
              <Icon name="closeRounded" size={20} />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
});
