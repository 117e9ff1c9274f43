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

// CSS that fetches (url(), image-set(), @import) or hides such a fetch behind an escape.
const fetchingCss = /url\s*\(|image-set|image\s*\(|@import|expression\s*\(|behavior|binding|\\/i;

const config: Config = {
  FORBID_TAGS: forbiddenTags,
  FORBID_ATTR: forbiddenAttributes,
  ADD_TAGS: ['iframe'],
  ALLOWED_URI_REGEXP: allowedUri,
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
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    const value = data.attrValue.replace(whitespace, '');
    if (data.attrName.startsWith('on')) data.keepAttr = false;
    else if (urlAttributes.has(data.attrName) && scriptOrDataScheme.test(value)) data.keepAttr = false;
    else if (data.attrName === 'style' && fetchingCss.test(data.attrValue)) data.keepAttr = false;
  });
  instance = p;
  return p;
}

/** The HTML fragment with everything dangerous removed, as text for the parser. */
export function sanitizeHtml(html: string): string {
  return purifier().sanitize(html, config);
}
