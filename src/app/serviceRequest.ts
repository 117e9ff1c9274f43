// One request to the service API with every outcome told apart, for screens: accepted, refused, another
// status, a malformed body, a time-out, no answer. Built on `callService`; the token is asked for just
// before sending.
import type { HttpMethod } from '../platform/http.ts';
import { standardReasonPhrase } from '../platform/http.ts';
import {
  callService,
  firstResultMessage,
  headerSet,
  isTimeout,
  type HeaderSet,
  type QueryValue,
  type ResultMessage,
  type ServiceReply,
} from './serviceApi.ts';
import { getToken } from './token_management.ts';

export type ServiceOutcome =
  | { kind: 'ok'; reply: ServiceReply }
  /** A status other than 200. */
  | { kind: 'status'; status: number; reasonPhrase: string }
  /** Status 200 and "failed" true. */
  | { kind: 'refused'; reply: ServiceReply; entry: ResultMessage | undefined }
  /** Status 200 with a body that is not an envelope. */
  | { kind: 'malformed' }
  | { kind: 'timeout' }
  /** No reply at all: no connection, or the token could not be had. */
  | { kind: 'noAnswer'; error: unknown };

export interface ServiceRequest {
  method: HttpMethod;
  /** Under the service API's base; may carry a fixed query of the app's own. */
  path: string;
  query?: Record<string, QueryValue>;
  /** 'none' sends no token; any other set asks `getToken` just before sending. */
  headers: HeaderSet;
  body?: unknown;
  timeoutMs?: number;
  /** Runs once the token is at hand, just before the request leaves. */
  beforeSend?: () => void;
}

/** Sorts a reply into its outcome. */
export function outcomeOf(reply: ServiceReply): ServiceOutcome {
  if (reply.status !== 200) {
    const given = reply.reasonPhrase;
    const reasonPhrase = given !== undefined && given !== '' ? given : standardReasonPhrase(reply.status);
    return { kind: 'status', status: reply.status, reasonPhrase };
  }
  if (reply.envelope === null) return { kind: 'malformed' };
  if (reply.envelope.failed === true) return { kind: 'refused', reply, entry: firstResultMessage(reply) };
  return { kind: 'ok', reply };
}

/** Sends once and sorts the reply into one outcome; never rejects. */
export async function serviceRequest(req: ServiceRequest): Promise<ServiceOutcome> {
  try {
    const token = req.headers === 'none' ? '' : await getToken();
    req.beforeSend?.();
    const reply = await callService(req.path, {
      method: req.method,
      query: req.query,
      headers: headerSet(req.headers, token),
      body: req.body,
      timeoutMs: req.timeoutMs,
    });
    return outcomeOf(reply);
  } catch (e) {
    return isTimeout(e) ? { kind: 'timeout' } : { kind: 'noAnswer', error: e };
  }
}
