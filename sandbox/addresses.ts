// Addresses the service hands out, made absolute under the origin the client reached it by.
import type { Context } from 'hono';

/** The origin the client reached us under, so that the addresses we hand out load from the same place. */
export function origin(c: Context): string {
  return new URL(c.req.url).origin;
}

/** A path of this service as an absolute address; absolute addresses pass unchanged. */
export function absolute(c: Context, address: string): string {
  return address.startsWith('/') ? origin(c) + address : address;
}
