// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seedArticles } from './contentSeed.ts';
import { at, query, testSandbox, type TestSandbox } from './testing.ts';

const ARASH = { username: '09121234567', uid: 'sandbox-device-arash' };
const MINA = { username: 'mina.rahimi@example.com', uid: 'sandbox-device-mina' };

async function login(sb: TestSandbox, user = ARASH): Promise<string> {
  const reply = await sb.api(`UserManagements/Account/Login?${query(user)}`);
  return String(at(reply.json, 'queryView', 'token'));
}

const get = (sb: TestSandbox, token: string, path: string) =>
  sb.api(path, { headers: { Authorization: 'Bearer ' + token } });
const post = (sb: TestSandbox, token: string, path: string) =>
  sb.api(path, {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json; charset=UTF-8' },
  });

describe('articles of the development service', () => {
  it('lists the three groups with their headers', async () => {
    const sb = testSandbox();
    const token = await login(sb);
    const reply = await get(sb, token, 'Services/Article?ServiceId=1&PageIndex=-1');
    const data = at(reply.json, 'queryView', 'data') as {
      serviceGroupName: string;
      items: { id: number }[];
    }[];
    expect(data.map((g) => g.serviceGroupName)).toEqual(['مفاهیم پایه', 'رمزارزها', 'استخراج']);
    expect(data.flatMap((g) => g.items).length).toBe(seedArticles.length);
  });

  it('answers an article with absolute image addresses and its related headers', async () => {
    const sb = testSandbox();
    const token = await login(sb);
    const article = at((await get(sb, token, 'Services/Article/101')).json, 'queryView') as Record<
      string,
      unknown
    >;
    expect(article.imageAddress).toMatch(/^http:\/\/localhost\/content-images\/chain\.svg$/);
    expect(at(article, 'contentLinks', 0, 'articleData', 'id')).toBe(102);
    expect(at(article, 'contentLinks', 2, 'articleData')).toBeNull();
    expect(Array.isArray(article.topComments)).toBe(true);
  });

  it('refuses an unknown article, and asks for a token', async () => {
    const sb = testSandbox();
    const token = await login(sb);
    expect(at((await get(sb, token, 'Services/Article/999')).json, 'failed')).toBe(true);
    expect((await sb.api('Services/Article/101')).status).toBe(401);
  });

  it('keeps likes and bookmarks per account, and refuses a repeated change', async () => {
    const sb = testSandbox();
    const arash = await login(sb);
    const mina = await login(sb, MINA);
    expect(at((await post(sb, arash, 'Services/Article/Like/101')).json, 'failed')).toBe(false);
    expect(at((await post(sb, arash, 'Services/Article/Like/101')).json, 'failed')).toBe(true);
    expect(at((await post(sb, arash, 'Services/Article/Bookmark/101')).json, 'failed')).toBe(false);
    const seen = async (token: string) =>
      at((await get(sb, token, 'Services/Article/101')).json, 'queryView');
    expect(await seen(arash)).toMatchObject({ isLiked: true, isBooked: true, likeCount: 43 });
    expect(await seen(mina)).toMatchObject({ isLiked: false, isBooked: false, likeCount: 43 });
    const booked = at((await get(sb, arash, 'Services/Article/GetBookedArticle')).json, 'queryView') as {
      id: number;
    }[];
    expect(booked.map((h) => h.id)).toEqual([101]);
    expect(at((await post(sb, arash, 'Services/Article/UnLike/101')).json, 'failed')).toBe(false);
    expect(at((await post(sb, arash, 'Services/Article/Unbookmark/101')).json, 'failed')).toBe(false);
    expect(await seen(arash)).toMatchObject({ isLiked: false, isBooked: false, likeCount: 42 });
  });

  it('forgets likes and bookmarks at reset', async () => {
    const sb = testSandbox();
    let token = await login(sb);
    await post(sb, token, 'Services/Article/Bookmark/105');
    await sb.post('/__sandbox/reset', {});
    token = await login(sb);
    expect(at((await get(sb, token, 'Services/Article/GetBookedArticle')).json, 'queryView')).toEqual([]);
  });

  it('serves top comments with local dates and their answers', async () => {
    const sb = testSandbox();
    const token = await login(sb);
    const list = at((await get(sb, token, 'Services/Article/GetTopComment/101')).json, 'queryView') as Record<
      string,
      unknown
    >[];
    expect(list[0]).toMatchObject({ id: 5001, username: 'آرش' });
    expect(String(list[0]!.inserDate)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(at(list[0], 'answers', 0, 'id')).toBe(5002);
  });

  it('draws article pictures and placeholder pictures of any size', async () => {
    const sb = testSandbox();
    const picture = await sb.call('/content-images/chain-thumb.svg');
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(picture.text).toContain('width="96"');
    expect((await sb.call('/placeholder/984x504')).text).toContain('984×504');
    expect((await sb.call('/placeholder/0x10')).status).toBe(404);
    expect((await sb.call('/content-images/../x.svg')).status).toBe(404);
  });
});

describe('comments of the development service', () => {
  const postComment = (sb: TestSandbox, token: string, path: string, comment: string) =>
    sb.api(path, {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ comment }),
    });

  it('writes comment times as zone-less local times of the service, as the real one does', async () => {
    const sb = testSandbox();
    const token = await login(sb);
    const page = await get(sb, token, 'Services/Article/GetComments?ArticleId=105&PageIndex=1&PageSize=8');
    // START is 10:00 UTC, 13:30 in Tehran; the seeded comment was written 45 minutes before.
    expect(at(page.json, 'queryView', 'data', 0)).toMatchObject({
      id: 5010,
      inserDate: '2025-03-01T12:45:00',
    });
    const top = await get(sb, token, 'Services/Article/GetTopComment/105');
    expect(at(top.json, 'queryView', 0, 'inserDate')).toBe('2025-03-01T12:45:00');

    sb.advance(60_000);
    const posted = await postComment(sb, token, 'Services/Article/SetComment/105', 'نظر تازه');
    const id = at(posted.json, 'queryView', 'id');
    const again = await get(sb, token, 'Services/Article/GetComments?ArticleId=105&PageIndex=1&PageSize=8');
    expect(at(again.json, 'queryView', 'data', 0)).toMatchObject({ id, inserDate: '2025-03-01T13:31:00' });
  });

  it.each([
    ['380 letters', 'ب'.repeat(380), 200],
    ['380 characters, 20 of them emoji with skin tones', 'ب'.repeat(360) + '👍🏽'.repeat(20), 200],
    ['381 characters', 'ب'.repeat(360) + '👍🏽'.repeat(21), 400],
    ['blanks only', '   ', 400],
  ])('counts a comment of %s as the app does', async (_, text, status) => {
    const sb = testSandbox();
    const token = await login(sb);
    expect((await postComment(sb, token, 'Services/Article/SetComment/105', text)).status).toBe(status);
  });
});
