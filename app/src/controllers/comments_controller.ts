import { action, makeObservable, observable } from 'mobx';
import { appData } from '../app_data';
import { apiUrl } from '../api_manager/api_url';
import type { CloseDialog } from '../framework/dialogs';
import type { ViewContext } from '../framework/view_context';
import { Alert } from '../widgets/alert';
import { guarded, showApiError } from '../services/controller_guard';
import { CommentModel } from '../models/comment_model';
import { readRecordList } from '../models/record_list';

export const commentSentMessage = 'نظر شما با موفقیت ثبت و پس از تایید نمایش داده می شود';

export class CommentsController {
  isLoaded = false;
  isSending = false;
  /** The comments of the track shown last; screens follow it through `isLoaded`. */
  readonly comments: CommentModel[] = [];

  constructor() {
    makeObservable(this, { isLoaded: observable, isSending: observable, getComments: action, addComment: action });
  }

  async getComments(context: ViewContext, postId: number): Promise<void> {
    this.isLoaded = false;
    await guarded(
      context,
      async () => {
        const response = await appData.apiManager.get(apiUrl`/api/posts/comments/${postId}`);
        if (response.status !== 'ok') {
          showApiError(context, response);
          return;
        }
        const comments = readRecordList(response.data, CommentModel.fromJson, 'comments');
        this.comments.length = 0;
        this.comments.push(...comments);
      },
      undefined,
      () => {
        this.isLoaded = true;
      },
    );
  }

  /** Sends one comment at a time; on success the add-comment sheet it is given closes. True when sent. */
  async addComment(context: ViewContext, postId: number, text: string, token: string | undefined, closeSheet?: CloseDialog): Promise<boolean> {
    if (this.isSending) return false;
    this.isSending = true;
    return guarded(
      context,
      async () => {
        const response = await appData.apiManager.post(apiUrl`/api/posts/add-comment`, [
          ['token', token],
          ['postId', String(postId)],
          ['text', text],
        ]);
        if (response.status !== 'ok') {
          showApiError(context, response);
          return false;
        }
        Alert.show(context, commentSentMessage);
        closeSheet?.();
        return true;
      },
      false,
      () => {
        this.isSending = false;
      },
    );
  }
}
