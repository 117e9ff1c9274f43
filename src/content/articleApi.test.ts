import { describe, expect, it, vi } from 'vitest';
import { ok, refusal, setUpAccountTest, type AccountTest } from '../ui/testing.tsx';
import { reply } from '../platform/fakes.ts';
import { appNavigator } from '../ui/navigation/navigator.ts';
import {
  getArticleHTML,
  getArticlesList,
  getBookmarkedArticles,
  getTopCommentsUpdate,
  ListFailedError,
  setUnsetBookmark,
  setUnsetLike,
} from './articleApi.ts';

const groupsUrl = /Services\/Article\?ServiceId=1&PageIndex=-1$/;
const booksUrl = /GetBookedArticle$/;
let t: AccountTest;
const setUp = () => {
  t = setUpAccountTest();
  appNavigator.reset();
};
const toasts = () => t.fakes.toast.shown.map((s) => s.text);

describe('the group request', () => {
  it('sends the bearer token alone and reads the groups', async () => {
    setUp();
    t.fakes.http.on('GET', groupsUrl, reply(200, ok({ data: [{ serviceGroupName: 'استخراج', items: [] }] })));
    const groups = await getArticlesList();
    expect([...groups.keys()]).toEqual(['استخراج']);
    expect(t.fakes.http.requests[0]!.headers).toEqual({ Authorization: 'Bearer tok-1' });
  });

  it('fails for another status, with the console line', async () => {
    setUp();
    t.fakes.http.on('GET', groupsUrl, reply(500, 'oops'));
    await expect(getArticlesList()).rejects.toBeInstanceOf(ListFailedError);
    expect(console.log).toHaveBeenCalledWith(' Error: response received from server : 500');
  });

  it('fails for a refusal, with the floating bar', async () => {
    setUp();
    t.fakes.http.on('GET', groupsUrl, reply(200, refusal));
    await expect(getArticlesList()).rejects.toBeInstanceOf(ListFailedError);
    expect(appNavigator.top?.kind).toBe('overlay');
  });

  it.each([
    ['a body that is not JSON', () => t.fakes.http.on('GET', groupsUrl, reply(200, '<html>'))],
    [
      'an unreadable header',
      () =>
        t.fakes.http.on(
          'GET',
          groupsUrl,
          reply(200, ok({ data: [{ serviceGroupName: 'a', items: [{ id: 1.5 }] }] })),
        ),
    ],
    ['no connection', () => t.fakes.http.fail('GET', groupsUrl)],
  ])('fails for %s', async (_name, arrange) => {
    setUp();
    arrange();
    await expect(getArticlesList()).rejects.toBeDefined();
  });

  it('fails after 13 seconds without a reply', async () => {
    setUp();
    t.fakes.http.hang('GET', groupsUrl);
    const pending = getArticlesList();
    const settled = expect(pending).rejects.toBeDefined();
    await vi.advanceTimersByTimeAsync(13_000);
    await settled;
  });
});

describe('the bookmark request', () => {
  it('toasts the status after another status, and fails', async () => {
    setUp();
    t.fakes.http.on('GET', booksUrl, reply(503, ''));
    await expect(getBookmarkedArticles()).rejects.toBeInstanceOf(ListFailedError);
    expect(toasts()).toEqual(['خطا در ارتباط با سرور:  503  ']);
  });

  it('toasts the refusal and then the status 200, and fails', async () => {
    setUp();
    t.fakes.http.on('GET', booksUrl, reply(200, refusal));
    await expect(getBookmarkedArticles()).rejects.toBeInstanceOf(ListFailedError);
    expect(toasts()).toEqual(['خطای {message: رد شد, errorCode: 42}  ', 'خطا در ارتباط با سرور:  200  ']);
  });
});

describe('the article request', () => {
  const fallback = { caption: 'سرخط', studyTimePerMinute: 4, id: 9 };
  it('gives the fallback article for another status and for a refusal', async () => {
    setUp();
    t.fakes.http.on('GET', /Article\/9$/, reply(500, ''));
    expect(await getArticleHTML(9, fallback)).toEqual({
      ...fallback,
      contentBody: 'متاسفانه محتوایی برای این مقاله دریافت نشد',
    });
    t.fakes.http.on('GET', /Article\/9$/, reply(200, refusal));
    expect((await getArticleHTML(9, fallback)).caption).toBe('سرخط');
  });

  it('fails for an article without topComments, not giving the fallback', async () => {
    setUp();
    t.fakes.http.on('GET', /Article\/9$/, reply(200, ok({ dateOfWriting: '2021-03-21' })));
    await expect(getArticleHTML(9, fallback)).rejects.toBeDefined();
  });
});

describe('like and bookmark', () => {
  it.each([
    ['like', () => setUnsetLike(3, true), /Like\/3$/],
    ['withdraw', () => setUnsetLike(3, false), /UnLike\/3$/],
    ['bookmark', () => setUnsetBookmark(3, false, 'reader'), /\/Bookmark\/3$/],
    ['unbookmark', () => setUnsetBookmark(3, true, 'reader'), /Unbookmark\/3$/],
  ])('%s posts without a body to its path and gives "OK"', async (_name, send, url) => {
    setUp();
    t.fakes.http.on('POST', url, reply(200, ok(null)));
    expect(await send()).toBe('OK');
    const req = t.fakes.http.requests[0]!;
    expect(req.url).toMatch(url);
    expect(req.body).toBeUndefined();
    expect(req.headers?.['Content-Type']).toBe('application/json; charset=UTF-8');
  });

  it('gives the status and reason phrase for another status', async () => {
    setUp();
    t.fakes.http.on('POST', /Like\/3$/, reply(500, ''));
    expect(await setUnsetLike(3, true)).toBe('500: Internal Server Error');
  });

  it('gives the message of a refused like, and a prefixed message after a toast for a refused bookmark', async () => {
    setUp();
    t.fakes.http.on('POST', /Like\/3$/, reply(200, refusal));
    t.fakes.http.on('POST', /Bookmark\/3$/, reply(200, refusal));
    expect(await setUnsetLike(3, true)).toBe('رد شد');
    expect(await setUnsetBookmark(3, false, 'reader')).toBe('Error: رد شد');
    expect(toasts()).toEqual(['خطا در ثبت محبوبیت مقاله: رد شد']);
    expect(await setUnsetBookmark(3, false, 'plain')).toBe('رد شد');
    expect(toasts()).toHaveLength(1);
  });

  it('gives nothing when no answer came', async () => {
    setUp();
    t.fakes.http.fail('POST', /Like\/3$/);
    expect(await setUnsetLike(3, true)).toBeNull();
  });
});

describe('the top comments refresh', () => {
  it('reads the comments, and gives the empty list for every failure', async () => {
    setUp();
    const url = /GetTopComment\/3$/;
    t.fakes.http.on('GET', url, reply(200, ok([{ id: 8, inserDate: '2026-02-01T10:00:00', answers: [] }])));
    expect((await getTopCommentsUpdate(3)).map((c) => c.parentID)).toEqual([8]);
    t.fakes.http.on('GET', url, reply(200, ok([{ id: 8 }])));
    expect(await getTopCommentsUpdate(3)).toEqual([]);
    t.fakes.http.on('GET', url, reply(200, refusal));
    expect(await getTopCommentsUpdate(3)).toEqual([]);
    t.fakes.http.fail('GET', url);
    expect(await getTopCommentsUpdate(3)).toEqual([]);
  });
});
