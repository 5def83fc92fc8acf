type ApiStatus = 'ok' | 'error';

/** What every API call yields; `message` and `data` are absent unless set. */
export class ApiResponseModel {
  status: ApiStatus = 'ok';
  message?: string;
  data?: unknown;
  /** The HTTP status of an answer other than 200 (a server without the endpoint answers 404). */
  httpStatus?: number;
}
