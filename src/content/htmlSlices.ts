// A long body drawn in slices: the top-level nodes of the server's HTML, grouped into runs of about a
// screenful of markup, so that the first screen shows at once and the rest follows in later tasks. Each
// slice goes through the sanitiser on its own; the split itself only parses inertly (a template's content
// runs no script and loads nothing).

/** Markup of the first slice (about half a phone screen of text with its links) and of each later one. */
export const firstSliceChars = 2000;
export const sliceChars = 4000;

const escapeText = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/\u00A0/g, '&nbsp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');

/** The HTML as runs of whole top-level nodes of about `budget` characters each; a short body stays whole. */
export function sliceHtml(html: string, first = firstSliceChars, budget = sliceChars): string[] {
  if (html.length <= first) return [html];
  const template = document.createElement('template');
  template.innerHTML = html;
  const slices: string[] = [];
  let current = '';
  for (const node of template.content.childNodes) {
    const text =
      node.nodeType === Node.ELEMENT_NODE
        ? (node as Element).outerHTML
        : node.nodeType === Node.TEXT_NODE
          ? escapeText(node.textContent ?? '')
          : '';
    if (current !== '' && current.length + text.length > (slices.length === 0 ? first : budget)) {
      slices.push(current);
      current = '';
    }
    current += text;
  }
  if (current !== '' || slices.length === 0) slices.push(current);
  return slices;
}
