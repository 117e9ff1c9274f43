// Right-to-left flipping of the screens' styles, for Emotion. stylis-plugin-rtl runs cssjanus over every
// rule and parses the result again, a large part of drawing a screen for the first time; most rules name
// nothing cssjanus changes, so they are passed over as they are.
import type { Element, Middleware } from 'stylis';
import stylisRtlPlugin from 'stylis-plugin-rtl';

/** Every word that any of cssjanus's rewrites starts from; a rule without them comes out unchanged. */
const mayFlip =
  /left|right|ltr|rtl|resize|radius|shadow|translate|margin|padding|border|-color|background|direction|noflip/i;

function mentionsFlippable(element: Element): boolean {
  if (mayFlip.test(element.value)) return true;
  return Array.isArray(element.children) && element.children.some(mentionsFlippable);
}

export const rtlPlugin: Middleware = (element, index, children, callback) => {
  if (!mentionsFlippable(element)) return undefined;
  return stylisRtlPlugin(element, index, children, callback);
};
