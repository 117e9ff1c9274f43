// Article comments: pages of top-level comments with their threads, new comments and answers (held in
// review), and votes whose counts move. A seeded article's thread is its own top comments; any other
// article id gets the same long written thread, so tests can page through it.
import { charCount } from '../../src/ui/textLength.ts';
import { pathParam, type EndpointHandler } from '../contract.ts';
import { absolute, type RouteModule } from '../context.ts';
import { seedArticles, type SeedComment } from '../contentSeed.ts';
import { BadRequest, jsonBody, replyOk, replyRefusal } from '../envelope.ts';

interface StoredComment {
  id: number;
  username: string;
  avatarAddress: string | null;
  comment: string;
  replyingTo: string | null;
  up: number;
  down: number;
  /** Vote per user name: 1 up, -1 down. */
  votes: Map<string, number>;
  status: number;
  level: number;
  inserDate: string;
  answers: StoredComment[];
}

const authors = [
  { username: 'مریم', level: 0 },
  { username: 'Arash_dev', level: 1 },
  { username: 'نیما', level: 2 },
  { username: 'سارا', level: 1 },
  { username: 'crypto.kian', level: 1 },
];

const bodies = [
  'ممنون از توضیح روشن؛ بخش مربوط به کیف پول سخت را دو بار خواندم.',
  'Great overview, thanks! Would love a follow-up on layer-2 fees.',
  'به نظرم باید به ریسک نقدشوندگی هم اشاره می‌شد. در بازار نزولی این موضوع خیلی مهم است.',
  'سؤال: آیا این روش برای استخراج خانگی هم به‌صرفه است؟',
  'مطلب خوبی بود.\nفقط کاش نمودار قیمت هم داشت.\nو چند مثال واقعی.\nو منبع‌ها.\nو جمع‌بندی.',
  'من از سال ۱۳۹۹ این پروژه را دنبال می‌کنم و تیمش همیشه به‌موقع گزارش داده است. امیدوارم ادامه دهند و نقشه راهشان را هم کامل کنند تا سرمایه‌گذارها بهتر تصمیم بگیرند. 🚀',
  'Not sure I agree with the part on staking rewards.',
];

/** The zone whose wall-clock times the service writes; the app reads them as the device's local time. */
export const serviceTimeZone = 'Asia/Tehran';

