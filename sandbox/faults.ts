// Fault injection: tests tell the service to answer matching requests slowly, with another status, with a
// refusal, with a body that is not JSON, or with a body of their own.
import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { BadRequest, refusal } from './envelope.ts';

export interface FaultSetting {
  /** Path pattern; "*" matches any run of characters. A pattern without a leading "/" is under "/api/v3/". */
  pattern: string;
  /** Only this method (any when absent). */
  method?: string;
  delayMs?: number;
  status?: number;
  refusal?: { errorCode: number; message: string };
  nonJson?: boolean;
  /** A reply body of the test's own, sent as JSON (for malformed envelopes and the like). */
  json?: unknown;
  /** How many matching requests it applies to; until cleared when absent. */
  times?: number;
}

export interface FaultRule extends FaultSetting {
  id: number;
  applied: number;
}

const MAX_DELAY_MS = 120_000;

function patternRegExp(pattern: string): RegExp {
  const full = pattern.startsWith('/') ? pattern : '/api/v3/' + pattern;
  const source = full
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp('^' + source + '$');
}

export class FaultTable {
  private rules: (FaultRule & { regexp: RegExp })[] = [];
  private nextId = 1;

  add(setting: FaultSetting): FaultRule {
    const rule = { ...setting, id: this.nextId++, applied: 0, regexp: patternRegExp(setting.pattern) };
    this.rules.push(rule);
    return this.view(rule);
  }

  list(): FaultRule[] {
    return this.rules.map((r) => this.view(r));
  }

  remove(id: number): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => r.id !== id);
    return this.rules.length !== before;
  }

  clear(): void {
    this.rules = [];
  }

  /** The first rule that matches, counted as applied (and dropped once its times are used up). */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find(
      (r) =>
        (r.method === undefined || r.method.toUpperCase() === method.toUpperCase()) && r.regexp.test(path),
    );
    if (!rule) return undefined;
    rule.applied += 1;
    if (rule.times !== undefined && rule.applied >= rule.times) this.remove(rule.id);
    return this.view(rule);
  }

  private view(rule: FaultRule & { regexp: RegExp }): FaultRule {
    const { regexp: _regexp, ...plain } = rule;
    return { ...plain };
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function optionalInt(v: unknown, min: number, max: number): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw new BadRequest();
  return v;
}

/** Checks a fault as the control API receives it. */
export function parseFault(value: unknown): FaultSetting {
  if (!isRecord(value) || typeof value.pattern !== 'string' || value.pattern === '') throw new BadRequest();
  const setting: FaultSetting = { pattern: value.pattern };
  if (value.method !== undefined) {
    if (typeof value.method !== 'string') throw new BadRequest();
    setting.method = value.method.toUpperCase();
  }
  setting.delayMs = optionalInt(value.delayMs, 0, MAX_DELAY_MS);
  setting.status = optionalInt(value.status, 200, 599);
  setting.times = optionalInt(value.times, 1, 1_000_000);
  if (value.refusal !== undefined) {
    const r = value.refusal;
    if (!isRecord(r) || typeof r.errorCode !== 'number' || typeof r.message !== 'string')
      throw new BadRequest();
    setting.refusal = { errorCode: r.errorCode, message: r.message };
  }
  if (value.nonJson !== undefined) setting.nonJson = value.nonJson === true;
  if ('json' in value) setting.json = value.json;
  for (const k of Object.keys(setting) as (keyof FaultSetting)[])
    if (setting[k] === undefined) delete setting[k];
  return setting;
}

function faultReply(c: Context, rule: FaultRule, path: string): Response | undefined {
  const status = (rule.status ?? 200) as ContentfulStatusCode;
  if (rule.refusal) return c.json(refusal(rule.refusal.errorCode, rule.refusal.message), status);
  if ('json' in rule) return c.json(rule.json as object, status);
  if (rule.nonJson) {
    return c.body('<html><body><h1>Gateway error</h1></body></html>', status, {
      'Content-Type': 'text/html; charset=utf-8',
    });
  }
  if (rule.status === undefined) return undefined;
  if (path.startsWith('/coingecko/')) {
    const error_message =
      status === 429 ? 'Rate limit exceeded; try again later.' : 'Market data unavailable.';
    return c.json({ status: { error_code: status, error_message } }, status);
  }
  if (path.startsWith('/api/')) return c.json(refusal(status, 'خطای داخلی سرور'), status);
  return c.body(`fault: status ${status}`, status);
}

export function faultMiddleware(table: FaultTable, sleep: (ms: number) => Promise<void>): MiddlewareHandler {
  return async (c, next) => {
    const path = new URL(c.req.url).pathname;
    if (path.startsWith('/__sandbox/')) return next();
    const rule = table.take(c.req.method, path);
    if (!rule) return next();
    if (rule.delayMs) await sleep(rule.delayMs);
    const reply = faultReply(c, rule, path);
    if (reply) return reply;
    return next();
  };
}
