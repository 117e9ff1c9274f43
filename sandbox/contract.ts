// What each service endpoint accepts, declared once per endpoint and enforced as strictly as the real service
// does: the method and the exact path, the query parameters by name and order, the header set's content
// type and its bearer token. Anything else is refused before the handler runs.
import type { Context } from 'hono';
import type { ApiApp, ApiEnv } from './apiEnv.ts';
import { errorCodes, messages, refusal } from './envelope.ts';
import type { SandboxState } from './state.ts';

/** The app's header sets: none, or a bearer token (A) with or without a JSON body's content type. */
export type HeaderSet = 'none' | 'A' | 'B' | 'C' | 'D' | 'E';

/** The content type each body-carrying set sends, byte for byte. */
export const contentTypeOfSet: Readonly<Partial<Record<HeaderSet, string>>> = {
  B: 'application/json; charset=UTF-8',
  C: 'application/json;  charset=UTF-8',
  D: 'application/json',
};

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Contract {
  method: HttpMethod;
  /**
   * Under the API base, without a leading "/": literal segments matched with their case, ":name" for one
   * segment that the handler reads with `c.req.param(name)`.
   */
  path: string;
  /** The query parameter names in the order the app sends them; every one required, no others. */
  query?: readonly string[];
  /** The header set, or the sets, when callers of the same endpoint send different ones. */
  headers: HeaderSet | readonly HeaderSet[];
}

export type EndpointHandler = (c: Context<ApiEnv>) => Response | Promise<Response>;

/** Declares one endpoint of the service API: `endpoint(contract, handler)`. */
export type DeclareEndpoint = (contract: Contract, handler: EndpointHandler) => void;

const API_PREFIX = '/api/v3/';

function pathRegExp(path: string): RegExp {
  const source = path
    .split('/')
    .map((segment) => (segment.startsWith(':') ? '[^/]+' : segment.replace(/[.+*?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp('^' + API_PREFIX + source + '$');
}

/** The query's parameter names in order, decoded; "" when a part cannot be decoded. */
export function queryNames(search: string): string[] {
  const raw = search.startsWith('?') ? search.slice(1) : search;
  if (raw === '') return [];
  return raw.split('&').map((part) => {
    const name = part.split('=', 1)[0]!.replace(/\+/g, ' ');
    try {
      return decodeURIComponent(name);
    } catch {
      return '';
    }
  });
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Why the request breaks the contract, as the status and message a strict server answers with, or null
 * when it keeps it. The bearer token is checked separately, since it needs the service's state.
 */
export function contractBreach(
  contract: Contract,
  request: { pathname: string; search: string; contentType: string | undefined },
): { status: 400 | 404 | 415; message: string } | null {
  if (!pathRegExp(contract.path).test(request.pathname)) return { status: 404, message: messages.notFound };
  if (!sameList(queryNames(request.search), contract.query ?? [])) {
    return { status: 400, message: messages.badInput };
  }
  const sets = typeof contract.headers === 'string' ? [contract.headers] : contract.headers;
  const types = sets.flatMap((set) => contentTypeOfSet[set] ?? []);
  if (types.length > 0 && !types.includes(request.contentType ?? '')) {
    return { status: 415, message: messages.unsupportedMediaType };
  }
  return null;
}

export const needsToken = (contract: Contract) =>
  (typeof contract.headers === 'string' ? [contract.headers] : contract.headers).some((s) => s !== 'none');

/** The declaring function handed to the route modules; every contract also lands in `declared`. */
export function endpointDeclarer(api: ApiApp, state: SandboxState, declared: Contract[]): DeclareEndpoint {
  return (contract, handler) => {
    declared.push(contract);
    api.on(contract.method, '/' + contract.path, async (c) => {
      const url = new URL(c.req.url);
      const breach = contractBreach(contract, {
        pathname: url.pathname,
        search: url.search,
        contentType: c.req.header('Content-Type'),
      });
      // A trailing slash or a doubled one reaches here through the lenient router: still no such path.
      if (breach?.status === 404) return c.json(refusal(errorCodes.notFound, breach.message), 404);
      if (breach?.status === 400) return c.json(refusal(errorCodes.badInput, breach.message), 400);
      if (needsToken(contract)) {
        const match = /^Bearer (.+)$/.exec(c.req.header('Authorization') ?? '');
        const found = match?.[1] ? state.tokenUser(match[1]) : null;
        if (!found) {
          c.header('WWW-Authenticate', 'Bearer');
          return c.json(refusal(errorCodes.unauthorised, messages.unauthorised), 401);
        }
        c.set('user', found.user);
      }
      if (breach) return c.json(refusal(errorCodes.badInput, breach.message), breach.status);
      return handler(c);
    });
  };
}

/** A ":name" segment of the declared path. */
export function pathParam(c: Context<ApiEnv>, name: string): string {
  return c.req.param(name) ?? '';
}
