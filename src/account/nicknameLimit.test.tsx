/*
 * Checks the twenty-character limit on name fields twice: first limitedEdit alone, as a function
 * of the previous and the typed text, then the three pages that hold such a field, each opened
 * with a nickname that already fills it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { limitedEdit } from './accountShared.ts';
import { fieldNamed, openOver, setUpAccountTest } from './accountTestKit.tsx';
import { AuthProfileName } from './page_AuthProfileName.tsx';
import { UserSettings } from './page_UserSettings.tsx';
import { UserPreferencesPage } from './page_user_preferences.tsx';

/**
 * The letters a to t, exactly twenty characters, so one more is already too many.
 */
const full = 'abcdefghijklmnopqrst';

describe('limitedEdit', () => {
  // The paste row keeps 3 + 17 = 20 characters. The emoji row ends at 19 + 1 = 20, although that
  // emoji is two code points and four UTF-16 units; counting by string length would give 23 and
  // refuse it.
  it.each([
    ['a character typed into the middle of a full field', full, 'abcdeXfghijklmnopqrst', full],
    ['a character typed at the end of a full field', full, full + 'u', full],
    ['a paste into a shorter text', 'abc', 'abc' + 'x'.repeat(30), 'abc' + 'x'.repeat(17)],
    ['a deletion from a full field', full, full.slice(1), full.slice(1)],
    ['an emoji counted as one character', 'a'.repeat(19), 'a'.repeat(19) + '👍🏽', 'a'.repeat(19) + '👍🏽'],
  ])('%s', (_case, previous, typed, kept) => {
    expect(limitedEdit(previous, typed, 20)).toBe(kept);
  });
});

describe('a full name field refuses a character typed in the middle', () => {
  beforeEach(() => {
    setUpAccountTest({ nickname: full });
  });

  it.each([
    ['profile completion', () => createElement(AuthProfileName, { username: '09121234567' }), 'نام کاربری*'],
    ['user settings', () => createElement(UserSettings), 'نام کاربری*'],
    ['edit information', () => createElement(UserPreferencesPage), 'نام'],
  ])('on %s', async (_screen, page, label) => {
    await openOver(page());
    const field = fieldNamed(label);
    // Brings the field to the limit whatever the page opened with.
    fireEvent.change(field, { target: { value: full } });
    fireEvent.change(field, { target: { value: 'abcdeXfghijklmnopqrst' } });
    expect(field.value).toBe(full);
    // This is what plainly cutting the 21 characters to twenty would leave: the X kept and the
    // final t lost.
    expect(screen.queryByDisplayValue('abcdeXfghijklmnopqrs')).toBeNull();
    // A Latin name in the right-to-left page keeps its own direction.
    expect(field.dir).toBe('auto');
  });
});
