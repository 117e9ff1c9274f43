// Service-wide endpoints: the update check, the coin-catalogue update and the support desk.
import { pathParam } from '../contract.ts';
import { origin, type RouteModule } from '../context.ts';
import { BadRequest, jsonBody, replyOk, textMember } from '../envelope.ts';
import { REPOSITORY_IMAGE_PREFIX } from '../logos.ts';
import { coinUpdates } from '../seed.ts';

/** Compares dotted version numbers part by part; a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export const servicesRoutes: RouteModule = (_api, { endpoint, state }) => {
  const version = { method: 'GET', headers: 'none' } as const;
  endpoint({ ...version, path: 'Services/AppVersion/GetAndroidVersion/:version' }, (c) => {
    const asked = pathParam(c, 'version');
    if (!/^[0-9]+(\.[0-9]+){0,3}$/.test(asked)) throw new BadRequest();
    const latest = state.appVersion;
    // No newer version: an object without entries, which the app takes as "nothing to show".
    if (!latest || compareVersions(latest.version, asked) <= 0) return c.json({});
    return replyOk(c, {
      version: latest.version,
      changes: latest.changes,
      appLocations: latest.appLocations,
    });
  });

  endpoint({ ...version, path: 'Services/Config/CoinImageVersion/:version' }, (c) => {
    const asked = pathParam(c, 'version');
    if (!/^[0-9]{1,9}$/.test(asked)) throw new BadRequest();
    const base = origin(c) + REPOSITORY_IMAGE_PREFIX;
    const rows = coinUpdates
      .filter((r) => r.id > Number(asked))
      .map((r) => ({
        id: r.id,
        worldId: r.worldId,
        enName: r.enName,
        abbreviation: r.abbreviation,
        imageAddress: base + r.imagePath,
      }));
    return replyOk(c, rows);
  });

  endpoint({ method: 'POST', path: 'Services/SupportRequest', headers: 'D' }, async (c) => {
    const body = await jsonBody(c);
    const supportTypeId = body.supportTypeId;
    if (
      typeof supportTypeId !== 'number' ||
      !Number.isInteger(supportTypeId) ||
      supportTypeId < 1 ||
      supportTypeId > 4
    ) {
      throw new BadRequest();
    }
    const request = {
      username: c.var.user.username,
      name: textMember(body, 'name', 500),
      email: textMember(body, 'email', 500),
      supportTypeId,
      content: textMember(body, 'content', 20_000),
      receivedAt: new Date(state.now()).toISOString(),
    };
    state.supportRequests.push(request);
    state.log(
      `support request ${state.supportRequests.length} from ${request.username} (subject ${supportTypeId})`,
    );
    return replyOk(c, { id: state.supportRequests.length });
  });
};
