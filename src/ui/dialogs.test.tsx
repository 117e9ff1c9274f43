import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showModalBottomSheet } from './dialogs.tsx';
import { renderWithApp } from './testing.tsx';

afterEach(() => vi.restoreAllMocks());

function openSheet() {
  const view = renderWithApp(<p>page</p>);
  let closed = false;
  act(() => void showModalBottomSheet(<p>sheet</p>, view.nav).then(() => (closed = true)));
  const paper = screen.getByText('sheet').closest('.MuiDrawer-paper') as HTMLElement;
  vi.spyOn(paper, 'getBoundingClientRect').mockReturnValue({ height: 300 } as DOMRect);
  return { ...view, paper, isClosed: () => closed };
}

// Events take their time stamps from the clock, which the test moves between them.
function dragDown(el: HTMLElement, to: number, stepMs: number) {
  vi.useFakeTimers();
  fireEvent.pointerDown(el, { clientY: 500, pointerId: 1 });
  for (let y = 510; y <= 500 + to; y += 10) {
    vi.advanceTimersByTime(stepMs);
    fireEvent.pointerMove(el, { clientY: y, pointerId: 1 });
  }
  vi.advanceTimersByTime(stepMs);
  fireEvent.pointerUp(el, { clientY: 500 + to, pointerId: 1 });
  vi.useRealTimers();
}

describe('a bottom sheet', () => {
  it.each([
    ['past a third of its height', 120, 200, true],
    ['a short way, slowly', 60, 200, false],
    ['a short way, flung', 60, 5, true],
  ])('dragged down %s: closed %s', async (_, distance, stepMs, closes) => {
    const { nav, paper, isClosed } = openSheet();
    act(() => dragDown(screen.getByText('sheet'), distance, stepMs));
    await act(async () => {});
    expect(isClosed()).toBe(closes);
    expect(nav.stack).toHaveLength(closes ? 1 : 2);
    if (!closes) expect(paper.style.transform).toBe('');
  });

  it('follows the finger while it drags, through its style', () => {
    const { paper } = openSheet();
    fireEvent.pointerDown(paper, { clientY: 500, pointerId: 1 });
    fireEvent.pointerMove(paper, { clientY: 504, pointerId: 1 });
    expect(paper.style.transform).toBe('');
    fireEvent.pointerMove(paper, { clientY: 580, pointerId: 1 });
    expect(paper.style.transform).toBe('translateY(80px)');
  });

  it('a tap on a day inside it is no drag', async () => {
    const { nav } = openSheet();
    fireEvent.pointerDown(screen.getByText('sheet'), { clientY: 500, pointerId: 1 });
    fireEvent.pointerUp(screen.getByText('sheet'), { clientY: 503, pointerId: 1 });
    await act(async () => {});
    expect(nav.stack).toHaveLength(2);
  });

  it('closes on a tap on the barrier, but not on the release of a press that began before it opened', async () => {
    const { nav } = openSheet();
    const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
    fireEvent.click(backdrop);
    await act(async () => {});
    expect(nav.stack).toHaveLength(2);
    fireEvent.pointerDown(backdrop);
    fireEvent.click(backdrop);
    await act(async () => {});
    expect(nav.stack).toHaveLength(1);
  });
});
