// The internal link scheme of server HTML: "k/" + word id, "m/" + article id, anything else external.
// Matched at the very start and case-sensitively; the href is taken exactly as written.
import type { CSSProperties } from 'react';

export type LinkTarget =
  | { kind: 'word'; wordID: string }
  /** `id` is null when the text after "m/" is not a whole number. */
  | { kind: 'article'; id: number | null }
  | { kind: 'external'; href: string };

const wholeNumber = /^[+-]?[0-9]+$/;

/** The signed whole number an article link names, or null. */
export function articleIdOf(rest: string): number | null {
  if (!wholeNumber.test(rest)) return null;
  const n = Number(rest);
  return Number.isSafeInteger(n) ? n : null;
}

export function linkTarget(href: string): LinkTarget {
  if (href.startsWith('k/')) return { kind: 'word', wordID: href.slice(2) };
  if (href.startsWith('m/')) return { kind: 'article', id: articleIdOf(href.slice(2)) };
  return { kind: 'external', href };
}

export const isInternalHref = (href: string): boolean => href.startsWith('m/') || href.startsWith('k/');

/** An internal link holding "-" anywhere is dead: drawn without decoration, left out of related lists. */
export const isDeadLink = (href: string): boolean => isInternalHref(href) && href.includes('-');

/** A related link worth listing: an article link that is not dead. */
export const isWorkingArticleLink = (link: unknown): link is string =>
  typeof link === 'string' && link.startsWith('m/') && !link.includes('-');

export const linkBlue = 'rgb(0, 139, 253)';

/** The style hook's extra declarations for an element; only `a` with an href gets any. */
export function linkStyle(tag: string, href: string | undefined): CSSProperties | undefined {
  if (tag !== 'a' || href === undefined) return undefined;
  return isDeadLink(href) ? { textDecoration: 'none' } : { color: linkBlue };
}
