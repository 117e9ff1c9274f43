// The dictionary tab's requests: the search and the request for a missing word.
import { refusalText, type ServiceReply } from '../app/serviceApi.ts';
import { acceptedOr, showFailure, type FailureTable } from '../app/outcomeTable.ts';
import { serviceRequest } from '../app/serviceRequest.ts';
import { sleep } from '../platform/clock.ts';
import { failure } from './articleApi.ts';
import { readWordHeader, type WordHeader } from './class_Word.ts';
import { asObject, requiredList } from './jsonValues.ts';

export const dictionaryTimeoutMs = 13_000;

const refusal = (o: { reply: ServiceReply }) => refusalText(o.reply);

const searchFailures: FailureTable = {
  status: { log: (o) => ' Error: response received from server : ' + o.status },
  refused: { toast: refusal },
};

/** Nothing is shown when no answer came. */
const suggestionFailures: FailureTable = {
  status: { toast: (o) => 'خطای ' + o.status + ', ' + o.reasonPhrase },
  refused: { toast: refusal },
};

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
  if (outcome.kind === 'ok') {
    const view = asObject(asObject(outcome.reply.envelope, 'reply').queryView, 'queryView');
    return requiredList(view, 'data').map(readWordHeader);
  }
  showFailure(searchFailures, outcome);
  if (outcome.kind === 'status') throw new SearchFailedError('status ' + outcome.status);
  if (outcome.kind === 'refused') throw new SearchFailedError('refused');
  return failure(outcome);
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
  // A refusal's toast comes two seconds late.
  if (outcome.kind === 'refused') await sleep(2000);
  return acceptedOr(suggestionFailures, outcome);
}
