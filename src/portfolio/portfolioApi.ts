// The portfolio's requests: the holdings, one holding's transactions, saving and deleting a transaction,
// and the two live prices. Each tells its outcomes apart as its screen shows them.
import { isObject, mapToString, queryView, refusalText, type ResultMessage } from '../app/serviceApi.ts';
import { JsonText } from '../app/misc_jsonWriter.ts';
import { serviceRequest, type ServiceOutcome } from '../app/serviceRequest.ts';
import { showFailure, type FailureTable } from '../app/outcomeTable.ts';
import { badStatusLine } from '../app/requestTexts.ts';
import { Coin } from '../market/class_Coin.ts';
import { getMarketJson } from '../app/coinGeckoApi.ts';
import { readPortfolioItems, type PortfolioItem } from './class_PortfolioItem.ts';
import { noIdText, transactionBody, type TransactionInput } from './misc_transactionInput.ts';

/** A reply that the screen cannot use: it shows its error look (or nothing). */
export class PortfolioRequestError extends Error {
  override name = 'PortfolioRequestError';
  constructor(readonly outcome: ServiceOutcome['kind'] | 'unreadable') {
    super(`Portfolio request ended with ${outcome}.`);
  }
}

/**
 * A refusal's entry as text, from what it has: the key the screen shows, else the other of "errorCode"
 * and "message", else the whole entry written out.
 */
export function entryText(entry: ResultMessage, prefer: 'errorCode' | 'message'): string {
  const other = prefer === 'errorCode' ? 'message' : 'errorCode';
  for (const key of [prefer, other]) {
    const v = entry[key];
    if (v !== undefined && v !== null && v !== '') return String(v);
  }
  return mapToString(entry);
}

const holdingsFailures: FailureTable = {
  refused: { toast: (o) => 'خطای ' + (o.entry ? entryText(o.entry, 'errorCode') : '') + '  ' },
};

const transactionsFailures: FailureTable = { status: { log: (o) => badStatusLine(o.status) } };

/** The holdings: a list, null after a refusal or another status; throws on no usable reply. */
export async function getPortfolioContents(): Promise<PortfolioItem[] | null> {
  const outcome = await serviceRequest({
    method: 'GET',
    path: 'UserManagements/Portfolio',
    headers: 'A',
    timeoutMs: 17_000,
  });
  if (outcome.kind === 'ok') return readPortfolioItems(queryView(outcome.reply), 'portfolio');
  // A refusal without its entry is no usable reply.
  if (outcome.kind === 'refused' && !outcome.entry) throw new PortfolioRequestError('refused');
  showFailure(holdingsFailures, outcome);
  if (outcome.kind === 'status' || outcome.kind === 'refused') return null;
  throw new PortfolioRequestError(outcome.kind);
}

/** One holding's transactions; a refusal is handed to `showRefusal`. */
export async function getTransactionsForPF(
  portfolioId: number | undefined,
  showRefusal: (text: string) => void,
): Promise<PortfolioItem[] | null> {
  const outcome = await serviceRequest({
    method: 'GET',
    path: 'UserManagements/Transaction',
    query: { PortfolioId: String(portfolioId) },
    headers: 'A',
    timeoutMs: 13_000,
  });
  if (outcome.kind === 'ok') return readPortfolioItems(queryView(outcome.reply), 'transactions');
  if (outcome.kind === 'refused') showRefusal(refusalText(outcome.reply));
  showFailure(transactionsFailures, outcome);
  if (outcome.kind === 'status' || outcome.kind === 'refused') return null;
  throw new PortfolioRequestError(outcome.kind);
}

export type SaveResult = 'saved' | 'refused' | 'status' | 'noAnswer' | 'noId';

/** How a save goes out: a new transaction (POST), or the change of the one with this id (PUT). */
export type SaveMode = { kind: 'add' } | { kind: 'edit'; transactionId: number | undefined };

