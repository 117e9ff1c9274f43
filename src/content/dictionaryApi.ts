// The dictionary tab's requests: the search and the request for a missing word.
import { refusalText } from '../app/serviceApi.ts';
import { serviceRequest } from '../app/serviceRequest.ts';
import { sleep } from '../platform/clock.ts';
import { showToast } from '../platform/toast.ts';
import { failure } from './articleApi.ts';
import { readWordHeader, type WordHeader } from './class_Word.ts';
import { asObject, requiredList } from './jsonValues.ts';

export const dictionaryTimeoutMs = 13_000;

const toast = (text: string) => showToast(text, { length: 'short' });

/** A search the service did not answer with rows: the page shows its failure text, never "not found". */
export class SearchFailedError extends Error {}

/**
 * The rows for a query. Another status, a refusal (after its toast), no answer or an unreadable reply fail
 * the search: only a reply with an empty list means the dictionary has no such term.
 */
export async function searchForWord(query: string): Promise<WordHeader[]> {
  const outcome = await serviceRequest({
    method: 'GET',
    path: 'Services/Dictionary',
    query: { Caption: query, Description: query, PageIndex: '-1' },
    headers: 'A',
    timeoutMs: dictionaryTimeoutMs,
  });
  switch (outcome.kind) {
    case 'ok': {
      const view = asObject(asObject(outcome.reply.envelope, 'reply').queryView, 'queryView');
      return requiredList(view, 'data').map(readWordHeader);
    }
    case 'status':
      console.log(' Error: response received from server : ' + outcome.status);
      throw new SearchFailedError('status ' + outcome.status);
    case 'refused':
      toast(refusalText(outcome.reply));
      throw new SearchFailedError('refused');
    default:
      return failure(outcome);
  }
}

/** Asks the service to add a word; true when it accepted. Nothing is shown when no answer came. */
export async function sendWordSuggestion(word: string): Promise<boolean> {
  const outcome = await serviceRequest({
    method: 'POST',
    path: 'Services/Dictionary/WordRequest',
    headers: 'D',
    body: word,
    timeoutMs: dictionaryTimeoutMs,
  });
  switch (outcome.kind) {
    case 'ok':
      return true;
    case 'status':
      toast('خطای ' + outcome.status + ', ' + outcome.reasonPhrase);
      return false;
    case 'refused':
      await sleep(2000);
      toast(refusalText(outcome.reply));
      return false;
    default:
      return false;
  }
}
