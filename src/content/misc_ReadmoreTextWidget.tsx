// A long text cut short to a number of lines (or characters) with a link that shows it whole, and back.
// The cut is measured in the browser's own layout at the view's width, so it falls where the reader sees
// the last kept line end; tests inject a measurer instead.
import Box from '@mui/material/Box';
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { graphemes } from '../ui/textLength.ts';

export enum TrimMode {
  Length = 'Length',
  Line = 'Line',
}

export type WritingDirection = 'rtl' | 'ltr';

const rtlLetter = /[\u0591-\u07FF\uFB1D-\uFDFD\uFE70-\uFEFC]/;
// The ranges are the detection's own; combining marks (U+0300..) count as left-to-right letters there.
const ltrLetter =
  // eslint-disable-next-line no-misleading-character-class
  /[A-Za-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02B8\u0300-\u0590\u0800-\u1FFF\u2C00-\uFB1C\uFDFE-\uFE6F\uFEFD-\uFFFF]/;

/**
 * Word-based direction: right to left when more than 40 % of the counted words are. A word counts as right
 * to left when its first strong letter is; otherwise as left to right when it holds such a letter; a plain
 * web address is not counted.
 */
export function isRightToLeftText(text: string): boolean {
  let rtl = 0;
  let counted = 0;
  for (const word of text.split(/\s+/)) {
    if (word === '' || word.startsWith('http://')) continue;
    let kind: WritingDirection | null = null;
    for (const ch of word) {
      if (rtlLetter.test(ch)) {
        kind = 'rtl';
        break;
      }
      if (ltrLetter.test(ch)) {
        kind = 'ltr';
        break;
      }
    }
    if (kind === null) continue;
    counted++;
    if (kind === 'rtl') rtl++;
  }
  return counted > 0 && rtl / counted > 0.4;
}

/** Lines that a text takes at the view's width, in the view's style. */
export interface LineMeasurer {
  lineCount(text: string): number;
  dispose?(): void;
}

/** Tests provide a measurer here; in the browser the view measures in a hidden copy of itself. */
export const LineMeasurerContext = createContext<((el: HTMLElement) => LineMeasurer) | null>(null);

function domMeasurer(el: HTMLElement): LineMeasurer {
  const probe = document.createElement('div');
  const cs = getComputedStyle(el);
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    pointerEvents: 'none',
    left: '0',
    top: '0',
    width: `${el.clientWidth}px`,
    font: cs.font,
    letterSpacing: cs.letterSpacing,
    lineHeight: cs.lineHeight,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    textAlign: cs.textAlign,
  });
  probe.dir = cs.direction;
  el.appendChild(probe);
  probe.textContent = 'x';
  const lineHeight = probe.getBoundingClientRect().height || 1;
  return {
    lineCount(text) {
      probe.textContent = text;
      return Math.round(probe.getBoundingClientRect().height / lineHeight);
    },
    dispose: () => probe.remove(),
  };
}

/**
 * The longest run of whole graphemes that, followed by the ellipsis and the link, still fits in the line
 * limit. Null when the whole text fits as it is.
 */
export function keptText(
  text: string,
  tail: string,
  lineLimit: number,
  measurer: LineMeasurer,
): string | null {
  if (measurer.lineCount(text) <= lineLimit) return null;
  const parts = graphemes(text);
  let lo = 0;
  let hi = parts.length;
  // Binary search over grapheme counts: fits(lo) holds, fits(hi) may not.
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measurer.lineCount(parts.slice(0, mid).join('') + tail) <= lineLimit) lo = mid;
    else hi = mid - 1;
  }
  const kept = parts.slice(0, lo).join('');
  // The link alone is wider than the view: it starts on a line of its own after the kept text.
  if (lo === 0) return parts.slice(0, 1).join('') + '\u2028';
  return kept;
}

export interface ReadMoreTextProps {
  text: string;
  trimCollapsedText: string;
  trimExpandedText: string;
  trimEllipsisText: string;
  trimCharacterLimit: number;
  trimLineLimit: number;
  trimMode: TrimMode;
  textStyle?: CSSProperties;
  textAlignment: CSSProperties['textAlign'];
  writingDirection: WritingDirection;
  collapsedLinkStyle: CSSProperties;
  expandedLinkStyle: CSSProperties;
}

export function ReadMoreText(props: ReadMoreTextProps) {
  const {
    text,
    trimCollapsedText,
    trimExpandedText,
    trimEllipsisText,
    trimCharacterLimit,
    trimLineLimit,
    trimMode,
    textStyle,
    textAlignment,
    writingDirection,
  } = props;
  const [isCollapsed, setCollapsed] = useState(true);
  const [width, setWidth] = useState(0);
  const [cut, setCut] = useState<{ key: string; kept: string | null } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const makeMeasurer = useContext(LineMeasurerContext);
  const onTapLink = () => setCollapsed((c) => !c);

  const linkText = isCollapsed ? trimCollapsedText : trimExpandedText;
  const ellipsis = linkText !== '' ? trimEllipsisText : '';
  const measureKey = `${width}|${text}|${trimCollapsedText}|${trimEllipsisText}|${trimLineLimit}`;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || trimMode !== TrimMode.Line) return;
    const measurer = makeMeasurer ? makeMeasurer(el) : domMeasurer(el);
    try {
      const tail = (trimCollapsedText !== '' ? trimEllipsisText : '') + trimCollapsedText;
      setCut({ key: measureKey, kept: keptText(text, tail, trimLineLimit, measurer) });
    } finally {
      measurer.dispose?.();
    }
  }, [measureKey, makeMeasurer, text, trimCollapsedText, trimEllipsisText, trimLineLimit, trimMode]);

  let body: ReactNode;
  const tapPieces = (
    <>
      {ellipsis !== '' && (
        <span onClick={onTapLink} style={textStyle}>
          {ellipsis}
        </span>
      )}
      <span
        role="button"
        tabIndex={0}
        onClick={onTapLink}
        style={isCollapsed ? props.collapsedLinkStyle : props.expandedLinkStyle}
      >
        {linkText}
      </span>
    </>
  );
  if (trimMode === TrimMode.Length) {
    if (text.length > trimCharacterLimit) {
      body = (
        <>
          {isCollapsed ? text.slice(0, trimCharacterLimit) : text}
          {tapPieces}
        </>
      );
    } else body = text;
  } else {
    const kept = cut?.key === measureKey ? cut.kept : null;
    if (kept === null) body = text;
    else if (isCollapsed)
      body = (
        <>
          {kept}
          {tapPieces}
        </>
      );
    else
      body = (
        <>
          {text}
          <span role="button" tabIndex={0} onClick={onTapLink} style={props.expandedLinkStyle}>
            {trimExpandedText}
          </span>
        </>
      );
  }

  return (
    <Box
      ref={box}
      dir={writingDirection}
      data-testid="read-more-text"
      style={{
        ...textStyle,
        textAlign: textAlignment,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
        position: 'relative',
      }}
    >
      {body}
    </Box>
  );
}
