import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { flush, ok, openOver, refusal, setUpAccountTest, type AccountTest } from '../ui/testing.tsx';
import { reply } from '../platform/fakes.ts';
import { PopupDialog, popupFailedText } from './page_popup_word.tsx';
import { popupPath } from './wordApi.ts';

let t: AccountTest;
async function open(wordID: string, answer: ReturnType<typeof reply>) {
  t = setUpAccountTest();
  t.fakes.http.on('GET', /GetPopup\//, answer);
  const view = await openOver(<PopupDialog wordID={wordID} />);
  await flush();
  return view;
}
const entry = (over: Record<string, unknown> = {}) => ({
  id: 5,
  caption: 'Hash',
  secondaryCaption: 'هش',
  contentBody: '<p>اثر <a href="m/3">انگشت</a></p>',
  tags: 'x',
  ...over,
});

describe('PopupDialog', () => {
  it('shows the Persian term and the body, logs "popup-word", and leaves its links dark and inert', async () => {
    const { nav } = await open('5', reply(200, ok(entry())));
    expect(screen.getByText('هش')).toBeInTheDocument();
    expect(screen.queryByText('Hash')).toBeNull();
    expect(t.fakes.analytics.records).toContainEqual({
      kind: 'event',
      name: 'popup-word',
      params: { wordID: '5' },
    });
    const link = screen.getByText('انگشت');
    expect(link).toHaveStyle({ color: 'rgb(21, 21, 21)', textDecoration: 'none' });
    const depth = nav.stack.length;
    fireEvent.click(link);
    await flush();
    expect(nav.stack).toHaveLength(depth);
  });

  it('toasts a refusal and shows the fallback body under an empty title', async () => {
    await open('999', reply(200, refusal));
    expect(t.fakes.toast.lastText()).toBe('خطای {message: رد شد, errorCode: 42}  ');
    expect(screen.getByText('متاسفانه محتوایی برای این مقاله دریافت نشد')).toBeInTheDocument();
  });

  it('shows its failure text for a reply whose tags is a list', async () => {
    await open('5', reply(200, ok(entry({ tags: ['a'] }))));
    expect(screen.getByText(popupFailedText)).toBeInTheDocument();
  });

  it('closes with its close button', async () => {
    const { nav } = await open('5', reply(200, ok(entry())));
    const depth = nav.stack.length;
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(nav.stack).toHaveLength(depth - 1);
  });
});

describe('the popup path', () => {
  it.each([
    ['57', 'Services/Dictionary/GetPopup/57'],
    ['a/b', 'Services/Dictionary/GetPopup/a%2Fb'],
    ['x?y#z', 'Services/Dictionary/GetPopup/x%3Fy%23z'],
    ['a b', 'Services/Dictionary/GetPopup/a%20b'],
    ['..', 'Services/Dictionary/GetPopup/%2E%2E'],
    ['-', 'Services/Dictionary/GetPopup/-'],
    ['بلاک', 'Services/Dictionary/GetPopup/%D8%A8%D9%84%D8%A7%DA%A9'],
  ])('word id %j asks for %s', (wordID, path) => {
    expect(popupPath(wordID)).toBe(path);
  });
});
