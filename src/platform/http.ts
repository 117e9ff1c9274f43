// The HTTP client: one call, caller-given headers and text body, status and body text back. It has no
// time-out of its own; a caller that wants one passes a signal.
import { createSlot } from './runtime.ts';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  body: string;
  /** The status line's reason phrase; the standard phrase where the transport gives none (HTTP/2). */
  reasonPhrase?: string;
}

export interface HttpPort {
  /** Rejects with the transport's own error when no reply arrives (no connection, aborted signal). */
  request(req: HttpRequest): Promise<HttpResponse>;
}

const reasonPhrases: Readonly<Record<number, string>> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  204: 'No Content',
  301: 'Moved Permanently',
  302: 'Found',
  304: 'Not Modified',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Content Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Content',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

export function standardReasonPhrase(status: number): string {
  return reasonPhrases[status] ?? '';
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Over `fetch`, for the browser and the native shell alike (the shell's WebView has it). Headers go
 * out as given. A text body is sent as a type-less Blob when the caller names no content type, so
 * that fetch does not add "text/plain;charset=UTF-8" of its own.
 */
export function createFetchHttp(fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init)): HttpPort {
  return {
    async request({ method, url, headers = {}, body, signal }) {
      const namesContentType = Object.keys(headers).some((h) => h.toLowerCase() === 'content-type');
      const init: RequestInit = { method, headers };
      if (body !== undefined) init.body = namesContentType ? body : new Blob([body]);
      if (signal) init.signal = signal;
      const res = await fetchFn(url, init);
      const text = await res.text();
      return {
        status: res.status,
        body: text,
        reasonPhrase: res.statusText || standardReasonPhrase(res.status),
      };
    },
  };
}

export const createDefaultHttp = (): HttpPort => createFetchHttp();

const slot = createSlot<HttpPort>(createDefaultHttp);
export const getHttp = slot.get;
export const setHttp = slot.set;
