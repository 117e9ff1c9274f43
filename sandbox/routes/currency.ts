// A coin's description as the coin information page asks for it: Persian HTML with the links the app
// routes, or no description for a coin the market does not know.
import { pathParam } from '../contract.ts';
import type { RouteModule } from '../context.ts';
import { replyOk } from '../envelope.ts';
import { coinDescriptionHtml } from '../market.ts';

export const currencyRoutes: RouteModule = (_api, { endpoint, market }) => {
  endpoint({ method: 'GET', path: 'Currencies/Currency/:id', headers: 'A' }, (c) => {
    const coin = market.coin(pathParam(c, 'id'));
    return replyOk(c, {
      worldId: pathParam(c, 'id'),
      currencyDescription: coin ? coinDescriptionHtml(coin) : null,
      websiteLinks: coin ? [`https://${coin.id}.example/`] : [],
    });
  });
};
