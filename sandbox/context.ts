// What the service's route modules share: their context and bearer-token checking.
export type { ApiApp, ApiEnv } from './apiEnv.ts';
export { absolute, origin } from './addresses.ts';
import type { MiddlewareHandler } from 'hono';
import type { ApiApp, ApiEnv } from './apiEnv.ts';
import type { DeclareEndpoint } from './contract.ts';
import { errorCodes, messages, refusal } from './envelope.ts';
import type { MarketModel } from './market.ts';
import type { SandboxState } from './state.ts';

export interface RouteContext {
  /** Declares an endpoint with its contract (sandbox/contract.ts); the only way to add one. */
  endpoint: DeclareEndpoint;
  state: SandboxState;
  market: MarketModel;
  /** The market's instant: its clock, or the instant it was frozen at. */
  marketTime: () => number;
  /** Runs at every reset; a module that keeps state of its own reseeds it here. */
  onReset: (reseed: () => void) => void;
}

/** One module of service endpoints; later endpoints come as one more module listed in routes/index.ts. */
export type RouteModule = (api: ApiApp, ctx: RouteContext) => void;

/**
 * Refuses the request unless it carries a valid bearer token; the account is then in `c.var.user`.
 * Endpoints get this from their contract; it stays for routes outside the service API.
 */
export function requireToken(state: SandboxState): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const header = c.req.header('Authorization') ?? '';
    const match = /^Bearer (.+)$/.exec(header);
    const found = match?.[1] ? state.tokenUser(match[1]) : null;
    if (!found) {
      c.header('WWW-Authenticate', 'Bearer');
      return c.json(refusal(errorCodes.unauthorised, messages.unauthorised), 401);
    }
    c.set('user', found.user);
    await next();
  };
}
