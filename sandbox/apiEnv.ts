// The Hono environment of the service API's routes: the account a valid bearer token names.
import type { Hono } from 'hono';
import type { User } from './state.ts';

export interface ApiEnv {
  Variables: { user: User };
}

export type ApiApp = Hono<ApiEnv>;
