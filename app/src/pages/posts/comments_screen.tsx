/*
 * Shows the comments of one post and a button for adding another. Rendering starts a fetch through
 * CommentsController, and the result comes back through that controller's isLoaded and comments,
 * which the observer wrapper watches, not through a return value. The same postId goes to the
 * fetch and to the add sheet.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import Fab from '@mui/material/Fab';
import AddRounded from '@mui/icons-material/AddRounded';
import { CommentsController } from '../../controllers/comments_controller';
import { useRegistry } from '../../framework/use_registry';
import { type ViewContext } from '../../framework/view_context';
import { useViewContext } from '../../framework/use_view_context';
import { openAddCommentSheet } from '../../widgets/add_comment_sheet';
import { AppAppbar } from '../../widgets/appbar';
import { CommentItemWidget } from '../../widgets/comment_item_widget';
import { LoadingWidget } from '../../widgets/loading_widget';
import { NothingToShowWidget } from '../../widgets/nothing_to_show_widget';
import { ScreenFrame, ScrollBody } from '../../widgets/screen_frame';
import { primaryColor } from '../../theme/app_theme';

const commentsTitle = 'لیست نظرات';

/** Opens the dialog in which the listener writes a comment on the track. */
export function addCommentButtomSheet(context: ViewContext, postId: number): void {
  openAddCommentSheet(context, postId);
}

export const CommentsScreen = observer(function CommentsScreen({ postId }: { postId: number }) {
  const registry = useRegistry();
  const context = useViewContext();
  const controller = registry.find(CommentsController);
  // The effect depends on postId, so a screen kept mounted for another post fetches again.
  useEffect(() => {
    void controller.getComments(context, postId);
  }, [controller, context, postId]);

  let body;
  // isLoaded is tested before the length, so an empty list means no comments and not an unfinished
  // fetch. A comment without an id is keyed by position, such as "i0", which cannot equal a
  // numeric id.
  if (!controller.isLoaded) body = <LoadingWidget color={primaryColor} />;
  else if (controller.comments.length === 0) body = <NothingToShowWidget />;
  else
    body = (
      <ScrollBody label={commentsTitle}>
        <div style={{ height: 8 }} />
        {controller.comments.map((comment, index) => (
          <CommentItemWidget key={comment.id ?? `i${index}`} comment={comment} />
        ))}
        <div style={{ height: 90 }} />
      </ScrollBody>
    );

  // The button is outside body, so it is there while loading and on an empty list too. The 90 px
  // spacer ending the list lets the last comment scroll clear of it.
  return (
    <ScreenFrame name="CommentsScreen" topBar={AppAppbar.getAppbar(commentsTitle)}>
      {body}
      <Fab
        aria-label="افزودن نظر"
        onClick={() => addCommentButtomSheet(context, postId)}
        sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, backgroundColor: primaryColor, color: '#FFFFFF', '&:hover': { backgroundColor: primaryColor } }}
      >
        <AddRounded />
      </Fab>
    </ScreenFrame>
  );
});
