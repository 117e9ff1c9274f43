/*
 * Drives the avatar picker over a small opener screen with faked HTTP, toasts and storage. The
 * list reply has to be registered before the picker opens, because the list is requested on mount.
 * Tests tap tiles, press save and compare three things that may differ: the marked tile, the
 * app-wide avatar and the box. The result promise and the stack depth show whether the picker
 * closed and with what value.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../app/globals.ts';
import { reply, type FakeReply } from '../platform/fakes.ts';
import { noAnswerText } from '../app/requestTexts.ts';
import {
  bodyOf,
  flush,
  ok,
  openOver,
  pushScreen,
  refusal,
  refusalShown,
  setUpAccountTest,
  type AccountTest,
} from './accountTestKit.tsx';
import { avatarPlaceholderAsset, pageAvatarsList } from './page_user_avatars_list.tsx';
import { firstImageIn, imageAddressOf } from '../ui/testing.tsx';

/**
 * The pattern is anchored at the end, so only a request with a page index of -1 as its last
 * parameter gets the list.
 */
const listUrl = /\/AvatarImageRepository\?pageIndex=-1$/;
const saveUrl = /\/UserManagements\/Account\/UpdateAvatar$/;
const avatars = ['https://cdn.test/a1.png', 'https://cdn.test/a2.png', 'https://cdn.test/a3.png'];
/**
 * The entries carry an id as well, but the picker works with the addresses alone, and those are
 * what the tests compare.
 */
const listReply = reply(200, ok({ data: avatars.map((address, id) => ({ id, address })) }));

let t: AccountTest;
beforeEach(() => {
  t = setUpAccountTest();
});

/** The opener below, the picker pushed over it; yields the picker's result promise. */
async function openPicker(list: FakeReply = listReply) {
  t.fakes.http.on('GET', listUrl, list);
  return openOver(createElement(pageAvatarsList));
}

const tiles = () => screen.queryAllByTestId('avatar-tile');
/**
 * `aria-pressed` follows the same flag as the glow, so the mark can be checked without looking at
 * styles.
 */
const glowing = () => tiles().filter((el) => el.getAttribute('aria-pressed') === 'true');
/**
 * The large picture stands before the grid in the markup, so the first image on the page is the
 * header and not a tile.
 */
const header = () => firstImageIn(screen.getByTestId('page-avatars-list'));
const save = () => fireEvent.click(screen.getByText('ذخیره‌سازی'));
const saves = () => t.fakes.http.requests.filter((r) => r.method === 'POST');

