// What every call to the service API shares: URL building, header sets, time-outs and the envelope test.
// Each operation states only its own path, query, headers, body and time-out.
import { getHttp, type HttpMethod } from '../platform/http.ts';
import { JsonText } from './misc_jsonWriter.ts';
import { mobileApiBaseUrl } from './settings.ts';

export interface ResultMessage {
  message?: unknown;
  errorCode?: unknown;
  [key: string]: unknown;
}

export interface ApiEnvelope {
  failed?: unknown;
  resultMessages?: unknown;
  queryView?: unknown;
}

export type QueryValue = string | number | boolean;

/** Base + path + query; every query value is encoded as one query component. */
export function buildUrl(base: string, path: string, query?: Record<string, QueryValue>): string {
  let url = base + path;
  if (query) {
    const parts = Object.entries(query).map(
      ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
    );
    if (parts.length > 0) url += (path.includes('?') ? '&' : '?') + parts.join('&');
  }
  return url;
}

export const serviceUrl = (path: string, query?: Record<string, QueryValue>) =>
  buildUrl(mobileApiBaseUrl, path, query);

export type HeaderSet = 'none' | 'A' | 'B' | 'C' | 'D' | 'E';

/** The header sets, exactly as sent (set C has two blanks after the semicolon). */
export function headerSet(set: HeaderSet, token = ''): Record<string, string> {
  const auth = { Authorization: 'Bearer ' + token };
  switch (set) {
    case 'none':
      return {};
    case 'A':
      return auth;
    case 'B':
      return { ...auth, 'Content-Type': 'application/json; charset=UTF-8' };
    case 'C':
      return { ...auth, 'content-type': 'application/json;  charset=UTF-8' };
    case 'D':
      return { ...auth, Accept: 'application/json', 'content-type': 'application/json' };
    case 'E':
      return { ...auth, Accept: 'application/json' };
  }
}

export class TimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly ms: number,
  ) {
    super(`TimeoutException after ${ms / 1000} s`);
    this.name = 'TimeoutError';
  }
}

export const isTimeout = (e: unknown): e is TimeoutError => e instanceof TimeoutError;

/** A request that got no reply at all: no connection, or the transport broke off. */
export class NoReplyError extends Error {
  override name = 'NoReplyError';
}

export interface HttpReply {
  status: number;
  body: string;
  reasonPhrase?: string;
}

export interface SendOptions {
  method?: HttpMethod;
  headers?: Record<string, string>;
  body?: unknown;
  /** Bounds the wait for the reply; without it the call waits as long as the client does. */
  timeoutMs?: number;
}

/** Sends once. A run-out time-out rejects with `TimeoutError`; a connection failure rejects as the client does. */
export async function send(url: string, options: SendOptions = {}): Promise<HttpReply> {
  const { method = 'GET', headers = {}, body, timeoutMs } = options;
  const text = body === undefined ? undefined : body instanceof JsonText ? body.text : JSON.stringify(body);
  if (timeoutMs === undefined) return getHttp().request({ method, url, headers, body: text });
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const err = new TimeoutError(url, timeoutMs);
      controller.abort(err);
      reject(err);
    }, timeoutMs);
  });
  try {
    return await Promise.race([
      getHttp().request({ method, url, headers, body: text, signal: controller.signal }),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** The body as JSON, or undefined when it is not JSON. */
export function decodeJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export interface ServiceReply {
  status: number;
  /** The status line's reason phrase ("" when the transport gives none). */
  reasonPhrase?: string;
  /** The decoded envelope; null when the body is not a JSON object. */
  envelope: ApiEnvelope | null;
}

/** A call succeeds when the status is 200 and "failed" is not true. */
export function succeeded(reply: ServiceReply): boolean {
  return reply.status === 200 && reply.envelope !== null && reply.envelope.failed !== true;
}

/** A refusal: status 200 with "failed" true. */
export function refused(reply: ServiceReply): boolean {
  return reply.status === 200 && reply.envelope !== null && reply.envelope.failed === true;
}

/** Element 0 of "resultMessages", as the service sent it. */
export function firstResultMessage(reply: ServiceReply): ResultMessage | undefined {
  const list = reply.envelope?.resultMessages;
  if (!Array.isArray(list)) return undefined;
  const first: unknown = list[0];
  return isObject(first) ? (first as ResultMessage) : undefined;
}

/** The "message" of a result entry as text ("" when absent). */
export function entryMessage(entry: ResultMessage | undefined): string {
  const m = entry?.message;
  return typeof m === 'string' ? m : m === undefined || m === null ? '' : String(m);
}

/** The message of element 0 as text ("" when absent). */
export function firstMessageText(reply: ServiceReply): string {
  return entryMessage(firstResultMessage(reply));
}

/** "خطای " followed by element 0 written as a map: {key: value, key: value}, then two blanks. */
export function refusalText(reply: ServiceReply): string {
  const first = firstResultMessage(reply);
  return 'خطای ' + (first ? mapToString(first) : 'null') + '  ';
}

/**
 * "خطای " followed by element 0's "errorCode" and two blanks, for the screens that show the code alone.
 * An entry without a code is written whole instead, so that the text is built from what the entry has.
 */
export function refusalCodeText(reply: ServiceReply): string {
  const code = firstResultMessage(reply)?.errorCode;
  return code === undefined || code === null ? refusalText(reply) : 'خطای ' + mapToString(code) + '  ';
}

/** An entry's "errorCode" and "message" as "ERROR" parameters, each only when the entry has it. */
export function errorCodeAndMessage(entry: ResultMessage | undefined): {
  errorCode?: unknown;
  errorMessage?: unknown;
} {
  return {
    ...(entry?.errorCode !== undefined && { errorCode: entry.errorCode }),
    ...(entry?.message !== undefined && { errorMessage: entry.message }),
  };
}

/** A map written as text the way the service's refusals are shown: {key: value, …}. */
export function mapToString(value: unknown): string {
  if (Array.isArray(value)) return '[' + value.map(mapToString).join(', ') + ']';
  if (isObject(value))
    return (
      '{' +
      Object.entries(value)
        .map(([k, v]) => `${k}: ${mapToString(v)}`)
        .join(', ') +
      '}'
    );
  return String(value);
}

export async function callService(
  path: string,
  options: SendOptions & { query?: Record<string, QueryValue> } = {},
) {
  const reply = await send(serviceUrl(path, options.query), options);
  const json = decodeJson(reply.body);
  const result: ServiceReply = {
    status: reply.status,
    reasonPhrase: reply.reasonPhrase ?? '',
    envelope: isObject(json) ? (json as ApiEnvelope) : null,
  };
  return result;
}

/** The payload of a successful reply, or undefined. */
export function queryView(reply: ServiceReply): unknown {
  return reply.envelope?.queryView;
}
