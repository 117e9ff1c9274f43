// The home shell: bottom bar, one tab at a time, the drawer, the back-button rules, the update check
// and log out. It is always the bottom page of the stack.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Drawer from '@mui/material/Drawer';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AvatarView } from '../ui/AvatarView.tsx';
import { EntryBoundary } from '../ui/navigation/EntryBoundary.tsx';
import { showDialog } from '../ui/dialogs.tsx';
import { useNavigator, useRoute, useWillPop } from '../ui/navigation/NavigatorHost.tsx';
import { checkConnectivity } from '../platform/network.ts';
import { cancelToast, showToast } from '../platform/toast.ts';
import { launchUrl } from '../platform/urlLauncher.ts';
import { getSecureStorage } from '../platform/secureStorage.ts';
import { logEvent } from './analyticsCatalogue.ts';
import { cleanGlobals, globals, useAccountProfile } from './globals.ts';
import { removeHiveStorage } from './hiveStorage.ts';
import { checkForUpdates } from './misc_update_check.tsx';
import { startupScripts } from './misc_startup_scripts.ts';
import { LoadingScreen } from './page_loadingScreen.tsx';
import { getToken, removePrefs } from './token_management.ts';
import { appVersion, webSiteUrl } from './settings.ts';
import {
  ArticlesTab,
  AvatarPickerScreen,
  CalculatorScreen,
  CheckInternetConnectionScreen,
  DictionaryTab,
  PortfolioTab,
  PricesTab,
  SupportScreen,
  UserSettingsScreen,
} from './screens.ts';
import { addPersianControlTexts } from '../ui/theme.ts';
import { useAlive } from '../ui/timing.ts';
import {
  style_BottomNavigationText,
  style_DrawerHeaderItem,
  style_DrawerHeaderUserName,
  style_DrawerHeaderUserPhone,
  style_menuItems_Enabled,
  toCss,
} from './_styles.ts';

const bottomBarItems = [
  { icon: 'images/Icon_BottomBar_tools.png', label: 'منو' },
  { icon: 'images/Icon_BottomBar_learning.png', label: 'دانشنامه' },
  { icon: 'images/Icon_BottomBar_dictionary.png', label: 'مورولانتیس' },
  { icon: 'images/Icon_BottomBar_portfolio.png', label: 'پورتفولیو' },
  { icon: 'images/Icon_BottomBar_prices.png', label: 'قیمت‌ها' },
] as const;

const tabViews: Record<number, () => ReactNode> = {
  1: () => <ArticlesTab />,
  2: () => <DictionaryTab />,
  3: () => <PortfolioTab />,
  4: () => <PricesTab />,
};

/** Microseconds, with the precision the 2-second exit window needs; tests replace it. */
export const backPressClock = {
  nowMicros: (): number => Math.round((performance.timeOrigin + performance.now()) * 1000),
};

export const exitWindowMicros = 2_000_000;

export interface BackState {
  selectedIndex: number;
  drawerOpen: boolean;
  lastBackPress: number | undefined;
}

export type BackDecision = 'clearSearch' | 'leaveFavouritesOnly' | 'closeDrawer' | 'exit' | 'showExitToast';

/** The back button's five rules, in order; the first that applies decides. */
export function decideBack(state: BackState, now: number): BackDecision {
  if (state.selectedIndex === 4 && globals.pricelistSearchController.text !== '') return 'clearSearch';
  if (state.selectedIndex === 4 && globals.showingFavOnly) return 'leaveFavouritesOnly';
  if (state.drawerOpen) return 'closeDrawer';
  if (state.lastBackPress !== undefined && now - state.lastBackPress <= exitWindowMicros) return 'exit';
  return 'showExitToast';
}