describe('pageAvatarsList', () => {
  it('without an avatar shows the placeholder, marks no tile, and save does nothing until a tile is tapped', async () => {
    t.fakes.http.on('POST', saveUrl, reply(200, ok()));
    await openPicker();
    expect(t.fakes.http.requests[0]!.headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(imageAddressOf(header())).toBe(avatarPlaceholderAsset);
    expect(tiles()).toHaveLength(3);
    expect(glowing()).toHaveLength(0);
    save();
    await flush();
    // With no avatar in memory and no tap there is no choice to send, so the press ends before any
    // request.
    expect(saves()).toHaveLength(0);
  });

  it('marks the current avatar at once and moves the mark and the header with each tap', async () => {
    // Has to be set before the picker opens, since the selection takes its starting value from
    // memory on the first render only.
    globals.userAvatarAddress = avatars[1]!;
    await openPicker();
    expect(glowing()).toEqual([tiles()[1]]);
    expect(imageAddressOf(header())).toBe(avatars[1]);
    fireEvent.click(tiles()[2]!);
    expect(glowing()).toEqual([tiles()[2]]);
    expect(imageAddressOf(header())).toBe(avatars[2]);
  });

  it('saves the choice with header set C, keeps it in memory and in the box, and closes with it', async () => {
    t.fakes.http.on('POST', saveUrl, reply(200, ok()));
    const { nav, result } = await openPicker();
    fireEvent.click(tiles()[0]!);
    save();
    save(); // ignored while the first save runs
    await flush();
    // The second press comes before the first save has been answered, so a single request shows
    // that the guard is already up by then.
    expect(saves()).toHaveLength(1);
    expect(bodyOf(saves()[0])).toEqual({ avatar: avatars[0] });
    expect(saves()[0]!.headers).toEqual({
      Authorization: 'Bearer tok-1',
      'content-type': 'application/json;  charset=UTF-8',
    });
    expect(globals.userAvatarAddress).toBe(avatars[0]);
    expect(t.box.data.get('avatarAddress')).toBe(avatars[0]);
    expect(await result).toBe(avatars[0]);
    expect(nav.stack).toHaveLength(1);
    expect(screen.getByText('opener')).toBeVisible();
  });

  // Three outcomes are told apart. A status failure or a refusal gives an empty grid, just as an
  // empty list does; a reply of the wrong shape gives "Error"; and of these rows only the refusal
  // raises the bar. Its text is trimmed because the matcher normalises the blanks of the element's
  // text but not those of the expected string.
  it.each([
    ['a 500', reply(500), { tiles: 0, error: false, bar: null }],
    ['a refusal', reply(200, refusal), { tiles: 0, error: false, bar: refusalShown.trim() }],
    ['an empty list', reply(200, ok({ data: [] })), { tiles: 0, error: false, bar: null }],
    ['a reply without "queryView"', reply(200, { failed: false }), { tiles: 0, error: true, bar: null }],
    [
      'a list that is not a list',
      reply(200, ok({ data: { address: 'x' } })),
      { tiles: 0, error: true, bar: null },
    ],
    ['a body that is not JSON', reply(200, 'oops'), { tiles: 0, error: true, bar: null }],
  ])('after %s the grid area shows what it should and the save button stays', async (_c, list, expected) => {
    await openPicker(list);
    expect(tiles()).toHaveLength(expected.tiles);
    expect(screen.queryByText('Error') !== null).toBe(expected.error);
    const bar = screen.queryByTestId('floating-flushbar');
    if (expected.bar) expect(bar).toHaveTextContent(expected.bar);
    else expect(bar).toBeNull();
    expect(screen.getByText('ذخیره‌سازی')).toBeInTheDocument();
  });

  it('logs the status of a list reply that is not 200', async () => {
    await openPicker(reply(503));
    expect(console.log).toHaveBeenCalledWith(' Error: response received from server : 503');
  });

  it('shows the spinner for up to 23 seconds, then "Error"', async () => {
    t.fakes.http.hang('GET', listUrl);
    // `openPicker` registers a list reply every time, so it is handed one that never settles; the
    // default would otherwise answer the request.
    await openPicker(() => new Promise(() => {}));
    // One millisecond short of the limit the spinner is still there; the single millisecond
    // flushed next brings the total to 23,000 and the wait ends.
    await flush(22_999);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await flush(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Error')).toBeInTheDocument();
  });

  // The toast is short for each failure but the refusal, which gets the long one.
  it.each([
    [
      'a 500',
      () => t.fakes.http.on('POST', saveUrl, reply(500)),
      ['خطای 500, Internal Server Error', 'short'],
    ],
    ['a refusal', () => t.fakes.http.on('POST', saveUrl, reply(200, refusal)), [refusalShown, 'long']],
    ['a time-out', () => t.fakes.http.hang('POST', saveUrl), [noAnswerText, 'short']],
    [
      'a body that is not JSON',
      () => t.fakes.http.on('POST', saveUrl, reply(200, '')),
      [noAnswerText, 'short'],
    ],
  ])(
    'after %s toasts, keeps the picker open with the choice, and stores nothing',
    async (_c, arrange, toast) => {
      // The first avatar is the stored one and the third is tapped, so the checks can tell the
      // saved value from the choice.
      globals.userAvatarAddress = avatars[0]!;
      arrange();
      const { nav } = await openPicker();
      fireEvent.click(tiles()[2]!);
      save();
      await flush(13_000);
      expect(t.fakes.toast.shown.map((s) => [s.text, s.length])).toEqual([toast]);
      expect(nav.stack).toHaveLength(2);
      // The mark stays on the tapped tile while memory still holds the first avatar: a failed save
      // doesn't undo the choice.
      expect(glowing()).toEqual([tiles()[2]]);
      expect(globals.userAvatarAddress).toBe(avatars[0]);
      expect(t.box.puts).toEqual([]);
      // The user may save again.
      t.fakes.http.on('POST', saveUrl, reply(200, ok()));
      // This press gets through only because the failed save has released the guard.
      save();
      await flush();
      expect(nav.stack).toHaveLength(1);
    },
  );

  it('back after choosing changes nothing, and a late acceptance closes nothing else', async () => {
    let answer!: (r: ReturnType<typeof reply>) => void;
    // Keeps the resolver of the reply, so the test decides when the answer comes. It is assigned
    // when the request is made, so `answer` may be called only after the save has been flushed.
    t.fakes.http.on('POST', saveUrl, () => new Promise((resolve) => (answer = resolve)));
    const { nav, result } = await openPicker();
    fireEvent.click(tiles()[1]!);
    await act(() => nav.handleBack());
    expect(await result).toBeUndefined();
    expect(saves()).toHaveLength(0);
    // A tap changes only the picker's own state, so leaving by back drops the choice.
    expect(globals.userAvatarAddress).toBeNull();

    // Saved, then left by back before the answer came.
    const { result: second } = await pushScreen(nav, createElement(pageAvatarsList));
    fireEvent.click(tiles()[1]!);
    save();
    await flush();
    await act(() => nav.handleBack());
    expect(await second).toBeUndefined();
    // The answer arrives when the second picker is already gone. Closing at this point would take
    // the opener off the stack, which the depth of 1 rules out.
    answer(reply(200, ok()));
    await flush();
    expect(nav.stack).toHaveLength(1);
    expect(screen.getByText('opener')).toBeVisible();
    // The service has taken it, so the device follows.
    expect(globals.userAvatarAddress).toBe(avatars[1]);
  });
});
