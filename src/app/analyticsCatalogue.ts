// Every analytics screen name and event the app reports, typed, so a call site cannot misspell one or
// send the wrong parameters. Reports are started and never awaited; a failing report is ignored.
import { getAnalytics } from '../platform/analytics.ts';

export const screenNames = {
  offlineErrorPage: 'offlineErrorPage',
  authPhone: '/auth/1_phone',
  authVerifyCodePhone: '/auth/2_verify_code_phone',
  authVerifyCodeEmail: '/auth/2_verify_code_email',
  authProfile: '/auth/4_profile',
  authFavorites: '/auth/5_favorites',
  userSettings: '/home/userSettings',
  userPreferences: '/home/user-preferences',
  priceList: '/home/price-list',
  viewCoin: (coinId: string) => '/home/price-list/view-coin/' + coinId,
  tradingViewFullscreen: (coinSymbol: string, quoteSymbol: string) =>
    '/home/price-list/trading-view-fullscreen/' + coinSymbol + '-' + quoteSymbol,
  calculator: '/home/calculator',
  calculatorRoute: '/Calculator',
  portfolioMain: '/home/portfolio-main',
  articlesMain: '/home/articles-main',
  articleViewing: (articleId: string | number) => '/home/article-viewing/' + articleId,
  articleComments: (articleId: string | number) => '/home/articles-comments-fullscreen/' + articleId,
  dictionaryMain: '/home/dictionary-main',
  dictionaryViewing: (wordId: string | number) => '/home/dictionary-viewing/' + wordId,
} as const;

/** The English texts of client-side failures, sent as they stand. */
export type ClientErrorMessage =
  | 'TIMEOUT while calling Signup function.'
  | 'General error while calling Signup function.'
  | 'TIMEOUT while calling VerifyCode.'
  | 'General error while calling code verification (Phone).'
  | 'General error while calling code verification (Email).'
  | 'General error while waiting for RESEND VERF CODE call.'
  | 'TIMEOUT while calling setProfileNameAvatar.'
  | 'TIMEOUT while posting a comment.'
  | 'TIMEOUT while voting on a comment.';

export type ErrorParams =
  /** Element 0 of "resultMessages" exactly as the service sent it. */
  | Record<string, unknown>
  | { errorCode: unknown; errorMessage: unknown }
  | { errorCode: 'CLIENT'; errorMessage: ClientErrorMessage };

export interface AnalyticsEvents {
  menuOpened: undefined;
  ERROR: ErrorParams;
  RegistrationRequest: { type: 'email' };
  Registration: { type: 'phone' };
  Reg_EnteredFarsiPhoneNum: undefined;
  /** Not the typed text itself: its length and character classes (the text may be personal data). */
  Reg_wrongInput: { inputTried: string };
  Reg_ExistingUserOverrideDialog: { type: 'phone' | 'email' };
  Reg_OverwriteUser_phone: undefined;
  Reg_OverwriteUser_email: undefined;
  'Reg_OverwriteUser_cancelled!': undefined;
  Reg_ReadingTermsConditions: undefined;
  REG_RESEND_SUCCESS: undefined;
  Reg_ERROR: { Exception: 'Error while getting user data from server'; Exception_string?: string };
  back_to_app: undefined;
  app_to_background: undefined;
  'popup-word': { wordID: string | number };
}

type EventArgs<K extends keyof AnalyticsEvents> = AnalyticsEvents[K] extends undefined
  ? []
  : [AnalyticsEvents[K]];

// The port swallows its own failures, so a report never reaches the caller as an error.
export function logEvent<K extends keyof AnalyticsEvents>(name: K, ...params: EventArgs<K>): void {
  getAnalytics().logEvent(name, params[0] as Record<string, unknown> | undefined);
}

export function setCurrentScreen(name: string): void {
  getAnalytics().setCurrentScreen(name);
}
