// Text lengths as the user sees them: a letter with its marks, or an emoji, counts as one character.

// Made on first use: the first Intl object of a page loads the locale data, a long task at start-up.
let segmenter: Intl.Segmenter | null | undefined;
const graphemeSegmenter = () =>
  (segmenter ??=
    typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null);

/** Characters as the user sees them (a letter with its marks, an emoji) — what a length limit counts. */
export function charCount(text: string): number {
  const graphemes = graphemeSegmenter();
  if (!graphemes) return Array.from(text).length;
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/**
 * What a field limited to `max` characters holds after an edit from `previous` to `typed`: a full field
 * refuses more typing wherever the caret stands; a longer paste into a shorter text is cut at the end.
 */
export function limitedEdit(previous: string, typed: string, max: number): string {
  if (charCount(typed) <= max) return typed;
  return charCount(previous) >= max ? previous : limitChars(typed, max);
}

/** The text cut to at most `max` characters, as a field that refuses further typing keeps it. */
export function limitChars(text: string, max: number): string {
  if (text.length <= max) return text;
  const graphemes = graphemeSegmenter();
  if (!graphemes) return Array.from(text).slice(0, max).join('');
  let out = '';
  let n = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (n++ === max) break;
    out += segment;
  }
  return out;
}

/** The text's characters as the user sees them, in order. */
export function graphemes(text: string): string[] {
  const segments = graphemeSegmenter();
  if (!segments) return Array.from(text);
  return Array.from(segments.segment(text), (s) => s.segment);
}
