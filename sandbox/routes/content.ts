// Articles: the group list, bookmarks, one article, likes and bookmarks per account, the top comments,
// and the images, media and placeholder pictures the articles point to.
import type { Context } from 'hono';
import { pathParam } from '../contract.ts';
import { absolute, type ApiEnv, type RouteModule } from '../context.ts';
import { BadRequest, replyOk, replyRefusal } from '../envelope.ts';
import { articleGroups, seedArticles, type SeedArticle, type SeedComment } from '../contentSeed.ts';
import { seedCommentJson } from './comments.ts';

export const articleErrors = {
  notFound: { errorCode: 720, message: 'مقاله‌ای با این شناسه یافت نشد.' },
  alreadyLiked: { errorCode: 721, message: 'شما قبلا این مقاله را پسندیده‌اید.' },
  notLiked: { errorCode: 722, message: 'شما این مقاله را نپسندیده بودید.' },
  alreadyBooked: { errorCode: 723, message: 'این مقاله قبلا نشان شده است.' },
  notBooked: { errorCode: 724, message: 'این مقاله در فهرست نشان‌شده‌ها نیست.' },
} as const;

interface ArticleState {
  likeCount: number;
  likedBy: Set<string>;
  bookedBy: Set<string>;
}

const articleId = (c: Context<ApiEnv>): number => {
  const raw = pathParam(c, 'id');
  if (!/^-?[0-9]{1,12}$/.test(raw)) throw new BadRequest();
  return Number(raw);
};

export const contentRoutes: RouteModule = (_api, { endpoint, state, onReset }) => {
  const byId = new Map(seedArticles.map((a) => [a.id, a]));
  const live = new Map<number, ArticleState>();
  const reseed = () => {
    live.clear();
    for (const a of seedArticles)
      live.set(a.id, { likeCount: a.likeCount, likedBy: new Set(), bookedBy: new Set() });
  };
  reseed();
  onReset(reseed);

  const image = (c: Context<ApiEnv>, path: string) => (path === '' ? '' : absolute(c, path));

  const header = (c: Context<ApiEnv>, a: SeedArticle) => ({
    id: a.id,
    caption: a.caption,
    description: a.description,
    imageAddress: image(c, a.image),
    thumbnailAddress: a.thumbnail === null ? null : image(c, a.thumbnail),
    studyTimePerMinute: a.studyTimePerMinute,
  });

  const commentJson = (c: Context<ApiEnv>) => (x: SeedComment) =>
    seedCommentJson(x, state.now(), c.var.user.username, (address) => absolute(c, address));

  const articleJson = (c: Context<ApiEnv>, a: SeedArticle, user: string) => {
    const s = live.get(a.id)!;
    return {
      serviceGroupId: a.groupId,
      caption: a.caption,
      secondaryCaption: a.secondaryCaption,
      // Addresses inside the body are absolute, as the real service writes them.
      contentBody: a.body.replaceAll('src="/', `src="${absolute(c, '/')}`),
      description: a.description,
      imageAddress: image(c, a.image),
      tags: a.tags,
      author: a.author,
      dateOfWriting: a.dateOfWriting,
      studyTimePerMinute: a.studyTimePerMinute,
      id: a.id,
      isLiked: s.likedBy.has(user),
      isBooked: s.bookedBy.has(user),
      likeCount: s.likeCount,
      viewCount: a.viewCount,
      contentLinks: a.links.map((l) => {
        const target = /^m\/([0-9]+)$/.exec(l.link);
        const linked = target ? byId.get(Number(target[1])) : undefined;
        return { link: l.link, name: l.name, articleData: linked ? header(c, linked) : null };
      }),
      share: `«${a.caption}» را در مورولانتیس بخوانید: ${absolute(c, '/site/')}`,
      topComments: a.comments.map(commentJson(c)),
      commentCount: a.commentCount,
    };
  };

  const get = { method: 'GET', headers: 'A' } as const;
  endpoint({ ...get, path: 'Services/Article', query: ['ServiceId', 'PageIndex'] }, (c) => {
    if (c.req.query('ServiceId') !== '1' || c.req.query('PageIndex') !== '-1') throw new BadRequest();
    const data = articleGroups.map((g) => ({
      serviceGroupName: g.name,
      items: seedArticles.filter((a) => a.groupId === g.id).map((a) => header(c, a)),
    }));
    return replyOk(c, { data });
  });

  endpoint({ ...get, path: 'Services/Article/GetBookedArticle' }, (c) => {
    const user = c.var.user.username;
    return replyOk(
      c,
      seedArticles.filter((a) => live.get(a.id)!.bookedBy.has(user)).map((a) => header(c, a)),
    );
  });

  endpoint({ ...get, path: 'Services/Article/GetTopComment/:id' }, (c) => {
    const a = byId.get(articleId(c));
    if (!a) return replyRefusal(c, articleErrors.notFound.errorCode, articleErrors.notFound.message);
    return replyOk(c, a.comments.map(commentJson(c)));
  });

  type Change = 'Like' | 'UnLike' | 'Bookmark' | 'Unbookmark';
  const change = (kind: Change) => (c: Context<ApiEnv>) => {
    const id = articleId(c);
    const s = live.get(id);
    if (!s) return replyRefusal(c, articleErrors.notFound.errorCode, articleErrors.notFound.message);
    const user = c.var.user.username;
    const refuse = (e: { errorCode: number; message: string }) => replyRefusal(c, e.errorCode, e.message);
    switch (kind) {
      case 'Like':
        if (s.likedBy.has(user)) return refuse(articleErrors.alreadyLiked);
        s.likedBy.add(user);
        s.likeCount += 1;
        break;
      case 'UnLike':
        if (!s.likedBy.has(user)) return refuse(articleErrors.notLiked);
        s.likedBy.delete(user);
        s.likeCount -= 1;
        break;
      case 'Bookmark':
        if (s.bookedBy.has(user)) return refuse(articleErrors.alreadyBooked);
        s.bookedBy.add(user);
        break;
      case 'Unbookmark':
        if (!s.bookedBy.has(user)) return refuse(articleErrors.notBooked);
        s.bookedBy.delete(user);
        break;
    }
    return replyOk(c, null);
  };
  for (const kind of ['Like', 'UnLike', 'Bookmark', 'Unbookmark'] as const)
    endpoint({ method: 'POST', path: `Services/Article/${kind}/:id`, headers: 'B' }, change(kind));

  // Declared last: the fixed paths above share its shape.
  endpoint({ ...get, path: 'Services/Article/:id' }, (c) => {
    const a = byId.get(articleId(c));
    if (!a) return replyRefusal(c, articleErrors.notFound.errorCode, articleErrors.notFound.message);
    return replyOk(c, articleJson(c, a, c.var.user.username));
  });
};
