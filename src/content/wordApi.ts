// The dictionary entry request, shared by the word page and the word popup.
import { badStatusLine } from '../app/requestTexts.ts';
import { failure } from './articleApi.ts';
import { refusalText } from '../app/serviceApi.ts';
import { serviceRequest } from '../app/serviceRequest.ts';
import { showFailure, type FailureTable } from '../app/outcomeTable.ts';
import { readWord, type Word } from './class_Word.ts';

export const wordTimeoutMs = 13_000;

const wordFailures: FailureTable = { status: { log: (o) => badStatusLine(o.status) } };

/**
 * The popup's path for a word id taken as written: one percent-encoded segment, so "/", "?", a blank
 * or a dot segment cannot change which path is asked for.
 */
export function popupPath(wordID: string): string {
  const segment =
    wordID === '.' || wordID === '..' ? wordID.replaceAll('.', '%2E') : encodeURIComponent(wordID);
  return 'Services/Dictionary/GetPopup/' + segment;
}

/** The entry, or `fallback` after another status or a refusal (reported through `showRefusal`). */
export async function getWordHTML(
  path: string,
  fallback: Word,
  showRefusal: (text: string) => void,
): Promise<Word> {
  const outcome = await serviceRequest({ method: 'GET', path, headers: 'A', timeoutMs: wordTimeoutMs });
  if (outcome.kind === 'ok') return readWord(outcome.reply.envelope!);
  if (outcome.kind === 'refused') showRefusal(refusalText(outcome.reply));
  showFailure(wordFailures, outcome);
  if (outcome.kind === 'status' || outcome.kind === 'refused') return fallback;
  return failure(outcome);
}
