import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { flush, ok, openOver, refusal, setUpAccountTest, topPage, type AccountTest } from '../ui/testing.tsx';
import { ArticleNavigatedViewScreen } from '../app/screens.ts';
import { reply } from '../platform/fakes.ts';
import { WordView, wordFailedText } from './page_word_view.tsx';

const header = { id: 4, caption: 'Proof of Work', secondaryCaption: 'اثبات کار' };
const entry = (over: Record<string, unknown> = {}) => ({
  id: 4,
  caption: 'ignored',
  secondaryCaption: 'ignored too',
  contentBody:
    '<p><a href="m/110">مقاله</a> و <a href="k/6">واژه</a><iframe src="https://v.example/e"></iframe><img src="https://i.example/a.png"></p>',
  contentLinks: [
    { link: 'm/110', name: 'اثبات کار و اثبات سهام' },
    { link: 'm/110-', name: 'مرده' },
  ],
  ...over,
});

let t: AccountTest;
async function open(answer: ReturnType<typeof reply>) {
  t = setUpAccountTest();
  t.fakes.http.on('GET', /Services\/Dictionary\/4$/, answer);
  t.fakes.http.hang('GET', /Services\/Article\//).hang('GET', /GetPopup/);
  const view = await openOver(<WordView header={header} />);
  await flush();
  return view;
}

describe('WordView', () => {
  it('shows both terms from the header, no frame, no zoom, and reports its screen', async () => {
    const { container } = await open(reply(200, ok(entry())));
    expect(screen.getByText('Proof of Work')).toBeInTheDocument();
    expect(screen.getByText('اثبات کار')).toBeInTheDocument();
    expect(screen.queryByText('ignored')).toBeNull();
    expect(container.ownerDocument.querySelector('iframe')).toBeNull();
    expect(screen.queryByTestId('html-image')).toBeNull();
    expect(t.fakes.analytics.screens()).toEqual(['/home/dictionary-viewing/4']);
    expect(screen.getByText('مقالات مرتبط:')).toBeInTheDocument();
  });

  it('is replaced by the linked article on an "m/" link, and opens the popup over itself on a "k/" link', async () => {
    const { nav, result } = await open(reply(200, ok(entry())));
    fireEvent.click(screen.getByText('واژه'));
    await flush();
    expect(nav.top?.kind).toBe('dialog');
    await nav.handleBack();
    await flush();
    fireEvent.click(screen.getByText('مقاله'));
    await flush();
    await expect(result).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(2);
    expect(nav.currentPage?.name).toBeUndefined();
    expect(topPage().type).toBe(ArticleNavigatedViewScreen);
    expect(topPage().props).toEqual({ articleId: 110 });
  });

  it('shows the bar and the fallback body under both terms after a refusal', async () => {
    await open(reply(200, refusal));
    expect(screen.getByTestId('floating-flushbar')).toHaveTextContent('خطای {message: رد شد, errorCode: 42}');
    expect(screen.getByText('Proof of Work')).toBeInTheDocument();
    expect(screen.getByText('متاسفانه محتوایی برای این مقاله دریافت نشد')).toBeInTheDocument();
  });

  it.each([
    [
      'only dead and word links',
      {
        contentLinks: [
          { link: 'm/1-', name: 'a' },
          { link: 'k/2', name: 'b' },
        ],
      },
    ],
    ['no links', { contentLinks: null }],
  ])('shows no related heading with %s', async (_name, over) => {
    await open(reply(200, ok(entry(over))));
    expect(screen.queryByText('مقالات مرتبط:')).toBeNull();
  });

  it('shows its failure text for a reply whose tags is a list', async () => {
    await open(reply(200, ok(entry({ tags: [] }))));
    expect(screen.getByText(wordFailedText)).toBeInTheDocument();
  });
});
