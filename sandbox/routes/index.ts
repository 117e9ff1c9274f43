// The service's endpoint modules. A later subsystem adds its endpoints as one more module here.
import type { RouteModule } from '../context.ts';
import { accountRoutes } from './account.ts';
import { commentRoutes } from './comments.ts';
import { contentRoutes } from './content.ts';
import { dictionaryRoutes } from './dictionary.ts';
import { portfolioRoutes } from './portfolio.ts';
import { currencyRoutes } from './currency.ts';
import { profileRoutes } from './profile.ts';
import { servicesRoutes } from './services.ts';
import { watchListRoutes } from './watchList.ts';

export const serviceRoutes: readonly RouteModule[] = [
  accountRoutes,
  profileRoutes,
  servicesRoutes,
  watchListRoutes,
  commentRoutes,
  portfolioRoutes,
  currencyRoutes,
  contentRoutes,
  dictionaryRoutes,
];
