import { describe, expect, it } from 'vitest';
import {
  charCount,
  interestPositions,
  isAcceptedEmail,
  limitChars,
  parseAvatarAddresses,
  supportRequestBody,
  supportTypes,
  userPreferencesEmailPatternSource,
} from './accountShared.ts';

describe('the edit-information e-mail pattern', () => {
  it('is the 67-character pattern with one backslash', () => {
    expect(userPreferencesEmailPatternSource).toHaveLength(67);
    expect(userPreferencesEmailPatternSource.split('\\')).toHaveLength(2);
  });

  it.each([
    ['ali@example.com', true],
    ['ali.rezaei@mail.example.ir', true],
    ['a+b@x.io', true],
    ["o'brien#1@host.com", true],
    // "+-/" is a range from plus to slash: the comma is in it.
    ['a,b@host.com', true],
    // Anchored at the start only: anything may follow a match.
    ['ali@example.com and more', true],
    ['ali@example.c0m', true],
    ['ali@example', false],
    ['@example.com', false],
    ['ali@my-host.com', false],
    ['ali@.com', false],
    ['ali@example.', false],
    ['ALI@EXAMPLE.COM', true],
    ['علی@example.com', false],
    [' ali@example.com', false],
    ['', false],
  ])('%j → %s', (text, accepted) => {
    expect(isAcceptedEmail(text)).toBe(accepted);
  });
});

describe('interestPositions', () => {
  const options = ['A', 'B', 'C', 'D'];

  it('keeps the order of choosing, not of the list', () => {
    expect(interestPositions(options, ['A', 'C', 'B'])).toEqual([0, 2, 1]);
  });

  it('sends a name listed twice at its first position', () => {
    expect(interestPositions(['A', 'B', 'A'], ['B', 'A'])).toEqual([1, 0]);
  });
});

describe('supportRequestBody', () => {
  it.each(supportTypes.map((t, i) => [t, i + 1] as const))('%s has the id %i', (subject, id) => {
    expect(supportRequestBody('n', 'e', subject, 'c').supportTypeId).toBe(id);
  });

  it('has its members in the order name, email, supportTypeId, content, empty texts kept', () => {
    const body = supportRequestBody('', '', 'سایر', '');
    expect(JSON.stringify(body)).toBe('{"name":"","email":"","supportTypeId":4,"content":""}');
  });
});

describe('parseAvatarAddresses', () => {
  it('reads the addresses in reply order', () => {
    expect(parseAvatarAddresses({ data: [{ address: 'b.png' }, { address: 'a.png', id: 3 }] })).toEqual([
      'b.png',
      'a.png',
    ]);
    expect(parseAvatarAddresses({ data: [] })).toEqual([]);
  });

  it.each([
    ['no queryView', undefined],
    ['data missing', {}],
    ['data an object', { data: { address: 'a.png' } }],
    ['data a text', { data: 'a.png' }],
    ['an item without address', { data: [{ address: 'a.png' }, { name: 'x' }] }],
    ['an address that is a number', { data: [{ address: 7 }] }],
  ])('is null for %s', (_case, queryView) => {
    expect(parseAvatarAddresses(queryView)).toBeNull();
  });
});

describe('charCount and limitChars', () => {
  it('count what the user sees as one character', () => {
    expect(charCount('علی')).toBe(3);
    expect(charCount('a👍🏽b')).toBe(3);
    expect(limitChars('abcdefghijklmnopqrstuvwxyz', 20)).toBe('abcdefghijklmnopqrst');
    expect(limitChars('👍🏽👍🏽👍🏽', 2)).toBe('👍🏽👍🏽');
  });
});
