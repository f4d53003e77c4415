/** Status values of the answer envelope. */
export const STATUS_OK = 1;
export const STATUS_FAILED = -1;
export const STATUS_NOT_LOGGED_IN = 10001;

/**
 * A refusal the service answers in its envelope: status -1 (or 10001 for token problems) with a
 * text the app shows to the member as it is.
 */
export class ServiceFailure extends Error {
  constructor(
    readonly text: string,
    readonly status: number = STATUS_FAILED,
    readonly httpStatus = 200,
  ) {
    super(text);
    this.name = 'ServiceFailure';
  }
}

export const notLoggedIn = (text = '登录已失效,请重新登录') => new ServiceFailure(text, STATUS_NOT_LOGGED_IN);
