/*
 * Drives the viewport keyboard port with a hand-made window whose visual viewport is a bare event
 * target, so one call to `resize` runs the port's handler synchronously. The tests subscribe
 * first, then resize and look at which callbacks ran. That order matters: the first subscription
 * takes the height of that moment as the starting state.
 */
import { describe, expect, it, vi } from 'vitest';
import { createViewportKeyboard } from './keyboard.ts';

function fakeWindow(innerHeight = 900) {
  const vv = Object.assign(new EventTarget(), { height: innerHeight, scale: 1 });
  const win = { innerHeight, visualViewport: vv } as unknown as Window;
  const resize = (height: number, scale = 1) => {
    vv.height = height;
    vv.scale = scale;
    vv.dispatchEvent(new Event('resize'));
  };
  return { win, vv, resize };
}

describe('browser keyboard from the visual viewport', () => {
  it('reports each show and hide once, not every resize', () => {
    const { win, resize } = fakeWindow();
    const kb = createViewportKeyboard(win);
    const events: string[] = [];
    kb.onShow(() => events.push('show'));
    kb.onHide(() => events.push('hide'));
    resize(500);
    // The gap goes from 400 to 420, both above 150, so the state stays shown and nothing fires.
    resize(480); // suggestion bar grows
    resize(900);
    resize(880); // browser chrome, not a keyboard
    expect(events).toEqual(['show', 'hide']);
  });

  it('takes pinch zoom for no keyboard', () => {
    const { win, resize } = fakeWindow();
    const show = vi.fn();
    createViewportKeyboard(win).onShow(show);
    // 450 times scale 2 gives back 900, a gap of 0.
    resize(450, 2);
    expect(show).not.toHaveBeenCalled();
  });

  it('stops listening to the viewport once the last listener is gone', () => {
    const { win, vv, resize } = fakeWindow();
    const remove = vi.spyOn(vv, 'removeEventListener');
    const show = vi.fn();
    const kb = createViewportKeyboard(win);
    const offShow = kb.onShow(show);
    const offHide = kb.onHide(() => {});
    offShow();
    resize(400);
    expect(show).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    offHide();
    expect(remove).toHaveBeenCalledTimes(1);
    // The keyboard went away unheard; a new listener still hears the next show.
    resize(900);
    // Subscribing attaches again and measures a gap of 0, so 400 counts as a change.
    kb.onShow(show);
    resize(400);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('is a quiet no-op without a visual viewport', () => {
    const kb = createViewportKeyboard({ innerHeight: 900 } as unknown as Window);
    expect(() => kb.onShow(() => {})()).not.toThrow();
  });
});
