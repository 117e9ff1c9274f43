// Every screen the app pushes, once. Each lazy entry is its own chunk, typed by its module's default
// export, so `nav.push(createElement(AuthProfileNameScreen, { username }))` or, in a .tsx file,
// `nav.push(<AuthProfileNameScreen username={username} />)` checks the arguments. Screens open each other
// only through these names and never import another screen's module.
//
// A new subsystem adds its screens in a section of its own below: one line per screen,
//   export const CoinInfoScreen = lazyScreen(() => import('../market/page_coin_information.tsx'));
// where the module's default export is the screen component (its props are the screen's arguments).
// Each stack entry already renders inside its own error boundary and Suspense: nothing to wrap here.
//
// Screens are pushed without route names; the root's analytics observer reports a route's name as the
// current screen, and the converter's route, "/Calculator", is the only one that has one. The name is
// part of the entry below, so a call site never names a route.
import { lazyScreen } from '../ui/lazyScreen.tsx';
import { withRouteName } from '../ui/navigation/navigator.ts';
import { screenNames } from './analyticsCatalogue.ts';

// Drawn without a chunk fetch: the offline page is shown exactly when a chunk could not be fetched. The
// loading screen, the first paint, opens screens of this list, so start-up and the shell import it from
// its own module.
export { page_CheckInternetConnection as CheckInternetConnectionScreen } from './page_check_internet_connection.tsx';

// App shell.
export const HomeShellScreen = lazyScreen(() => import('./main_home.tsx'));

// Home tabs: drawn by the home shell, not pushed; lazy so that each tab is its own chunk.
export const ArticlesTab = lazyScreen(() => import('../content/widget_ArticlesPage.tsx'));
export const DictionaryTab = lazyScreen(() => import('../content/widget_DictionaryPage.tsx'));
export const PortfolioTab = lazyScreen(() => import('../portfolio/widget_PortfolioPage.tsx'));
export const PricesTab = lazyScreen(() => import('../market/widget_PricePage.tsx'));

// Account: sign-up, profile, settings, support.
export const AuthPhoneScreen = lazyScreen(() => import('../account/page_AuthPhone.tsx'));
export const AuthCodeVerifyPhoneScreen = lazyScreen(
  () => import('../account/page_AuthCodeVerificationByPhone.tsx'),
);
export const AuthCodeVerifyEmailScreen = lazyScreen(
  () => import('../account/page_AuthCodeVerificationByEmail.tsx'),
);
export const AuthProfileNameScreen = lazyScreen(() => import('../account/page_AuthProfileName.tsx'));
export const InterestChooserScreen = lazyScreen(() => import('../account/intro_chooseFavorites.tsx'));
export const AvatarPickerScreen = lazyScreen(() => import('../account/page_user_avatars_list.tsx'));
export const UserSettingsScreen = lazyScreen(() => import('../account/page_UserSettings.tsx'));
export const UserPreferencesScreen = lazyScreen(() => import('../account/page_user_preferences.tsx'));
export const SupportScreen = lazyScreen(() => import('../account/page_support_complaints.tsx'));

// Market.
export const CalculatorScreen = withRouteName(
  screenNames.calculatorRoute,
  lazyScreen(() => import('../market/page_calculatorTool.tsx')),
);
export const CoinPickerScreen = lazyScreen(() => import('../market/page_select_coin_fullscreen.tsx'));
export const CoinInfoScreen = lazyScreen(() => import('../market/page_coin_information.tsx'));
export const TradingViewFullScreen = lazyScreen(
  () => import('../market/page_fullScreenTradingViewWidget.tsx'),
);

// Portfolio.
export const PortfolioAddScreen = lazyScreen(() => import('../portfolio/page_portfolio_add.tsx'));
export const TransactionSelectScreen = lazyScreen(() => import('../portfolio/page_add_transactions.tsx'));
export const PortfolioSingleItemDetailsScreen = lazyScreen(
  () => import('../portfolio/page_portfolio_single_transactions.tsx'),
);

// Content.
export const ArticleViewScreen = lazyScreen(() => import('../content/page_article_view.tsx'));
export const ArticleNavigatedViewScreen = lazyScreen(
  () => import('../content/page_article_navigatedview.tsx'),
);
export const CommentsScreen = lazyScreen(() => import('../content/page_Comments.tsx'));
/** The word popup's body; `openLinkedPopup` shows it in its dialog. */
export const WordPopup = lazyScreen(() => import('../content/page_popup_word.tsx'));
export const WordViewScreen = lazyScreen(() => import('../content/page_word_view.tsx'));
