import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  isRightToLeftText,
  keptText,
  LineMeasurerContext,
  ReadMoreText,
  TrimMode,
  type LineMeasurer,
  type ReadMoreTextProps,
} from './misc_ReadmoreTextWidget.tsx';

// A monospaced stand-in for the browser's layout: a fixed number of code points per line.
const perLine = (width: number): LineMeasurer => ({
  lineCount: (text) =>
    text.split(/[\n\u2028]/).reduce((n, line) => n + Math.max(1, Math.ceil([...line].length / width)), 0),
});

describe('isRightToLeftText', () => {
  it.each([
    ['سلام دنیا', true],
    ['hello world', false],
    // 2 of 5 words (40 %) is not enough; 3 of 7 (43 %) is.
    ['سلام دنیا one two three', false],
    ['سلام دنیا خوب one two three four', true],
    ['http://example.com سلام', true],
    ['123 456 !!', false],
    ['', false],
  ])('%j → %s', (text, rtl) => {
    expect(isRightToLeftText(text)).toBe(rtl);
  });
});

describe('keptText', () => {
  it('keeps a text that fits whole', () => {
    expect(keptText('a short one', '... more', 4, perLine(20))).toBeNull();
  });

  it('keeps as much as fits with the ellipsis and link on the last line', () => {
    const text = 'x'.repeat(100);
    const kept = keptText(text, '... more', 4, perLine(20))!;
    expect(kept).toBe('x'.repeat(72));
  });

  it('cuts a text of more lines than the limit, even when it is short', () => {
    expect(keptText('a\nb\nc\nd\ne', '... more', 4, perLine(20))).toBe('a\nb\nc\nd');
  });

  it('never cuts inside a grapheme', () => {
    const family = '👨‍👩‍👧';
    const kept = keptText(family.repeat(30), '..', 1, perLine(20))!;
    expect(kept.length % family.length).toBe(0);
  });

  it('puts the link on a line of its own when it alone is wider than the view', () => {
    expect(keptText('abcdefgh'.repeat(4), ' a very long link', 1, perLine(10))).toBe('a\u2028');
  });
});

describe('ReadMoreText', () => {
  const props: ReadMoreTextProps = {
    text: 'ب'.repeat(100),
    trimCollapsedText: ' نمایش کامل',
    trimExpandedText: ' نمایش کوتاه',
    trimEllipsisText: '... ',
    trimCharacterLimit: 240,
    trimLineLimit: 4,
    trimMode: TrimMode.Line,
    textAlignment: 'right',
    writingDirection: 'rtl',
    collapsedLinkStyle: {},
    expandedLinkStyle: {},
  };
  const view = (p: Partial<ReadMoreTextProps> = {}) =>
    render(
      <LineMeasurerContext.Provider value={() => perLine(20)}>
        <ReadMoreText {...props} {...p} />
      </LineMeasurerContext.Provider>,
    );
  const shown = () => screen.getByTestId('read-more-text').textContent;

  it('cuts to the line limit, opens on a tap of the link and cuts again', () => {
    view();
    expect(shown()).toBe('ب'.repeat(65) + '... ' + ' نمایش کامل');
    fireEvent.click(screen.getByRole('button', { name: 'نمایش کامل' }));
    expect(shown()).toBe('ب'.repeat(100) + ' نمایش کوتاه');
    fireEvent.click(screen.getByRole('button', { name: 'نمایش کوتاه' }));
    expect(shown()!.endsWith('...  نمایش کامل')).toBe(true);
  });

  it('shows a text that fits whole, with no link', () => {
    view({ text: 'کوتاه' });
    expect(shown()).toBe('کوتاه');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('in length mode cuts only past the character limit', () => {
    view({ trimMode: TrimMode.Length, trimCharacterLimit: 100 });
    expect(shown()).toBe('ب'.repeat(100));
    view({ trimMode: TrimMode.Length, trimCharacterLimit: 99, text: 'ب'.repeat(100) });
    expect(screen.getAllByTestId('read-more-text')[1]!.textContent).toBe(
      'ب'.repeat(99) + '... ' + ' نمایش کامل',
    );
  });
});
