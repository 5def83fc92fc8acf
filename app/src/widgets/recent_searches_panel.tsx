import { observer } from 'mobx-react-lite';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import type { RecentSearchesController } from '../controllers/recent_searches_controller';
import { hintGrey, hintGreyOnLight, primaryColor, smallTextStyle, textGrey } from '../theme/app_theme';

export const recentSearchesTitle = 'جستجوهای اخیر';
export const clearRecentSearchesLabel = 'پاک کردن همه';
export const removeRecentSearchLabel = (text: string) => 'حذف ' + text;

/** The last searches under the search field; a tap on one runs it again. */
export const RecentSearchesPanel = observer(function RecentSearchesPanel({
  recent,
  onRun,
  onDone,
}: {
  recent: RecentSearchesController;
  onRun: (text: string) => void;
  /** Called after a removal, so focus can go back to the field. */
  onDone: () => void;
}) {
  if (recent.searches.length === 0) return null;
  return (
    <section
      aria-label={recentSearchesTitle}
      style={{
        position: 'absolute',
        top: 64,
        insetInline: 20,
        zIndex: 30,
        maxHeight: 'min(60vh, 480px)',
        overflowY: 'auto',
        backgroundColor: '#FFFFFF',
        borderRadius: 12,
        boxShadow: '0 8px 24px rgba(0,0,0,0.18)',
        direction: 'rtl',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 16px 4px' }}>
        <h2 style={{ ...smallTextStyle({ color: hintGreyOnLight, fontSize: 13, height: 1.6 }), margin: 0 }}>{recentSearchesTitle}</h2>
        <button
          type="button"
          onClick={() => {
            void recent.clear();
            onDone();
          }}
          style={{ ...smallTextStyle({ color: primaryColor, fontSize: 13, height: 1.6 }), background: 'none', border: 0, cursor: 'pointer', padding: '6px 0' }}
        >
          {clearRecentSearchesLabel}
        </button>
      </div>
      <ul style={{ listStyle: 'none', margin: 0, padding: '0 0 6px' }}>
        {recent.searches.map((text) => (
          <li key={text} style={{ display: 'flex', alignItems: 'center' }}>
            <button
              type="button"
              onClick={() => onRun(text)}
              style={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                minHeight: 44,
                padding: '0 16px',
                background: 'none',
                border: 0,
                cursor: 'pointer',
                textAlign: 'right',
              }}
            >
              <HistoryRounded aria-hidden="true" sx={{ color: hintGrey, fontSize: 20 }} />
              <span style={{ ...smallTextStyle({ color: textGrey, fontSize: 14, height: 1.6 }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>
            </button>
            <IconButton
              aria-label={removeRecentSearchLabel(text)}
              size="small"
              sx={{ color: hintGrey, marginInlineEnd: '8px' }}
              onClick={() => {
                void recent.remove(text);
                onDone();
              }}
            >
              <CloseRounded fontSize="small" />
            </IconButton>
          </li>
        ))}
      </ul>
    </section>
  );
});
