// A text caret 2 px wide for a single-line input. Browsers draw theirs 1 px wide and offer no property to
// widen it, so the input's own caret is made transparent and this bar is drawn where it stands: the caret
// offset is measured in a copy of the text laid out like the input's, so mixed-direction text is placed as
// the browser places it.
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState, type RefObject } from 'react';

const blink = keyframes`
  0%, 49% { opacity: 1; }
  50%, 100% { opacity: 0; }
`;

interface CaretPlace {
  left: number;
  top: number;
  height: number;
}

/** Where the caret of `input` stands, relative to `host` (the input's positioned box); null when none shows. */
function measure(input: HTMLInputElement, host: HTMLElement, mirror: HTMLDivElement): CaretPlace | null {
  if (document.activeElement !== input || input.selectionStart !== input.selectionEnd) return null;
  const style = getComputedStyle(input);
  const hostBox = host.getBoundingClientRect();
  const box = input.getBoundingClientRect();
  const padStart = parseFloat(style.paddingLeft);
  const padEnd = parseFloat(style.paddingRight);
  Object.assign(mirror.style, {
    left: `${box.left - hostBox.left + padStart}px`,
    top: `${box.top - hostBox.top}px`,
    width: `${box.width - padStart - padEnd}px`,
    height: `${box.height}px`,
    font: style.font,
    letterSpacing: style.letterSpacing,
    textAlign: style.textAlign,
    lineHeight: `${box.height}px`,
  });
  mirror.dir = style.direction;
  const text = input.value === '' ? '\u200b' : input.value;
  mirror.textContent = text;
  const node = mirror.firstChild!;
  const range = document.createRange();
  const offset = Math.min(input.selectionStart ?? text.length, text.length);
  range.setStart(node, offset);
  range.setEnd(node, offset);
  // Layout-less documents (the unit tests' jsdom) measure no ranges: no caret is drawn there.
  if (typeof range.getClientRects !== 'function') return null;
  const rect = range.getClientRects()[0] ?? range.getBoundingClientRect();
  const fontSize = parseFloat(style.fontSize);
  const height = Math.round(fontSize * 1.3);
  return {
    left: rect.left - input.scrollLeft - hostBox.left - 1,
    top: box.top - hostBox.top + (box.height - height) / 2,
    height,
  };
}

/** The 2 px caret of `input`, in `color`; render it inside the input's positioned box. */
export function WideCaret({ input, color }: { input: RefObject<HTMLInputElement | null>; color: string }) {
  const mirror = useRef<HTMLDivElement | null>(null);
  const [place, setPlace] = useState<CaretPlace | null>(null);
  useEffect(() => {
    const field = input.current;
    const copy = mirror.current;
    const host = copy?.parentElement;
    if (!field || !copy || !host) return;
    const update = () => setPlace(measure(field, host, copy));
    const events = ['focus', 'blur', 'input', 'keyup', 'pointerup', 'scroll', 'select'] as const;
    for (const e of events) field.addEventListener(e, update);
    document.addEventListener('selectionchange', update);
    window.addEventListener('resize', update);
    update();
    return () => {
      for (const e of events) field.removeEventListener(e, update);
      document.removeEventListener('selectionchange', update);
      window.removeEventListener('resize', update);
    };
  }, [input]);
  return (
    <>
      <div
        ref={mirror}
        aria-hidden
        style={{
          position: 'absolute',
          visibility: 'hidden',
          whiteSpace: 'pre',
          overflow: 'hidden',
          pointerEvents: 'none',
        }}
      />
      {place ? (
        <span
          aria-hidden
          data-testid="search-caret"
          // Restarting the blink at every move keeps the caret shown while the user types.
          key={`${place.left}:${place.top}`}
          style={{
            position: 'absolute',
            left: place.left,
            top: place.top,
            width: 2,
            height: place.height,
            background: color,
            pointerEvents: 'none',
            animation: `${blink} 1s step-end infinite`,
          }}
        />
      ) : null}
    </>
  );
}
