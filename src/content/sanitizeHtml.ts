// The last step before server HTML is rendered: DOMPurify with a forbid list that leaves no way to run
// script, submit, navigate, clobber the page's globals or load anything the viewer does not load itself.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

const SVG_NS = 'http://www.w3.org/2000/svg';

const forbiddenTags = [
  'script',
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'base',
  'meta',
  'link',
  'object',
  'embed',
  // React moves a rendered `title` (outside SVG) into the document's head, where it renames the page.
  'title',
  // SVG: `use` pulls in outside documents; SVG `a` is removed by the hook below (HTML `a` stays).
  'use',
];

// `id` and `name` would clobber globals and document properties; the others load addresses that the
// viewer's own image, frame and video components do not control.
const forbiddenAttributes = [
  'id',
  'name',
  'srcdoc',
  'srcset',
  'background',
  'poster',
  'ping',
  'formaction',
  'action',
];

/** Schemes an address may carry; anything with another scheme is dropped, relative addresses stay. */
const allowedUri = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
// A link keeps any other scheme too: its href never reaches the page, and a tap hands it to the launcher,
// which opens web, mail and phone addresses only. So a "tg:" link still looks like a link.
const anyButScript = /^(?!(?:javascript|data|vbscript):)/i;

// DOMPurify lets data: through on media elements by its own rule; these are never wanted here.
const scriptOrDataScheme = /^(?:javascript|data|vbscript):/i;
// eslint-disable-next-line no-control-regex -- control characters are what browsers skip in a scheme
const whitespace = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;

const urlAttributes = new Set([
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'cite',
  'data',
  'codebase',
  'longdesc',
  'lowsrc',
  'dynsrc',
  'usemap',
  'manifest',
  'icon',
]);

// A declaration that fetches (url(), image-set(), @import) or hides such a fetch behind an escape.
const fetchingValue = /url\s*\(|image-set|image\s*\(|@import|expression\s*\(|\\/i;
// Properties that bind code or outside documents to an element, matched as whole names.
const bindingProperties = new Set(['behavior', 'binding', '-moz-binding']);

/** The declarations of a style attribute, split at semicolons outside strings and brackets; comments become blanks. */
function declarations(style: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quote: string | null = null;
  let depth = 0;
  for (let i = 0; i < style.length; i++) {
    const c = style[i]!;
    if (quote) {
      current += c;
      if (c === quote) quote = null;
      continue;
    }
    if (c === '/' && style[i + 1] === '*') {
      const end = style.indexOf('*/', i + 2);
      i = end < 0 ? style.length : end + 1;
      current += ' ';
      continue;
    }
    if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) {
      parts.push(current);
      current = '';
      continue;
    }
    current += c;
  }
  parts.push(current);
  return parts.map((d) => d.trim()).filter((d) => d !== '');
}

/** The style text without its fetching or binding declarations; every other declaration stays. */
export function safeStyle(style: string): string {
  return declarations(style)
    .filter((d) => {
      const colon = d.indexOf(':');
      const property = (colon < 0 ? d : d.slice(0, colon)).trim().toLowerCase();
      return !fetchingValue.test(d) && !bindingProperties.has(property);
    })
    .join('; ');
}

const config: Config = {
  FORBID_TAGS: forbiddenTags,
  FORBID_ATTR: forbiddenAttributes,
  ADD_TAGS: ['iframe'],
  ALLOWED_URI_REGEXP: anyButScript,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: true,
};

let instance: Purifier | undefined;

function purifier(): Purifier {
  if (instance) return instance;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'a' && (node as Element).namespaceURI === SVG_NS) node.parentNode?.removeChild(node);
  });
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const value = data.attrValue.replace(whitespace, '');
    const element = node as Element;
    const isLink = data.attrName === 'href' && element.localName === 'a' && element.namespaceURI !== SVG_NS;
    if (data.attrName.startsWith('on')) data.keepAttr = false;
    else if (urlAttributes.has(data.attrName) && scriptOrDataScheme.test(value)) data.keepAttr = false;
    else if (urlAttributes.has(data.attrName) && !isLink && !allowedUri.test(value)) data.keepAttr = false;
    else if (isLink) {
      // The link scheme reads the href as the server wrote it: " m/5" is not an article link.
      data.attrValue = element.getAttribute('href') ?? data.attrValue;
    } else if (data.attrName === 'style') {
      const kept = safeStyle(data.attrValue);
      if (kept === '') data.keepAttr = false;
      else data.attrValue = kept;
    }
  });
  instance = p;
  return p;
}

/** The HTML fragment with everything dangerous removed, as text for the parser. */
export function sanitizeHtml(html: string): string {
  return purifier().sanitize(html, config);
}