/** POST a new transaction or PUT a changed one; a change of a transaction without an id sends nothing. */
export async function saveTransaction(input: TransactionInput, mode: SaveMode): Promise<SaveResult> {
  if (mode.kind === 'edit' && mode.transactionId === undefined) return 'noId';
  const transactionId = mode.kind === 'edit' ? mode.transactionId : undefined;
  let body: JsonText;
  try {
    body = new JsonText(transactionBody(input));
  } catch {
    return 'noAnswer';
  }
  const editing = transactionId !== undefined;
  const outcome = await serviceRequest({
    method: editing ? 'PUT' : 'POST',
    path: editing ? 'UserManagements/Transaction/' + String(transactionId) : 'UserManagements/Transaction',
    headers: 'B',
    body,
  });
  switch (outcome.kind) {
    case 'ok':
      return 'saved';
    case 'refused':
      return 'refused';
    case 'status':
      if (editing) console.log('Network error when editing transaction: ' + outcome.status);
      return 'status';
    default:
      return 'noAnswer';
  }
}

export type RemoveResult = { kind: 'OK' } | { kind: 'message'; text: string } | { kind: 'noAnswer' };

export async function removeTransaction(transaction: PortfolioItem): Promise<RemoveResult> {
  // Without an id there is nothing to name in the path: nothing is sent.
  if (transaction.apiId === undefined) return { kind: 'message', text: noIdText };
  const outcome = await serviceRequest({
    method: 'DELETE',
    path: 'UserManagements/Transaction/' + String(transaction.apiId),
    headers: 'A',
  });
  switch (outcome.kind) {
    case 'ok':
      return { kind: 'OK' };
    case 'status':
      return { kind: 'message', text: ' خطای ' + outcome.status + ': ' + outcome.reasonPhrase };
    case 'refused':
      return {
        kind: 'message',
        text: outcome.entry ? entryText(outcome.entry, 'message') : refusalText(outcome.reply),
      };
    default:
      return { kind: 'noAnswer' };
  }
}

const number = (v: unknown) => (typeof v === 'number' ? v : null);

/**
 * The editor's live price from "simple/price": a coin, null for another status or an empty reply;
 * throws on no answer or a reply without the coin's entry.
 */
export async function getSimplePrice(item: PortfolioItem): Promise<Coin | null> {
  const id = item.id ?? '';
  const reply = await getMarketJson('simple/price', {
    vs_currencies: 'usd',
    ids: id,
    include_24hr_change: 'true',
  });
  if (reply.status !== 200) return null;
  if (!isObject(reply.json)) throw new PortfolioRequestError('unreadable');
  if (Object.keys(reply.json).length === 0) return null;
  const entry = reply.json[id];
  const usd = isObject(entry) ? number(entry.usd) : null;
  if (!isObject(entry) || usd === null) throw new PortfolioRequestError('unreadable');
  const coin = new Coin(item.id ?? null, item.symbol ?? null, item.name ?? null);
  coin.updatePrice(String(usd));
  const change = entry.usd_24h_change;
  if (change !== undefined && change !== null && typeof change !== 'number')
    throw new PortfolioRequestError('unreadable');
  coin.percentChange24h = change ?? 0;
  return coin;
}

/** One coin's live price from "coins/markets": a coin, null for another status or an empty list. */
export async function getMarketPrice(coinId: string | undefined): Promise<Coin | null> {
  const reply = await getMarketJson('coins/markets', {
    vs_currency: 'usd',
    ids: coinId ?? '',
    order: 'market_cap_desc',
    per_page: 100,
    page: 1,
    sparkline: 'false',
  });
  if (reply.status !== 200) return null;
  if (!Array.isArray(reply.json)) throw new PortfolioRequestError('unreadable');
  if (reply.json.length === 0) return null;
  const row: unknown = reply.json[0];
  if (!isObject(row)) throw new PortfolioRequestError('unreadable');
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const price = number(row.current_price);
  const change = row.price_change_percentage_24h;
  if (price === null || (change !== undefined && change !== null && typeof change !== 'number'))
    throw new PortfolioRequestError('unreadable');
  const coin = new Coin(text(row.id), text(row.symbol), text(row.name));
  coin.priceDouble = price;
  coin.percentChange24h = change ?? 0;
  return coin;
}
