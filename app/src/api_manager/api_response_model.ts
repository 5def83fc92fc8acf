export type ApiStatus = 'ok' | 'error';

/** What every API call yields; `message` and `data` are absent unless set. */
export class ApiResponseModel {
  status: ApiStatus = 'ok';
  message?: string;
  data?: unknown;
}
