import { afterEach, describe, expect, it, vi } from 'vitest';
import { setHttp, type HttpRequest } from '../platform/http.ts';
import {
  buildUrl,
  callService,
  errorCodeAndMessage,
  firstMessageText,
  firstResultMessage,
  headerSet,
  isTimeout,
  queryView,
  refusalCodeText,
  refusalText,
  send,
  succeeded,
} from './serviceApi.ts';

function replyWith(status: number, body: string) {
  const seen: HttpRequest[] = [];
  setHttp({
    request: async (req) => {
      seen.push(req);
      return { status, body };
    },
  });
  return seen;
}

describe('buildUrl', () => {
  it.each([
    ['a&b=c?d', 'a%26b%3Dc%3Fd'],
    ['+98912@x.ir', '%2B98912%40x.ir'],
    ['علی رضا', '%D8%B9%D9%84%DB%8C%20%D8%B1%D8%B6%D8%A7'],
  ])('sends %j as one query value', (value, encoded) => {
    const url = buildUrl('https://s/api/v3/', 'UserManagements/Account/Login', { username: value, uid: 'x' });
    expect(url).toBe(`https://s/api/v3/UserManagements/Account/Login?username=${encoded}&uid=x`);
    expect(new URL(url).searchParams.get('username')).toBe(value);
  });

  it('appends to a path that already holds a query', () => {
    expect(buildUrl('https://s/', 'AvatarImageRepository?pageIndex=-1', { q: 'a b' })).toBe(
      'https://s/AvatarImageRepository?pageIndex=-1&q=a%20b',
    );
  });

  it('leaves path segments as they are', () => {
    expect(buildUrl('https://s/', 'Services/AppVersion/GetAndroidVersion/1.3.0')).toBe(
      'https://s/Services/AppVersion/GetAndroidVersion/1.3.0',
    );
  });
});

describe('header sets', () => {
  it.each([
    ['none', {}],
    ['A', { Authorization: 'Bearer t' }],
    ['B', { Authorization: 'Bearer t', 'Content-Type': 'application/json; charset=UTF-8' }],
    ['C', { Authorization: 'Bearer t', 'content-type': 'application/json;  charset=UTF-8' }],
    ['D', { Authorization: 'Bearer t', Accept: 'application/json', 'content-type': 'application/json' }],
    ['E', { Authorization: 'Bearer t', Accept: 'application/json' }],
  ] as const)('set %s is sent exactly', (set, headers) => {
    expect(headerSet(set, 't')).toStrictEqual(headers);
  });

  it('reach the client byte for byte', async () => {
    const seen = replyWith(200, '{}');
    await callService('Users/User', { method: 'PUT', headers: headerSet('C', 'tok'), body: { a: 1 } });
    expect(seen[0]!.headers!['content-type']).toBe('application/json;  charset=UTF-8');
    expect(seen[0]!.body).toBe('{"a":1}');
    expect(seen[0]!.method).toBe('PUT');
  });
});

describe('the envelope', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [200, '{"queryView":{"x":1}}', true],
    [200, '{"failed":false}', true],
    [200, '{"failed":true,"resultMessages":[{"message":"نه","errorCode":7}]}', false],
    [500, '{"queryView":{}}', false],
    [200, 'not json', false],
    [200, '[1,2]', false],
  ])('status %i with %s succeeds: %s', async (status, body, ok) => {
    replyWith(status, body);
    const reply = await callService('x');
    expect(succeeded(reply)).toBe(ok);
  });

  it('a reply without "queryView" succeeds with nothing to read', async () => {
    replyWith(200, '{"failed":false}');
    const reply = await callService('x');
    expect(queryView(reply)).toBeUndefined();
  });

  it('writes a refusal the two ways screens show it', async () => {
    replyWith(200, '{"failed":true,"resultMessages":[{"message":"کد نادرست","errorCode":701}]}');
    const reply = await callService('x');
    expect(firstMessageText(reply)).toBe('کد نادرست');
    expect(refusalText(reply)).toBe('خطای {message: کد نادرست, errorCode: 701}  ');
  });

  it.each([
    ['{"message":"نه","errorCode":7}', 'خطای 7  ', { errorCode: 7, errorMessage: 'نه' }],
    ['{"message":"نه"}', 'خطای {message: نه}  ', { errorMessage: 'نه' }],
    [
      '{"message":"نه","errorCode":null}',
      'خطای {message: نه, errorCode: null}  ',
      { errorCode: null, errorMessage: 'نه' },
    ],
    ['{"errorCode":7}', 'خطای 7  ', { errorCode: 7 }],
  ])('a refusal %s shows %j by its code and reports %o, never "undefined"', async (entry, text, params) => {
    replyWith(200, `{"failed":true,"resultMessages":[${entry}]}`);
    const reply = await callService('x');
    expect(refusalCodeText(reply)).toBe(text);
    expect(errorCodeAndMessage(firstResultMessage(reply))).toStrictEqual(params);
  });
});

describe('time-outs', () => {
  afterEach(() => vi.useRealTimers());

  it('fail the call with a time-out error once the time runs out, and abort the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    setHttp({
      request: (req) => {
        signal = req.signal;
        return new Promise(() => {});
      },
    });
    const call = send('https://s/x', { timeoutMs: 13_000 });
    const outcome = call.then(
      () => 'ok',
      (e: unknown) => (isTimeout(e) ? 'timeout' : 'other'),
    );
    await vi.advanceTimersByTimeAsync(12_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('timeout');
    expect(signal?.aborted).toBe(true);
  });

  it('a reply in time clears the timer', async () => {
    vi.useFakeTimers();
    replyWith(200, '{}');
    await expect(send('https://s/x', { timeoutMs: 1000 })).resolves.toMatchObject({ status: 200 });
    expect(vi.getTimerCount()).toBe(0);
  });
});
