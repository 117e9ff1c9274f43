import type { CatalogueRow } from '../catalogue/misc_ListOfDefaultCoins.ts';

/** A coin catalogue: id → row, in catalogue order. */
export type CoinsDB = Map<string, Readonly<CatalogueRow>>;