function HomeShell() {
  const nav = useNavigator();
  const route = useRoute();
  const [selectedIndex, setSelectedIndex] = useState(4);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const lastBackPress = useRef<number | undefined>(undefined);
  const started = useRef(false);
  const alive = useAlive();

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void checkConnectivity()
        .then(async (type) => {
          if (type !== 'none') return;
          await nav.push(<CheckInternetConnectionScreen />);
          void getToken().catch((e: unknown) => console.log('Token request failed: ' + errorName(e)));
          void runStartupScripts();
        })
        .catch((e: unknown) => console.log('Connectivity check failed: ' + errorName(e)));
      void runStartupScripts();
      // The screens behind the shell are the first to use MUI controls with texts of their own.
      void addPersianControlTexts();
      // Not cancelled when the shell goes; the check itself looks whether the shell is still shown.
      setTimeout(() => {
        void checkForUpdates(() => alive.current && route !== null && nav.stack.includes(route)).catch(
          (e: unknown) => console.log('Update check failed: ' + errorName(e)),
        );
      }, 7000);
    }
  }, [nav, route, alive]);

  useWillPop(() => {
    const now = backPressClock.nowMicros();
    const decision = decideBack({ selectedIndex, drawerOpen, lastBackPress: lastBackPress.current }, now);
    switch (decision) {
      // The price tab watches these through `priceListFilter`; the shell need not redraw for them.
      case 'clearSearch':
        globals.pricelistSearchController.text = '';
        return false;
      case 'leaveFavouritesOnly':
        globals.showingFavOnly = false;
        return false;
      case 'closeDrawer':
        setDrawerOpen(false);
        return false;
      case 'exit':
        cancelToast();
        return true;
      case 'showExitToast':
        lastBackPress.current = now;
        showToast('برای خروج، دکمه Back را یک بار دیگر لمس کنید!', { length: 'short' });
        return false;
    }
  });

  const onItemTapped = (index: number) => {
    if (index === 0) {
      logEvent('menuOpened');
      setDrawerOpen(true);
    } else {
      setSelectedIndex(index);
    }
  };

  // The drawer header follows the account fields by itself (`useAccountProfile`), also after these screens.
  const pushFromDrawer = (page: ReactNode) => {
    setDrawerOpen(false);
    void nav.push(page);
  };

  // Runs after the dialog has closed itself.
  const logOut = async () => {
    try {
      await removePrefs();
      cleanGlobals();
      const storage = getSecureStorage();
      await Promise.all([removeHiveStorage(), storage.remove('token'), storage.remove('tokenExpiry')]);
    } catch (e) {
      // The user stays on the shell; the account fields are already cleared in memory.
      console.log('Log out failed: ' + errorName(e));
      return;
    }
    // The shell's own route, and whatever was pushed over it while the store was being deleted.
    if (route) void nav.replaceEntry(route, <LoadingScreen />);
    console.log('Logged out');
  };

  const openLogOutDialog = () => {
    setDrawerOpen(false);
    void showDialog(<LogOutDialog onConfirm={() => void logOut()} />);
  };

  return (
    <Box data-testid="home-shell" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box key={selectedIndex} data-testid="home-tab" sx={{ height: '100%' }}>
          <EntryBoundary>{tabViews[selectedIndex]?.()}</EntryBoundary>
        </Box>
      </Box>
      <BottomBar selectedIndex={selectedIndex} onTap={onItemTapped} />
      <Drawer
        anchor="left"
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        disablePortal
        disableEnforceFocus
        transitionDuration={200}
        slotProps={{
          paper: {
            // Named like the bottom bar's item that opens it, for screen readers.
            'aria-label': 'منو',
            elevation: 16,
            sx: { width: '85%', bgcolor: '#383838', backgroundImage: 'none' },
          },
        }}
      >
        <MenuDrawer
          onUserSettings={() => pushFromDrawer(<UserSettingsScreen />)}
          onAvatar={() => void nav.push(<AvatarPickerScreen />)}
          onCalculator={() => pushFromDrawer(<CalculatorScreen />)}
          onSupport={() => pushFromDrawer(<SupportScreen />)}
          onLogOut={openLogOutDialog}
        />
      </Drawer>
    </Box>
  );
}

function LogOutDialog({ onConfirm }: { onConfirm: () => void }) {
  const nav = useNavigator();
  const route = useRoute();
  // Closes this dialog itself, not whatever entry is on top; false when it has already gone.
  const close = () => {
    if (!route || !nav.stack.includes(route)) return false;
    nav.remove(route);
    return true;
  };
  return (
    <>
      <DialogTitle sx={toCss(style_menuItems_Enabled)}>خروج از حساب کاربری</DialogTitle>
      <DialogContent sx={toCss(style_DrawerHeaderItem)}>
        آیا اطمینان دارید که می‌خواهید از حساب کاربری خود خارج شوید؟
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close() && onConfirm()}>بله</Button>
        <Button onClick={close}>خیر</Button>
      </DialogActions>
    </>
  );
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name + ': ' + e.message : String(e);
}

async function runStartupScripts() {
  try {
    await startupScripts();
  } catch (e) {
    console.log('Start-up refresh failed: ' + errorName(e));
  }
}

