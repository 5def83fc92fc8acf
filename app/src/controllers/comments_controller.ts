/*
 * Reads the comments of a track and sends new ones, with one flag for each direction. Both ways go
 * through shared guards that look after the flag and show errors as toasts, so the code here
 * handles just the successful answer. Sending does not touch the loaded list.
 */
import { action, makeObservable, observable } from 'mobx';
import type { ApiManager } from '../api_manager/api_manager';
import { apiUrl } from '../api_manager/api_url';
import type { CloseDialog } from '../framework/dialogs';
import type { ViewContext } from '../framework/view_context';
import { Alert } from '../framework/alert';
import { callApi, loadWhileFlagged, whileBusy } from '../framework/controller_guard';
import type { KeyboardInset } from '../platform/keyboard_inset';
import { CommentModel } from '../models/comment_model';
import { readRecordList } from '../models/record_list';

/**
 * Tells the listener that the comment appears after approval, which fits `addComment` leaving the
 * list unchanged.
 */
export const commentSentMessage = 'نظر شما با موفقیت ثبت و پس از تایید نمایش داده می شود';

export class CommentsController {
  isLoaded = false;
  isSending = false;
  /** The comments of the track shown last; screens follow it through `isLoaded`. */
  readonly comments: CommentModel[] = [];

  constructor(
    private readonly api: ApiManager,
    /** The on-screen keyboard, which the add-comment sheet keeps clear of. */
    readonly keyboard: KeyboardInset,
  ) {
    makeObservable(this, { isLoaded: observable, isSending: observable, getComments: action, addComment: action });
  }

  async getComments(context: ViewContext, postId: number): Promise<void> {
    await loadWhileFlagged(this, 'isLoaded', context, () => this.api.get(apiUrl`/api/posts/comments/${postId}`), (data) => {
      // Read in full before the old comments go; a record that cannot be read throws here and the
      // list stays as it was.
      const comments = readRecordList(data, CommentModel.fromJson, 'comments');
      this.comments.length = 0;
      this.comments.push(...comments);
    });
  }

  /** Sends one comment at a time; on success the add-comment sheet it is given closes. True when sent. */
  async addComment(context: ViewContext, postId: number, text: string, token: string | undefined, closeSheet?: CloseDialog): Promise<boolean> {
    const sent = await whileBusy(this, 'isSending', () =>
      callApi(
        context,
        () =>
          this.api.post(apiUrl`/api/posts/add-comment`, [
            ['token', token],
            ['postId', String(postId)],
            ['text', text],
          ]),
        () => {
          Alert.show(context, commentSentMessage);
          // Runs after a successful answer only, so a refused comment keeps its sheet open with
          // the text still in it.
          closeSheet?.();
          return true;
        },
        false,
      ),
    );
    // A call made while another comment is on its way has no result of its own and counts as not
    // sent.
    return sent ?? false;
  }
}
