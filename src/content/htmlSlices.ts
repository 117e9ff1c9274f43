// A long body drawn in slices: the top-level nodes of the server's HTML, grouped into runs of about a
// screenful of markup, so that the first screen shows at once and the rest follows in later tasks. Each
// slice goes through the sanitiser on its own, so no task sanitises the whole body. The split parses the
// text into a document of its own, as the sanitiser does, where nothing runs or loads.

/** Markup of the first slice (about half a phone screen of text with its links) and of each later one. */
export const firstSliceChars = 2000;
export const sliceChars = 4000;

/** The HTML as runs of whole top-level nodes of about `budget` characters each; a short body stays whole. */
export function sliceHtml(html: string, first = firstSliceChars, budget = sliceChars): string[] {
  if (html.length <= first) return [html];
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const holder = doc.createElement('div');
  const slices: string[] = [];
  let current = '';
  for (const node of [...doc.body.childNodes]) {
    holder.replaceChildren(node);
    const markup = holder.innerHTML;
    if (current !== '' && current.length + markup.length > (slices.length === 0 ? first : budget)) {
      slices.push(current);
      current = '';
    }
    current += markup;
  }
  if (current !== '' || slices.length === 0) slices.push(current);
  return slices;
}
