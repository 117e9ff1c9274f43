/*
 * Exercises the JSON readers for headers, group lists, bookmark lists and full articles with small
 * hand-built replies. The builders below give a valid value, and a failure case usually overrides
 * one key of it, so the throw can be traced to that key. Failures are asserted only as a throw,
 * not by error type or message.
 */
import { describe, expect, it } from 'vitest';
import { readArticle, readBookmarkList, readGroupList, readHeader } from './class_Article.ts';

/**
 * `over` is spread last, so its values win. Passing undefined leaves the key present with the
 * value undefined rather than removing it.
 */
const header = (over: Record<string, unknown> = {}) => ({
  caption: 'بیت‌کوین چیست؟',
  description: 'خلاصه',
  imageAddress: 'https://img.example/1.png',
  thumbnailAddress: 'https://img.example/1t.png',
  studyTimePerMinute: 5,
  id: 12,
  ...over,
});

/**
 * Holds keys that `readArticle` checks but does not return, such as `tags` and `viewCount`, and a
 * bare 5 among the content links, whose items are not checked on reading.
 */
const article = (over: Record<string, unknown> = {}) => ({
  serviceGroupId: 1,
  caption: 'عنوان',
  secondaryCaption: 'زیرعنوان',
  contentBody: '<p>متن</p>',
  description: 'خلاصه',
  imageAddress: '',
  tags: 'بیت‌کوین',
  author: 'نگار',
  dateOfWriting: '2021-03-21T10:00:00',
  studyTimePerMinute: 5,
  id: 3,
  isLiked: false,
  isBooked: true,
  likeCount: 7,
  viewCount: 100,
  contentLinks: [{ link: 'm/4', name: 'بعدی', articleData: {} }, 5],
  share: 'بخوانید',
  topComments: [],
  commentCount: 0,
  ...over,
});

/**
 * `data` is unknown so that malformed groups can be passed through the same wrapper.
 */
const groups = (data: unknown) => ({ failed: false, queryView: { data } });

describe('reading a header', () => {
  it.each([
    ['list', null, ''],
    ['list', undefined, ''],
    ['link', null, undefined],
    ['link', undefined, undefined],
    ['link', 'https://t/1.png', 'https://t/1.png'],
  ] as const)('from a %s, thumbnailAddress %s reads as %s', (source, thumb, expected) => {
    const json = header({ thumbnailAddress: thumb });
    // The override alone would leave a key holding undefined; deleting it gives the truly absent
    // key that parsed JSON would have.
    if (thumb === undefined) delete (json as Record<string, unknown>).thumbnailAddress;
    expect(readHeader(json, source).thumbnailAddress).toBe(expected);
  });

  // Values are not converted: '12' and true are refused as numbers. 2 ** 60 is whole but lies
  // beyond the safe integer range, so being integral is not enough.
  it.each([
    ['id', 12.5],
    ['id', '12'],
    ['id', true],
    ['studyTimePerMinute', 2 ** 60],
    ['caption', 5],
    ['caption', ['a']],
    ['description', {}],
  ])('fails when %s is %o', (key, value) => {
    expect(() => readHeader(header({ [key]: value }), 'list')).toThrow();
  });

  it('takes an integral number where an integer is asked (12.0 arrives as 12)', () => {
    expect(readHeader(JSON.parse('{"id": 12.0}'), 'list').id).toBe(12);
  });

  it('leaves null and missing fields absent and ignores other keys', () => {
    // `toEqual` ignores keys whose value is undefined, which `readHeader` does return;
    // `toStrictEqual` would fail here. The empty thumbnail comes from the 'list' source.
    expect(readHeader({ caption: null, extra: 1 }, 'list')).toEqual({ thumbnailAddress: '' });
  });

  it('fails for an item that is not an object', () => {
    // An array is also of type 'object' in JavaScript, so this valid header inside a list pins
    // that arrays are refused.
    expect(() => readHeader([header()], 'list')).toThrow();
  });
});