const wallClock = new Intl.DateTimeFormat('en-CA', {
  timeZone: serviceTimeZone,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** The instant as the service writes it: its own local date and time, without a zone. */
export function localText(ms: number): string {
  const part = Object.fromEntries(wallClock.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return `${part.year}-${part.month}-${part.day}T${part.hour}:${part.minute}:${part.second}`;
}

export const commentsPerArticle = 19;

function fromSeed(c: SeedComment, now: number): StoredComment {
  return {
    id: c.id,
    username: c.username,
    avatarAddress: c.avatar,
    comment: c.comment,
    replyingTo: c.replyingTo,
    up: c.up,
    down: c.down,
    votes: new Map(),
    status: c.status,
    level: c.level,
    inserDate: localText(now - c.minutesAgo * 60_000),
    answers: c.answers.map((a) => fromSeed(a, now)),
  };
}

function seedThread(articleId: number, now: number, nextId: () => number): StoredComment[] {
  const make = (i: number, agoMinutes: number, status: number, replyingTo: string | null): StoredComment => {
    const author = authors[(i + articleId) % authors.length]!;
    return {
      id: nextId(),
      username: author.username,
      avatarAddress: i % 3 === 0 ? null : `/avatars/avatar-0${(i % 6) + 1}.svg`,
      comment: bodies[i % bodies.length]!,
      replyingTo,
      up: (i * 7) % 31,
      down: (i * 3) % 5,
      votes: new Map(),
      status,
      level: author.level,
      inserDate: localText(now - agoMinutes * 60_000),
      answers: [],
    };
  };
  const list: StoredComment[] = [];
  for (let i = 0; i < commentsPerArticle; i++) {
    // Newest first; one in review and one refused among the approved ones.
    const status = i === 4 ? 1 : i === 6 ? 3 : 2;
    const c = make(i, [0, 5, 90, 60 * 30, 60 * 24 * 3, 60 * 24 * 10][Math.min(i, 5)]! + i * 7, status, null);
    const replies = i === 0 ? 5 : i === 1 ? 3 : i === 2 ? 1 : 0;
    for (let k = 0; k < replies; k++) c.answers.push(make(i + k + 1, 3 + k, 2, c.username));
    list.push(c);
  }
  return list;
}

function view(c: StoredComment, user: string, at: (address: string) => string): Record<string, unknown> {
  return {
    id: c.id,
    username: c.username,
    avatarAddress: c.avatarAddress === null ? null : at(c.avatarAddress),
    comment: c.comment,
    replyingTo: c.replyingTo,
    up: c.up,
    down: c.down,
    isVoted: c.votes.get(user) ?? 0,
    status: c.status,
    level: c.level,
    inserDate: c.inserDate,
    answers: c.answers.map((a) => view(a, user, at)),
  };
}

/** A seeded comment with its answers as the service writes it (the articles' top comments read alike). */
export function seedCommentJson(
  comment: SeedComment,
  now: number,
  user: string,
  at: (address: string) => string,
): Record<string, unknown> {
  return view(fromSeed(comment, now), user, at);
}

const positiveInt = (text: string | undefined): number => {
  if (text === undefined || !/^[1-9][0-9]{0,8}$/.test(text)) throw new BadRequest();
  return Number(text);
};

export const commentRoutes: RouteModule = (_api, { endpoint, state, onReset }) => {
  const threads = new Map<number, StoredComment[]>();
  const byId = new Map<number, StoredComment>();
  // Above the seeded articles' comment ids.
  const firstId = 7000;
  let lastId = firstId;
  const nextId = () => ++lastId;
  onReset(() => {
    threads.clear();
    byId.clear();
    lastId = firstId;
  });

  const threadOf = (articleId: number) => {
    let t = threads.get(articleId);
    if (!t) {
      const seeded = seedArticles.find((a) => a.id === articleId);
      t = seeded
        ? seeded.comments.map((x) => fromSeed(x, state.now()))
        : seedThread(articleId, state.now(), nextId);
      threads.set(articleId, t);
      const index = (c: StoredComment) => {
        byId.set(c.id, c);
        c.answers.forEach(index);
      };
      t.forEach(index);
    }
    return t;
  };

  endpoint(
    {
      method: 'GET',
      path: 'Services/Article/GetComments',
      query: ['ArticleId', 'PageIndex', 'PageSize'],
      headers: 'A',
    },
    (c) => {
      const articleId = positiveInt(c.req.query('ArticleId'));
      const page = positiveInt(c.req.query('PageIndex'));
      const size = positiveInt(c.req.query('PageSize'));
      const user = c.var.user.username;
      const slice = threadOf(articleId).slice((page - 1) * size, page * size);
      return replyOk(c, { data: slice.map((x) => view(x, user, (a) => absolute(c, a))) });
    },
  );

  const post =
    (answering: boolean): EndpointHandler =>
    async (c) => {
      const target = positiveInt(pathParam(c, 'id'));
      const body = await jsonBody(c);
      const text = body.comment;
      // Characters as the app's field counts them: an emoji with its modifiers is one.
      if (typeof text !== 'string' || text.trim() === '' || charCount(text) > 380) throw new BadRequest();
      const user = c.var.user;
      const fresh: StoredComment = {
        id: nextId(),
        username: user.nickname || user.username,
        avatarAddress: user.avatar || null,
        comment: text,
        replyingTo: null,
        up: 0,
        down: 0,
        votes: new Map(),
        status: 1,
        level: 1,
        inserDate: localText(state.now()),
        answers: [],
      };
      if (answering) {
        const parent = byId.get(target);
        if (!parent) return replyRefusal(c, 404, 'نظر مورد نظر یافت نشد');
        fresh.replyingTo = parent.username;
        parent.answers.push(fresh);
      } else {
        threadOf(target).unshift(fresh);
      }
      byId.set(fresh.id, fresh);
      return replyOk(c, { id: fresh.id });
    };
  endpoint({ method: 'POST', path: 'Services/Article/SetComment/:id', headers: 'B' }, post(false));
  endpoint({ method: 'POST', path: 'Services/Article/Answer/:id', headers: 'B' }, post(true));

  endpoint({ method: 'POST', path: 'Services/Article/vote/:id/:up', headers: 'B' }, (c) => {
    const comment = byId.get(positiveInt(pathParam(c, 'id')));
    const up = pathParam(c, 'up');
    if (up !== 'true' && up !== 'false') throw new BadRequest();
    if (!comment) return replyRefusal(c, 404, 'نظر مورد نظر یافت نشد');
    if (comment.status !== 2) return replyRefusal(c, 403, 'امکان رأی دادن به این نظر وجود ندارد');
    const user = c.var.user.username;
    const previous = comment.votes.get(user) ?? 0;
    const wanted = up === 'true' ? 1 : -1;
    // The same vote again takes it back; the other one switches it.
    const next = previous === wanted ? 0 : wanted;
    if (previous === 1) comment.up--;
    if (previous === -1) comment.down--;
    if (next === 1) comment.up++;
    if (next === -1) comment.down++;
    if (next === 0) comment.votes.delete(user);
    else comment.votes.set(user, next);
    return replyOk(c, { up: comment.up, down: comment.down, isVoted: next });
  });
};