function BottomBar({ selectedIndex, onTap }: { selectedIndex: number; onTap: (index: number) => void }) {
  return (
    <Box
      component="nav"
      role="tablist"
      sx={{
        display: 'flex',
        height: 56,
        bgcolor: '#1B1C21',
        boxShadow: '0 -1px 4px #00000066',
        flexShrink: 0,
      }}
    >
      {bottomBarItems.map((item, index) => {
        const selected = index === selectedIndex;
        const tint = selected ? '#C4C4C4' : '#606060';
        return (
          <ButtonBase
            key={item.label}
            role="tab"
            aria-selected={selected}
            onClick={() => onTap(index)}
            sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '2px', color: tint }}
          >
            <Box
              aria-hidden
              sx={{
                width: 24,
                height: 24,
                bgcolor: tint,
                mask: `url(${item.icon}) center / contain no-repeat`,
                WebkitMask: `url(${item.icon}) center / contain no-repeat`,
              }}
            />
            <Box component="span" sx={{ ...toCss(style_BottomNavigationText), color: tint, lineHeight: 1.2 }}>
              {item.label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

interface MenuDrawerProps {
  onUserSettings(): void;
  onAvatar(): void;
  onCalculator(): void;
  onSupport(): void;
  onLogOut(): void;
}

function MenuDrawer(props: MenuDrawerProps) {
  const { nickname, userFullname, userAvatarAddress: avatar } = useAccountProfile();
  const nameStyle = userFullname !== null ? style_DrawerHeaderUserName : style_DrawerHeaderUserPhone;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        data-testid="drawer-header"
        sx={{
          background: 'linear-gradient(to bottom, #111111, #272727)',
          p: '12px',
          pt: '40px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          gap: '8px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <ButtonBase
            onClick={props.onUserSettings}
            data-testid="drawer-nickname-button"
            sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'start' }}
          >
            <Box
              component="span"
              data-testid="drawer-nickname"
              dir="auto"
              sx={{ ...toCss(nameStyle), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {/* An empty name from the service gets the fallback too: a blank header reads as a fault. */}
              {nickname || 'بی‌نام'}
            </Box>
          </ButtonBase>
          <ButtonBase onClick={props.onAvatar} sx={{ borderRadius: '50%' }} aria-label="تصویر کاربر">
            <AvatarView address={avatar} size={72} background="#2A2A2A" testId="drawer-avatar" />
          </ButtonBase>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box component="span" data-testid="drawer-edit-text" sx={toCss(style_DrawerHeaderItem)}>
            ویرایش حساب کاربری
          </Box>
          <ButtonBase
            onClick={props.onUserSettings}
            aria-label="ویرایش حساب کاربری"
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              border: `1px solid ${style_DrawerHeaderItem.color ?? '#AAAAAA'}`,
              color: style_DrawerHeaderItem.color,
              boxShadow: 16,
            }}
          >
            <EditOutlined sx={{ fontSize: 16 }} />
          </ButtonBase>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: '#383838' }}>
        <MenuGroup title="ابزارها">
          <MenuItem label="ماشین‌حساب" onTap={props.onCalculator} />
        </MenuGroup>
        <MenuGroup title="تنظیمات">
          <MenuItem label="تنظیمات کاربری" onTap={props.onUserSettings} />
        </MenuGroup>
        <MenuGroup title="سایر">
          <MenuItem
            label="قوانین و مقررات"
            onTap={() => void launchUrl(webSiteUrl + 'terms-and-conditions/')}
          />
          <MenuItem label="تماس با ما" onTap={props.onSupport} />
          <MenuItem label="درباره ما" onTap={() => void launchUrl(webSiteUrl + '#about')} />
        </MenuGroup>
        <MenuItem
          label="خروج از حساب کاربری"
          onTap={props.onLogOut}
          trailing={
            <Box
              aria-hidden
              sx={{
                width: 22,
                height: 22,
                bgcolor: style_menuItems_Enabled.color,
                mask: 'url(images/logout.png) center / contain no-repeat',
                WebkitMask: 'url(images/logout.png) center / contain no-repeat',
              }}
            />
          }
        />
      </Box>
      <Box data-testid="drawer-footer" sx={{ bgcolor: '#383838', p: '8px 12px', textAlign: 'end' }}>
        <Box component="span" dir="ltr" sx={{ fontFamily: 'Roboto', fontSize: 11, color: '#969696' }}>
          {'Morvelantis v' + appVersion}
        </Box>
      </Box>
    </Box>
  );
}

function MenuGroup({ title, children }: { title: string; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <Box>
      <ButtonBase
        onClick={() => setOpen(!open)}
        aria-expanded={open}
        sx={{ width: '100%', justifyContent: 'space-between', p: '12px' }}
      >
        <Box component="span" sx={toCss(style_menuItems_Enabled)}>
          {title}
        </Box>
        <ExpandMore
          sx={{ color: style_menuItems_Enabled.color, transform: open ? 'rotate(180deg)' : 'none' }}
        />
      </ButtonBase>
      <Collapse in={open}>
        <Box sx={{ px: '8px' }}>{children}</Box>
      </Collapse>
    </Box>
  );
}

function MenuItem({ label, trailing, onTap }: { label: string; trailing?: ReactNode; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'space-between', minHeight: 48 }}>
      <Box component="span" sx={{ ...toCss(style_menuItems_Enabled), m: '12px' }}>
        {label}
      </Box>
      {trailing ? (
        <Box data-testid="menu-trailing" sx={{ mx: '12px', display: 'inline-flex' }}>
          {trailing}
        </Box>
      ) : null}
    </ButtonBase>
  );
}

/** The home shell; its openers push it in place of the route below. */
export const main_home = HomeShell;

export default HomeShell;
