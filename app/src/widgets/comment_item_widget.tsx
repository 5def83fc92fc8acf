/*
 * Draws one comment as a bordered box with the author's name above the text, in colours that
 * follow the theme controller. It only displays the model it is given and offers no actions.
 */
import { observer } from 'mobx-react-lite';
import { ThemeSwitcherController } from '../controllers/theme_switcher_controller';
import type { CommentModel } from '../models/comment_model';
import { mutedGrey, primaryColor, primarySwatch, smallTextStyle, textGrey } from '../theme/app_theme';
import { useRegistry } from '../framework/use_registry';

/**
 * Stands in for an empty name as well as a missing one, since the fallback uses `||`.
 */
const anonymousAuthor = 'کاربر';

export const CommentItemWidget = observer(function CommentItemWidget({ comment }: { comment: CommentModel }) {
  const registry = useRegistry();
  const dark = registry.find(ThemeSwitcherController).isDarkMode;
  // The text keeps the line breaks its author typed (`pre-wrap`), and `anywhere` breaks a long
  // unspaced word that would otherwise run out of the box.
  return (
    <article
      style={{
        margin: '6px 12px',
        padding: '12px 14px',
        border: `1px solid ${dark ? mutedGrey : '#E0E0E0'}`,
        borderRadius: 10,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <span style={smallTextStyle({ color: dark ? primarySwatch[200] : primaryColor, fontSize: 13, fontWeight: 500, height: 1.5 })}>
        {comment.user || anonymousAuthor}
      </span>
      <p style={{ ...smallTextStyle({ color: dark ? '#FFFFFF' : textGrey, fontSize: 13, height: 1.8 }), margin: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {comment.text}
      </p>
    </article>
  );
});
