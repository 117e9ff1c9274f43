// Right-to-left flipping of the screens' styles, for Emotion, with the output of stylis-plugin-rtl. That
// plugin runs cssjanus over every whole rule and parses the result again, which made inserting a screen's
// rules the longest part of drawing it. Here cssjanus sees only the declarations it could change, one at
// a time, and the rule is left as it stands; a rule whose selector or comments hold a word cssjanus swaps
// still goes through the plugin whole, so that its selector is flipped the same way.
import cssjanus from 'cssjanus';
import { compile, DECLARATION, prefix, type Element, type Middleware } from 'stylis';
import stylisRtlPlugin from 'stylis-plugin-rtl';

// stylis's own prefixer passes the siblings too (grid placements read them); its types leave them out.
const prefixWithSiblings = prefix as (value: string, length: number, siblings: Element[]) => string;

/** Words that cssjanus swaps wherever they stand. */
const swappedWords = /left|right|ltr|rtl|resize|noflip/i;

/** Whether cssjanus could change this declaration; true whenever in doubt. */
function declarationMayFlip(property: string, value: string): boolean {
  if (swappedWords.test(property) || swappedWords.test(value)) return true;
  const p = property.toLowerCase();
  const v = value.trim();
  // Four values (top, right, bottom, left): the second and fourth trade places.
  if (/margin|padding|border-width|border-style|-color|inset/.test(p)) return v.split(/\s+/).length >= 4;
  if (p.includes('radius')) return /\s|\//.test(v);
  if (p.includes('shadow')) return v !== 'none';
  if (p.includes('transform') || p.includes('translate'))
    return /translate/i.test(v) || p.includes('translate');
  if (p.includes('background')) return /\d/.test(v);
  return p === 'direction';
}

/** The elements that stylis-plugin-rtl transforms as a whole (and so everything inside them). */
function transformedByPlugin(element: Element): boolean {
  if (element.type === '@keyframes' || element.type === '@supports') return true;
  const parent = element.parent;
  return element.type === 'rule' && (!parent || parent.type === '@media' || parent.type === 'rule');
}

function withinTransformed(element: Element | null): boolean {
  for (let e = element; e; e = e.parent) if (transformedByPlugin(e)) return true;
  return false;
}

/** A rule or at-rule whose own text (selector, name, a comment in it) cssjanus would change. */
function needsWholeTransform(element: Element): boolean {
  if (!transformedByPlugin(element)) return false;
  if (swappedWords.test(element.value)) return true;
  return (
    Array.isArray(element.children) &&
    element.children.some((c) => c.type === 'comm' && swappedWords.test(c.value))
  );
}

/**
 * What is flipped already: the declarations inside a rule flipped whole, and each declaration once flipped
 * (the prefixer's copy of a keyframes rule shares them with the rule itself).
 */
const flippedWhole = new WeakSet<Element>();

function markFlipped(elements: Element[]): void {
  for (const e of elements) {
    flippedWhole.add(e);
    if (Array.isArray(e.children)) markFlipped(e.children);
  }
}

export const rtlPlugin: Middleware = (element, index, children, callback) => {
  if (flippedWhole.has(element)) return undefined;
  if (element.type !== DECLARATION) {
    if (!needsWholeTransform(element)) return undefined;
    stylisRtlPlugin(element, index, children, callback);
    if (Array.isArray(element.children)) markFlipped(element.children);
    return undefined;
  }
  const property = String(element.props);
  if (!declarationMayFlip(property, String(element.children)) || !withinTransformed(element.parent)) {
    return undefined;
  }
  flippedWhole.add(element);
  // Parsed again, as the plugin parses its result, so that the text comes out the same to the byte.
  const flipped = compile(cssjanus.transform(element.value))[0];
  if (!flipped || flipped.type !== DECLARATION || flipped.value === element.value) return undefined;
  element.value = flipped.value;
  element.props = flipped.props;
  element.children = flipped.children;
  element.length = flipped.length;
  // The prefixer ran before and wrote its copies from the unflipped declaration.
  if (element.return) element.return = prefixWithSiblings(flipped.value, flipped.length, children);
  return undefined;
};
