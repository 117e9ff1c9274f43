// The texts every subsystem gives a request that failed, beside the request layer that reports it.

/** The toast for a request that got no reply (no connection, a time-out, an unreadable reply). */
export const noAnswerText =
  'پاسخی از سرور دریافت نشد. لطفا اتصال خود به اینترنت را چک کنید و مجددا تلاش کنید';

/** The console line for a reply whose status is not 200. */
export const badStatusLine = (status: number): string => ' Error: response received from server : ' + status;
