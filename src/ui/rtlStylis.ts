// Right-to-left flipping of the screens' styles, for Emotion. stylis-plugin-rtl runs cssjanus over every
// rule and parses the result again, a large part of drawing a screen for the first time; most rules hold
// nothing cssjanus changes, so they are passed over as they are.
import type { Element, Middleware } from 'stylis';
import stylisRtlPlugin from 'stylis-plugin-rtl';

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

function mayFlip(element: Element): boolean {
  if (element.type === 'decl') return declarationMayFlip(String(element.props), String(element.children));
  if (swappedWords.test(element.value)) return true;
  return Array.isArray(element.children) && element.children.some(mayFlip);
}

export const rtlPlugin: Middleware = (element, index, children, callback) => {
  if (!mayFlip(element)) return undefined;
  return stylisRtlPlugin(element, index, children, callback);
};