describe('the group list', () => {
  it('keeps the order of the groups; a later group of the same name replaces the earlier one', () => {
    const map = readGroupList(
      groups([
        { serviceGroupName: 'الف', items: [header({ id: 1 })] },
        { serviceGroupName: 'ب', items: [] },
        { serviceGroupName: 'الف', items: [header({ id: 2 }), header({ id: 3 })] },
      ]),
    );
    // Setting an existing Map key replaces its value but keeps its first position, so the repeated
    // group stays ahead of the second one while header 1 is dropped.
    expect([...map.keys()]).toEqual(['الف', 'ب']);
    expect(map.get('الف')!.map((h) => h.id)).toEqual([2, 3]);
    expect(map.get('ب')).toEqual([]);
  });

  it('gives no groups for empty data', () => {
    expect(readGroupList(groups([])).size).toBe(0);
  });

  // Missing `items` is an error, unlike an empty list. In the last case the valid first header is
  // lost too, because the throw leaves the whole read.
  it.each([
    ['a missing queryView', { failed: false }],
    ['a missing data', { queryView: {} }],
    ['missing items', groups([{ serviceGroupName: 'الف' }])],
    ['a group name that is not text', groups([{ serviceGroupName: 3, items: [] }])],
    ['a missing group name', groups([{ items: [] }])],
    ['one bad header', groups([{ serviceGroupName: 'الف', items: [header(), header({ id: 1.5 })] }])],
  ])('fails as a whole for %s', (_name, envelope) => {
    expect(() => readGroupList(envelope)).toThrow();
  });
});

describe('the bookmark list', () => {
  it('reads the headers of queryView in order', () => {
    const list = readBookmarkList({
      queryView: [header({ id: 1 }), header({ id: 2, thumbnailAddress: null })],
    });
    expect(list.map((h) => [h.id, h.thumbnailAddress])).toEqual([
      [1, 'https://img.example/1t.png'],
      [2, ''],
    ]);
  });

  it.each([[{}], [{ queryView: null }], [{ queryView: {} }]])('fails for %o', (envelope) => {
    expect(() => readBookmarkList(envelope)).toThrow();
  });
});

describe('reading an article', () => {
  it('stores the table fields and keeps content links unvalidated', () => {
    const a = readArticle({ queryView: article() });
    expect(a).toMatchObject({
      caption: 'عنوان',
      author: 'نگار',
      isBooked: true,
      likeCount: 7,
      topComments: [],
    });
    expect(a.contentLinks).toEqual([{ link: 'm/4', name: 'بعدی', articleData: {} }, 5]);
    expect(a.dateOfWriting).toMatchObject({ year: 2021, month: 3, day: 21, hour: 10, isUtc: false });
    // `tags` is read only so that a wrong type fails; the returned article does not carry it.
    expect(a).not.toHaveProperty('tags');
  });

  it.each([
    ['dateOfWriting missing', { dateOfWriting: undefined }],
    ['dateOfWriting null', { dateOfWriting: null }],
    ['dateOfWriting unparseable', { dateOfWriting: '21/03/2021' }],
    ['dateOfWriting a day that does not exist', { dateOfWriting: '2021-02-30' }],
    ['topComments missing', { topComments: undefined }],
    ['topComments null', { topComments: null }],
    ['tags a number (read, not stored)', { tags: 5 }],
    ['viewCount a fraction', { viewCount: 1.5 }],
    ['isLiked a number', { isLiked: 1 }],
    ['contentLinks an object', { contentLinks: {} }],
    ['a top comment without inserDate', { topComments: [{ id: 1, answers: [] }] }],
  ])('fails when %s', (_name, over) => {
    expect(() => readArticle({ queryView: article(over) })).toThrow();
  });

  it.each([
    ['2021-03-21', { day: 21, hour: 0, isUtc: false }],
    ['2021-03-22T01:30:00+03:30', { day: 21, hour: 22, isUtc: true }],
    ['2021-03-21T10:00:00.123456Z', { day: 21, millisecond: 123, isUtc: true }],
  ])('reads the date %s', (text, fields) => {
    expect(readArticle({ queryView: article({ dateOfWriting: text }) }).dateOfWriting).toMatchObject(fields);
  });

  it('reads top comments with their own ids as parents', () => {
    const a = readArticle({
      queryView: article({
        topComments: [
          {
            id: 57,
            inserDate: '2024-01-01T10:00:00',
            answers: [{ id: 60, inserDate: '2024-01-01', answers: [] }],
          },
        ],
      }),
    });
    expect(a.topComments?.[0]).toMatchObject({ id: 57, parentID: 57 });
    // The list is parsed with parent -1, which makes comment 57 its own parent; its answers are
    // then parsed with 57 as their parent.
    expect(a.topComments?.[0]?.subComments?.[0]).toMatchObject({ id: 60, parentID: 57 });
  });
});
