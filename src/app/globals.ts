// App-wide mutable state. Screens read and write these fields directly and redraw themselves; the price
// list's filter (`priceListFilter`) and the account's profile fields (`accountProfile`) also tell their
// watchers.
import { useSyncExternalStore } from 'react';
import type { Coin } from '../market/class_Coin.ts';
import type { PortfolioItem } from '../portfolio/class_PortfolioItem.ts';
import { getAnalytics, type AnalyticsPort } from '../platform/analytics.ts';
import { checkConnectivity } from '../platform/network.ts';
import type { NavigatorObserver } from '../ui/navigation/navigator.ts';
import { logEvent, setCurrentScreen } from './analyticsCatalogue.ts';
import type { Box } from './boxstore/index.ts';
import { callService, firstResultMessage, isObject, queryView, refused } from './serviceApi.ts';
import type { CoinsDB } from './coinsDB.ts';
import type { Token } from './token.ts';

import { ReplyFormatError } from './replyFormatError.ts';

export { ReplyFormatError };
export type { CoinsDB } from './coinsDB.ts';

/** The text-field controller of the price search: its text and who listens to it. */
export class TextEditingController {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Yields the function that removes the listener again. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface AppGlobals {
  readonly analytics: AnalyticsPort;
  readonly observer: NavigatorObserver;
  isOldUser: boolean;
  totalMarketCap: number;
  coinsFound: Coin[];
  favoriteCoins: string[];
  coinsListPrices: Coin[];
  coinsListFavorites: Coin[];
  coinsDB: CoinsDB | null;
  pricelistSearchController: TextEditingController;
  showingFavOnly: boolean;
  tokenConnectionPending: boolean;
  token: Token | null;
  hiveBox: Box | null;
  username: string | null;
  userPhoneNumber: string | null;
  userFullname: string | null;
  nickname: string | null;
  userAvatarAddress: string | null;
  UUID: string | null;
  fetchPFitems: Promise<PortfolioItem[] | null> | null;
  choices: string[] | null;
}

let observer: NavigatorObserver | undefined;
let searchController: TextEditingController | undefined;
let unwatchSearch: (() => void) | undefined;
let favOnly = false;

export interface PriceListFilter {
  readonly searchText: string;
  readonly favouritesOnly: boolean;
}

const filterListeners = new Set<() => void>();
let filterSnapshot: PriceListFilter = { searchText: '', favouritesOnly: false };

function filterChanged(): void {
  const next = { searchText: searchController?.text ?? '', favouritesOnly: favOnly };
  if (
    next.searchText === filterSnapshot.searchText &&
    next.favouritesOnly === filterSnapshot.favouritesOnly
  ) {
    return;
  }
  filterSnapshot = next;
  for (const l of [...filterListeners]) l();
}

function watchSearch(controller: TextEditingController): TextEditingController {
  unwatchSearch?.();
  unwatchSearch = controller.addListener(filterChanged);
  return controller;
}

/**
 * The price list's shared filter — `globals.pricelistSearchController`'s text and `globals.showingFavOnly` —
 * with one change notification, so the price tab redraws when the home shell's back rules change it,
 * whatever the shell redraws.
 */
export const priceListFilter = {
  subscribe(listener: () => void): () => void {
    filterListeners.add(listener);
    return () => filterListeners.delete(listener);
  },
  get(): PriceListFilter {
    return filterSnapshot;
  },
};

/** The price list's filter, redrawing on every change. */
export function usePriceListFilter(): PriceListFilter {
  return useSyncExternalStore(priceListFilter.subscribe, priceListFilter.get);
}

/** What the drawer header and the avatar screens show of the account: `globals`' three profile fields. */
export interface AccountProfile {
  readonly nickname: string | null;
  readonly userFullname: string | null;
  readonly userAvatarAddress: string | null;
}

const profileListeners = new Set<() => void>();
let profile: AccountProfile = { nickname: null, userFullname: null, userAvatarAddress: null };

function setProfile<K extends keyof AccountProfile>(key: K, value: AccountProfile[K]): void {
  if (profile[key] === value) return;
  profile = { ...profile, [key]: value };
  for (const l of [...profileListeners]) l();
}

/** `globals.nickname`, `userFullname` and `userAvatarAddress` as one snapshot with a change notification. */
export const accountProfile = {
  subscribe(listener: () => void): () => void {
    profileListeners.add(listener);
    return () => profileListeners.delete(listener);
  },
  get(): AccountProfile {
    return profile;
  },
};

/** The account's profile fields, redrawing whenever one of them is written. */
export function useAccountProfile(): AccountProfile {
  return useSyncExternalStore(accountProfile.subscribe, accountProfile.get);
}

export const globals: AppGlobals = {
  get analytics() {
    return getAnalytics();
  },
  // Reports every named page route as the current screen; unnamed routes report nothing.
  get observer() {
    return (observer ??= {
      didChangeCurrentPage(page) {
        if (page?.name) setCurrentScreen(page.name);
      },
    });
  },
  isOldUser: false,
  totalMarketCap: 0,
  coinsFound: [],
  favoriteCoins: [],
  coinsListPrices: [],
  coinsListFavorites: [],
  coinsDB: null,
  get pricelistSearchController() {
    return (searchController ??= watchSearch(new TextEditingController()));
  },
  set pricelistSearchController(controller) {
    searchController = watchSearch(controller);
    filterChanged();
  },
  get showingFavOnly() {
    return favOnly;
  },
  set showingFavOnly(value) {
    favOnly = value;
    filterChanged();
  },
  tokenConnectionPending: false,
  token: null,
  hiveBox: null,
  username: null,
  userPhoneNumber: null,
  get userFullname() {
    return profile.userFullname;
  },
  set userFullname(value) {
    setProfile('userFullname', value);
  },
  get nickname() {
    return profile.nickname;
  },
  set nickname(value) {
    setProfile('nickname', value);
  },
  get userAvatarAddress() {
    return profile.userAvatarAddress;
  },
  set userAvatarAddress(value) {
    setProfile('userAvatarAddress', value);
  },
  UUID: null,
  fetchPFitems: null,
  choices: null,
};

/** Loads the interest names once; a refusal or a non-200 status leaves `choices` absent for the next call. */
export async function getChoices(): Promise<void> {
  if (globals.choices !== null) return;
  const reply = await callService('Generals/Popularity');
  if (reply.status !== 200) return;
  if (reply.envelope === null) throw new ReplyFormatError('Interest list reply is not a JSON object.');
  if (refused(reply)) {
    logEvent('ERROR', firstResultMessage(reply) ?? {});
    return;
  }
  const view = queryView(reply);
  const data = isObject(view) ? view.data : undefined;
  if (!Array.isArray(data)) throw new ReplyFormatError('Interest list reply has no data list.');
  const names = data.map((e: unknown) => (isObject(e) ? e.name : undefined));
  if (!names.every((n): n is string => typeof n === 'string')) {
    throw new ReplyFormatError('Interest list reply holds an entry without a name.');
  }
  globals.choices = names;
}

/** The in-memory part of log out. */
export function cleanGlobals(): void {
  globals.username = '';
  globals.userAvatarAddress = '';
  globals.nickname = '';
  globals.coinsDB = new Map();
  globals.favoriteCoins = [];
  globals.coinsListPrices = [];
  globals.coinsListFavorites = [];
  globals.userPhoneNumber = null;
  globals.showingFavOnly = false;
  // The old controller is dropped, not disposed: a screen may still hold it.
  globals.pricelistSearchController = new TextEditingController();
}

export async function checkNetworkConnection(): Promise<boolean> {
  return (await checkConnectivity()) !== 'none';
}
