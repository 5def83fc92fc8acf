import { connectionErrorMessage } from '../api_manager/api_manager';
import type { ApiResponseModel } from '../api_manager/api_response_model';
import type { ViewContext } from './view_context';
import { runInAction } from 'mobx';
import { Alert } from './alert';

/** Shown when the server refused without saying why, so no toast is ever empty. */
const unexplainedErrorMessage = 'خطایی رخ داد، لطفا دوباره تلاش کنید';

export function showErrorToast(context: ViewContext, message: string | undefined): void {
  Alert.show(context, message && message.trim() !== '' ? message : unexplainedErrorMessage, 'error');
}

/** The error toast of a failed API result. */
export function showApiError(context: ViewContext, response: ApiResponseModel): void {
  showErrorToast(context, response.message);
}

/**
 * Runs a controller operation so that nothing escapes it: an answer of the wrong shape (a record
 * that fails to read) or any other fault becomes the connection-error toast and the fallback
 * value, and `settle` (which ends the loading flags) runs whatever happens.
 */
export async function guarded<T>(
  context: ViewContext,
  operation: () => Promise<T>,
  fallback: T,
  settle?: () => void,
): Promise<T> {
  try {
    return await operation();
  } catch {
    showErrorToast(context, connectionErrorMessage);
    return fallback;
  } finally {
    if (settle) runInAction(settle);
  }
}

/**
 * One API call as a guarded controller operation: `onOk` takes the data of an "ok" answer; a
 * refused answer becomes its error toast and the fallback value.
 */
export function callApi<T>(
  context: ViewContext,
  call: () => Promise<ApiResponseModel>,
  onOk: (data: unknown) => T | Promise<T>,
  fallback: T,
  settle?: () => void,
): Promise<T> {
  return guarded(
    context,
    async () => {
      const response = await call();
      if (response.status !== 'ok') {
        showApiError(context, response);
        return fallback;
      }
      return onOk(response.data);
    },
    fallback,
    settle,
  );
}

/** Runs the operation unless the owner's flag is up, holding it up throughout; `undefined` when it did not run. */
export async function whileBusy<K extends string, T>(owner: { [key in K]: boolean }, flag: K, operation: () => Promise<T>): Promise<T | undefined> {
  if (owner[flag]) return undefined;
  runInAction(() => {
    owner[flag] = true;
  });
  try {
    return await operation();
  } finally {
    runInAction(() => {
      owner[flag] = false;
    });
  }
}

/**
 * Reads one API answer into the controller: the owner's loaded flag is down while the call runs
 * and up again when it ends, whatever happens.
 */
export async function loadWhileFlagged<K extends string>(
  owner: { [key in K]: boolean },
  loadedFlag: K,
  context: ViewContext,
  call: () => Promise<ApiResponseModel>,
  onOk: (data: unknown) => void,
): Promise<void> {
  runInAction(() => {
    owner[loadedFlag] = false;
  });
  await callApi(context, call, onOk, undefined, () => {
    owner[loadedFlag] = true;
  });
}
