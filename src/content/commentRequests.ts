// The comments page's service calls: a page of comments, a new comment or an answer, a vote. Each yields
// one plain outcome for the page, and shows the toasts and sends the analytics event the page owes.
import type { ClientErrorMessage } from '../app/analyticsCatalogue.ts';
import { acceptedOr, showFailure, type FailureTable } from '../app/outcomeTable.ts';
import { isObject, mapToString, queryView } from '../app/serviceApi.ts';
import { serviceRequest } from '../app/serviceRequest.ts';
import { noAnswerText } from '../app/requestTexts.ts';
import { showToast } from '../platform/toast.ts';
import { Comment } from './class_Comment.ts';

export const pageSize = 8;
const pageTimeoutMs = 23_000;
const postTimeoutMs = 13_000;
export const commentSavedText = 'نظر شما ثبت شد.';
// A bare status code tells the user nothing; these follow it, so the toast says what did not happen.
export const commentNotSavedText = 'نظر شما ثبت نشد.';
export const voteNotSavedText = 'رأی شما ثبت نشد.';

const toast = (text: string) => showToast(text, { length: 'short' });

export type PageOutcome = { kind: 'page'; comments: Comment[] } | { kind: 'failed' };

/**
 * One page of top-level comments. A refusal shows its toast; a time-out, a lost connection or a reply that
 * cannot be read ends the same way as a refusal, so paging never stays blocked.
 */
export async function getCommentsPage(
  path: string,
  articleId: number,
  pageIndex: number,
): Promise<PageOutcome> {
  const outcome = await serviceRequest({
    method: 'GET',
    path: `${path}/GetComments`,
    query: { ArticleId: articleId, PageIndex: pageIndex, PageSize: pageSize },
    headers: 'A',
    timeoutMs: pageTimeoutMs,
  });
  if (outcome.kind !== 'ok') {
    showFailure(pageFailures, outcome);
    return { kind: 'failed' };
  }
  const view = queryView(outcome.reply);
  const data = isObject(view) ? view.data : undefined;
  if (!Array.isArray(data)) return { kind: 'failed' };
  try {
    return { kind: 'page', comments: Comment.parseList(data, -1) };
  } catch {
    return { kind: 'failed' };
  }
}

const refusalMessage = (o: { entry: { message?: unknown } | undefined }) =>
  'خطای ' + String(o.entry?.message ?? null) + ' ';
const noAnswerRow = { toast: noAnswerText };
const timedOut = (message: ClientErrorMessage) => ({
  toast: noAnswerText,
  event: { errorCode: 'CLIENT', errorMessage: message },
});

const pageFailures: FailureTable = {
  status: { log: (o) => ' Error while retrieving comments: response received from server : ' + o.status },
  refused: { toast: (o) => 'خطای ' + mapToString(o.entry ?? null) + ' ' },
};

// No connection, or a body that is not an envelope: nothing was added as far as the page can tell.
const postFailures: FailureTable = {
  timeout: timedOut('TIMEOUT while posting a comment.'),
  status: {
    log: (o) => ' Critical error while posting comment: response received from server : ' + o.status,
    toast: (o) => 'خطای ' + o.status + ' ' + commentNotSavedText,
  },
  refused: { toast: refusalMessage },
  malformed: noAnswerRow,
  noAnswer: noAnswerRow,
};

const voteFailures: FailureTable = {
  timeout: timedOut('TIMEOUT while voting on a comment.'),
  status: {
    log: (o) => ' Error while voting on a comment: response received from server : ' + o.status,
    toast: (o) => 'خطای ' + o.status + ' ' + voteNotSavedText,
  },
  refused: { toast: refusalMessage },
  malformed: noAnswerRow,
  noAnswer: noAnswerRow,
};

const intOf = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);

/** A new comment on the article, or an answer to `replyToId`; the new id, or -1 after a handled failure. */
export async function postComment(
  path: string,
  articleId: number,
  replyToId: number,
  text: string,
): Promise<number> {
  console.log('--posting Comment--');
  const outcome = await serviceRequest({
    method: 'POST',
    path: replyToId !== -1 ? `${path}/Answer/${replyToId}` : `${path}/SetComment/${articleId}`,
    headers: 'B',
    body: { comment: text },
    timeoutMs: postTimeoutMs,
  });
  if (!acceptedOr(postFailures, outcome)) return -1;
  const view = queryView(outcome.reply);
  const id = isObject(view) ? intOf(view.id) : null;
  if (id === null) {
    toast(noAnswerText);
    return -1;
  }
  toast(commentSavedText);
  return id;
}

export type VoteOutcome = { failed: 1 } | { failed: 0; up: number; down: number; isVoted: number };

export async function voteComment(path: string, commentId: number, isUp: boolean): Promise<VoteOutcome> {
  console.log('--upvote/downvote Comment--');
  const outcome = await serviceRequest({
    method: 'POST',
    path: `${path}/vote/${commentId}/${isUp ? 'true' : 'false'}`,
    headers: 'B',
    timeoutMs: postTimeoutMs,
  });
  if (!acceptedOr(voteFailures, outcome)) return { failed: 1 };
  const view = queryView(outcome.reply);
  const up = isObject(view) ? intOf(view.up) : null;
  const down = isObject(view) ? intOf(view.down) : null;
  const isVoted = isObject(view) ? intOf(view.isVoted) : null;
  if (up === null || down === null || isVoted === null) {
    toast(noAnswerText);
    return { failed: 1 };
  }
  return { failed: 0, up, down, isVoted };
}
