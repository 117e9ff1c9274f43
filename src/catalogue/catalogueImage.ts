// Where a screen puts the catalogue's image address over another one (the price list's rows take it over
// the market data's logo), an empty catalogue address means "no image known", not "no image".
import type { CatalogueRow } from './misc_ListOfDefaultCoins.ts';

/** The catalogue's image address for `id` when it holds a non-empty one; otherwise `current`, unchanged. */
export function catalogueImageOver(
  catalogue: ReadonlyMap<string, Readonly<CatalogueRow>> | null | undefined,
  id: string,
  current: string,
): string {
  const address = catalogue?.get(id)?.imageAddress;
  return typeof address === 'string' && address !== '' ? address : current;
}
