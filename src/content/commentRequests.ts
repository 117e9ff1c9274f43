// The comments page's service calls: a page of comments, a new comment or an answer, a vote. Each yields
// one plain outcome for the page, and shows the toasts and sends the analytics event the page owes.
import { logEvent, type ClientErrorMessage } from '../app/analyticsCatalogue.ts';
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
  switch (outcome.kind) {
    case 'status':
      console.log(' Error while retrieving comments: response received from server : ' + outcome.status);
      return { kind: 'failed' };
    case 'refused':
      toast('خطای ' + mapToString(outcome.entry ?? null) + ' ');
      return { kind: 'failed' };
    case 'ok': {
      const view = queryView(outcome.reply);
      const data = isObject(view) ? view.data : undefined;
      if (!Array.isArray(data)) return { kind: 'failed' };
      try {
        return { kind: 'page', comments: Comment.parseList(data, -1) };
      } catch {
        return { kind: 'failed' };
      }
    }
    default:
      return { kind: 'failed' };
  }
}

function timedOut(message: ClientErrorMessage) {
  toast(noAnswerText);
  logEvent('ERROR', { errorCode: 'CLIENT', errorMessage: message });
}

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
  switch (outcome.kind) {
    case 'timeout':
      timedOut('TIMEOUT while posting a comment.');
      return -1;
    case 'status':
      console.log(' Critical error while posting comment: response received from server : ' + outcome.status);
      toast('خطای ' + outcome.status + ' ' + commentNotSavedText);
      return -1;
    case 'refused':
      toast('خطای ' + String(outcome.entry?.message ?? null) + ' ');
      return -1;
    case 'ok': {
      const view = queryView(outcome.reply);
      const id = isObject(view) ? intOf(view.id) : null;
      if (id === null) {
        toast(noAnswerText);
        return -1;
      }
      toast(commentSavedText);
      return id;
    }
    default:
      // No connection, or a body that is not an envelope: nothing was added as far as the page can tell.
      toast(noAnswerText);
      return -1;
  }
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
  switch (outcome.kind) {
    case 'timeout':
      timedOut('TIMEOUT while voting on a comment.');
      return { failed: 1 };
    case 'status':
      console.log(' Error while voting on a comment: response received from server : ' + outcome.status);
      toast('خطای ' + outcome.status + ' ' + voteNotSavedText);
      return { failed: 1 };
    case 'refused':
      toast('خطای ' + String(outcome.entry?.message ?? null) + ' ');
      return { failed: 1 };
    case 'ok': {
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
    default:
      toast(noAnswerText);
      return { failed: 1 };
  }
}
