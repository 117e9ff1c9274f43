// The portfolio: holdings derived from each user's transactions, the transaction list of one holding,
// and adding, changing and deleting transactions.
import type { Context } from 'hono';
import { pathParam } from '../contract.ts';
import type { ApiEnv, RouteModule } from '../context.ts';
import { absolute } from '../context.ts';
import { BadRequest, jsonBody, replyOk, replyRefusal } from '../envelope.ts';
import { ledgerOf, paidFor, receivedFor, type LedgerTransaction, type TransactionInput } from '../ledger.ts';
import { MARKET_STEP_MS, type MarketModel } from '../market.ts';

export const portfolioMessages = {
  aboveHolding: 'مقدار واردشده از موجودی شما در این رمزارز بیشتر است.',
  notFound: 'تراکنشی با این شناسه یافت نشد.',
  unknownCoin: 'این رمزارز شناخته نشد.',
} as const;

export const portfolioErrorCodes = { aboveHolding: 720, notFound: 721, unknownCoin: 722 } as const;

// Local ("2021-03-21T00:00:00.000") or with a zone; the app writes the first form.
const ISO_DATE = /^\d{4}-\d\d-\d\d(T\d\d:\d\d(:\d\d(\.\d{1,6})?)?(Z|[+-]\d\d:?\d\d)?)?$/;

function transactionInput(body: Record<string, unknown>, market: MarketModel): TransactionInput {
  const { worldId, fee, pricePerCoin, quantity, transactionType, eventDate } = body;
  if (typeof worldId !== 'string' || worldId === '' || worldId.length > 200) throw new BadRequest();
  if (fee !== 0) throw new BadRequest();
  if (typeof transactionType !== 'number' || ![1, 2, 3, 4].includes(transactionType)) throw new BadRequest();
  if (typeof quantity !== 'number' || !(quantity > 0)) throw new BadRequest();
  if (typeof pricePerCoin !== 'number' || !(pricePerCoin >= 0)) throw new BadRequest();
  if (transactionType > 2 && pricePerCoin !== 0) throw new BadRequest();
  if (eventDate !== null && (typeof eventDate !== 'string' || !ISO_DATE.test(eventDate)))
    throw new BadRequest();
  if (!market.coin(worldId)) throw new BadRequest(portfolioMessages.unknownCoin);
  return { worldId, type: transactionType, quantity, pricePerCoin, eventDate };
}

function idParam(c: Context<ApiEnv>, name: string): number {
  const text = pathParam(c, name);
  if (!/^[0-9]{1,9}$/.test(text)) throw new BadRequest();
  return Number(text);
}

export const portfolioRoutes: RouteModule = (_api, { endpoint, state, market, marketTime, onReset }) => {
  const ledger = ledgerOf(state);
  onReset(() => ledger.reset());

  const coinFields = (c: Context<ApiEnv>, worldId: string) => {
    const coin = market.coin(worldId);
    return {
      currencyEnName: coin?.name ?? worldId,
      worldId,
      abbreviation: coin?.symbol ?? '',
      imageAddress: coin ? absolute(c, coin.image) : '',
    };
  };
  const rate = (worldId: string) => {
    const coin = market.coin(worldId);
    // The market's own steps, so that the rate here is the one its price routes show.
    return coin ? market.price(coin, Math.floor(marketTime() / MARKET_STEP_MS) * MARKET_STEP_MS) : 0;
  };
  const user = (c: Context<ApiEnv>) => c.var.user.username;

  endpoint({ method: 'GET', path: 'UserManagements/Portfolio', headers: 'A' }, (c) =>
    replyOk(c, {
      data: ledger.holdings(user(c)).map((h) => ({
        id: h.portfolioId,
        ...coinFields(c, h.worldId),
        quantity: h.quantity,
        pricePerCoin: rate(h.worldId),
        debitAmount: h.paid,
        creditAmount: h.received,
      })),
    }),
  );

  const transactionJson = (c: Context<ApiEnv>, t: LedgerTransaction) => ({
    ...(t.withoutId ? {} : { id: t.id }),
    ...coinFields(c, t.worldId),
    quantity: t.quantity,
    pricePerCoin: rate(t.worldId),
    debitAmount: paidFor(t),
    creditAmount: receivedFor(t),
    transactionType: t.type,
    eventDate: t.eventDate,
  });

  endpoint(
    { method: 'GET', path: 'UserManagements/Transaction', query: ['PortfolioId'], headers: 'A' },
    (c) => {
      const id = c.req.query('PortfolioId') ?? '';
      if (!/^[0-9]{1,9}$/.test(id)) throw new BadRequest();
      return replyOk(c, {
        data: ledger.transactionsOf(user(c), Number(id)).map((t) => transactionJson(c, t)),
      });
    },
  );

  const refuse = (c: Context<ApiEnv>, reason: 'aboveHolding' | 'notFound') =>
    replyRefusal(c, portfolioErrorCodes[reason], portfolioMessages[reason]);

  endpoint({ method: 'POST', path: 'UserManagements/Transaction', headers: 'B' }, async (c) => {
    const result = ledger.add(user(c), transactionInput(await jsonBody(c), market));
    return result.ok ? replyOk(c, { id: result.value.id }) : refuse(c, result.reason);
  });

  endpoint({ method: 'PUT', path: 'UserManagements/Transaction/:id', headers: 'B' }, async (c) => {
    const id = idParam(c, 'id');
    const result = ledger.edit(user(c), id, transactionInput(await jsonBody(c), market));
    return result.ok ? replyOk(c, { id }) : refuse(c, result.reason);
  });

  endpoint({ method: 'DELETE', path: 'UserManagements/Transaction/:id', headers: 'A' }, (c) => {
    const result = ledger.remove(user(c), idParam(c, 'id'));
    return result.ok ? replyOk(c, { id: result.value.id }) : refuse(c, result.reason);
  });
};
