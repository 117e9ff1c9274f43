// The user's watch list: the coins the app's favourite toggle adds and removes, sent as "worldId".
import { pathParam } from '../contract.ts';
import type { RouteModule } from '../context.ts';
import { jsonBody, replyOk, textMember } from '../envelope.ts';

export const watchListRoutes: RouteModule = (_api, { endpoint }) => {
  endpoint({ method: 'POST', path: 'UserManagements/WatchList', headers: 'D' }, async (c) => {
    const worldId = textMember(await jsonBody(c), 'worldId', 200);
    const list = c.var.user.watchLists;
    if (!list.includes(worldId)) list.push(worldId);
    return replyOk(c, { worldId });
  });

  endpoint({ method: 'DELETE', path: 'UserManagements/WatchList/:worldId', headers: 'E' }, (c) => {
    const worldId = pathParam(c, 'worldId');
    const list = c.var.user.watchLists;
    const at = list.indexOf(worldId);
    if (at >= 0) list.splice(at, 1);
    return replyOk(c, { worldId });
  });
};
