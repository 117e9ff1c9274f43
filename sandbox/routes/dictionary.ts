// The dictionary: one entry by id for the word page, and its short form by word id for the popup.
import { pathParam } from '../contract.ts';
import type { RouteModule } from '../context.ts';
import { readBody } from '../body.ts';
import { BadRequest, replyOk, replyRefusal } from '../envelope.ts';
import { seedWords, type SeedWord } from '../dictionarySeed.ts';
import { dictionaryTerms } from '../dictionaryTerms.ts';

export const wordNotFound = { errorCode: 730, message: 'واژه‌ای با این شناسه در واژه‌نامه نیست.' };

const entryJson = (w: SeedWord) => ({
  id: w.id,
  caption: w.caption,
  secondaryCaption: w.secondaryCaption,
  description: w.description,
  contentBody: w.body,
  tags: w.caption,
  isBooked: false,
  contentLinks: w.links.map((l) => ({ link: l.link, name: l.name })),
});

/** The seeded words first, then the search terms with a short explanation of their own. */
export const allWords: readonly SeedWord[] = [
  ...seedWords,
  ...dictionaryTerms.map(([caption, secondaryCaption], i) => ({
    id: 100 + i,
    caption,
    secondaryCaption,
    description: secondaryCaption,
    body: `<p><b>${secondaryCaption}</b> (${caption}): اصطلاحی از دنیای رمزارزها که در <a href="k/1">بلاک</a>‌ها و بازارها به کار می‌رود.</p>`,
    links: [],
  })),
];

/** Entries whose English or Persian term holds the text, in dictionary order. */
export function searchWords(text: string): SeedWord[] {
  const q = text.toLowerCase();
  return allWords.filter((w) => w.caption.toLowerCase().includes(q) || w.secondaryCaption.includes(q));
}

export const dictionaryRoutes: RouteModule = (_api, { endpoint, state }) => {
  const byId = new Map(allWords.map((w) => [String(w.id), w]));
  const get = { method: 'GET', headers: 'A' } as const;
  const entry = (id: string) => byId.get(id);

  endpoint({ ...get, path: 'Services/Dictionary', query: ['Caption', 'Description', 'PageIndex'] }, (c) => {
    const caption = c.req.query('Caption') ?? '';
    if (caption.length > 200 || c.req.query('PageIndex') !== '-1') throw new BadRequest();
    const data = searchWords(caption).map((w) => ({
      id: w.id,
      caption: w.caption,
      secondaryCaption: w.secondaryCaption,
      isBooked: false,
    }));
    return replyOk(c, { data });
  });

  endpoint({ method: 'POST', path: 'Services/Dictionary/WordRequest', headers: 'D' }, async (c) => {
    let word: unknown;
    try {
      word = JSON.parse(await readBody(c));
    } catch {
      throw new BadRequest();
    }
    if (typeof word !== 'string' || word.length > 500) throw new BadRequest();
    state.log(`word request from ${c.var.user.username}: ${word}`);
    return replyOk(c, null);
  });

  endpoint({ ...get, path: 'Services/Dictionary/GetPopup/:wordID' }, (c) => {
    const w = entry(pathParam(c, 'wordID'));
    return w ? replyOk(c, entryJson(w)) : replyRefusal(c, wordNotFound.errorCode, wordNotFound.message);
  });

  // Declared after the popup: its fixed segment shares this shape.
  endpoint({ ...get, path: 'Services/Dictionary/:id' }, (c) => {
    const w = entry(pathParam(c, 'id'));
    return w ? replyOk(c, entryJson(w)) : replyRefusal(c, wordNotFound.errorCode, wordNotFound.message);
  });
};
