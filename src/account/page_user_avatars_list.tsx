// The avatar picker: the current choice large at the top, the service's avatars in a grid, and a save
// button that sends the choice, keeps it on the device and closes the picker with it.
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { createElement, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { globals, useAccountProfile } from '../app/globals.ts';
import { getGlobalHiveBox, hiveKeys, hiveWrite } from '../app/hiveStorage.ts';
import { queryView } from '../app/serviceApi.ts';
import { acceptedOr, showFailure } from '../app/outcomeTable.ts';
import { argb, style_UserPreferencesButtonText, toCss, withStyle } from '../app/_styles.ts';
import { AvatarPickerScreen } from '../app/screens.ts';
import { useNavigator } from '../ui/navigation/NavigatorHost.tsx';
import { avatarPlaceholderAsset, logStoreFailure, parseAvatarAddresses } from './accountShared.ts';
import {
  avatarListFailures,
  avatarSaveFailures,
  requestAvatarList,
  requestAvatarSave,
} from './accountApi.ts';
import { AvatarView } from '../ui/AvatarView.tsx';
import { CachedNetworkImage } from '../ui/CachedNetworkImage.tsx';
import { useCloseSelf } from '../ui/screenHooks.ts';
import { useAlive } from '../ui/timing.ts';
import { useFuture } from '../ui/useFuture.ts';

export { avatarPlaceholderAsset };

const accentBlue = argb(0xff008bfd);
const glow = `0px 0px 20px 12px ${argb(0xdc00bcd4)}`;
/**
 * The column count and the grid's own template both use these two sizes, so a change here keeps
 * them in step.
 */
const tileMaxExtent = 64;
const tileSpacing = 32;

/** The avatar list; rejects when the request gets no usable answer (the grid then shows "Error"). */
export async function getAvatars(): Promise<string[]> {
  const outcome = await requestAvatarList();
  if (outcome.kind === 'ok') {
    const list = parseAvatarAddresses(queryView(outcome.reply));
    // A reply that was accepted but holds no usable list counts as a failure, whereas an empty
    // list is returned as it is.
    if (list === null) throw new Error('The avatar list is not a list of addresses.');
    return list;
  }
  showFailure(avatarListFailures, outcome);
  // The failure has been reported by now, and this only picks what the grid shows. When the
  // service did answer, with a bad status or a refusal, the list is empty and the grid stays
  // blank; for any other outcome the promise rejects and the grid shows "Error".
  if (outcome.kind === 'status' || outcome.kind === 'refused') return [];
  throw new Error(
    outcome.kind === 'malformed'
      ? 'The avatar list reply is not JSON.'
      : 'No answer to the avatar list request.',
  );
}

/** Sends the chosen avatar; true only when the service accepted it. */
export async function savePrefsOnline(avatar: string): Promise<boolean> {
  // The user is told of a failure here, through the table, so `onSave` can simply stop on false.
  return acceptedOr(avatarSaveFailures, await requestAvatarSave(avatar));
}

/**
 * Keeps no state: the parent decides which tile is selected. The rounding is set on both the
 * button and the image, because the glow follows the button's outline while the picture has
 * corners of its own.
 */
function AvatarTile({ address, selected, onTap }: { address: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      aria-label={address}
      data-testid="avatar-tile"
      sx={{
        width: '100%',
        aspectRatio: '1 / 1',
        borderRadius: selected ? '50px' : 0,
        boxShadow: selected ? glow : 'none',
      }}
    >
      <CachedNetworkImage
        src={address}
        width="100%"
        height="100%"
        fadeInMs={1000}
        placeholder={<Box sx={{ width: 48, height: 48 }} />}
        errorView={
          <Box
            sx={{
              width: '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ErrorIcon sx={{ color: '#DEDEDE' }} />
          </Box>
        }
        sx={{ borderRadius: selected ? '50px' : 0 }}
      />
    </ButtonBase>
  );
}

// As many columns as fit with tiles at most 64 wide and 32 apart.
function useColumnCount(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  // Four columns is only the starting value, used until a width has been measured.
  const [count, setCount] = useState(4);
  // A layout effect runs before the browser paints, so the first measured count is in place
  // without a visible jump from four columns.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      // Takes off the grid's padding on both sides. A client width of 360 leaves 296; 296 / 96 is
      // about 3.08, rounded up to 4 columns. Their three gaps use 96, so each tile gets 50, below
      // the limit of 64.
      const width = el.clientWidth - 2 * tileSpacing;
      // An element with no usable width, such as one not laid out yet, keeps the count it had.
      if (width > 0) setCount(Math.max(1, Math.ceil(width / (tileMaxExtent + tileSpacing))));
    };
    measure();
    // Without ResizeObserver the first measurement stands and later size changes are not followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, count];
}

/**
 * Separates a failed load from an empty one: `ready` with no addresses draws a blank grid,
 * `failed` draws "Error". Only `ready` carries addresses, so the grid can't read them too early.
 */
type AvatarList = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'ready'; addresses: string[] };

/**
 * Keeps the tapped choice apart from the saved avatar. A tap changes only `selectedAvatar`;
 * memory, the box and the caller's result change after the service has accepted the save.
 */
function PageAvatarsList() {
  // Read once, on the first render. From then on only taps move the selection, even if the
  // app-wide avatar changes.
  const [selectedAvatar, setSelectedAvatar] = useState<string | null>(() => globals.userAvatarAddress);
  const future = useFuture(getAvatars, []);
  const avatars: AvatarList =
    future.state === 'pending'
      ? { kind: 'waiting' }
      : future.state === 'failed'
        ? { kind: 'failed' }
        : { kind: 'ready', addresses: future.value };
  const [gridRef, columns] = useColumnCount();
  const closeSelf = useCloseSelf();
  // A ref rather than state, because a second press within the same render must see the new value
  // at once, and nothing on screen depends on it.
  const saving = useRef(false);
  const alive = useAlive();
  const { userAvatarAddress } = useAccountProfile();

  const onSave = async () => {
    // This one address is sent, stored and returned, even if another tile is tapped while the
    // request runs.
    const avatar = selectedAvatar;
    // Without a choice, whether null or empty, the press does nothing and shows no message.
    if (!avatar || saving.current) return;
    saving.current = true;
    let accepted: boolean;
    try {
      accepted = await savePrefsOnline(avatar);
    } finally {
      // Released whether the save is accepted, refused or throws, so the user can try again.
      saving.current = false;
    }
    // Stops before memory and the box are touched, so a failed save leaves the old avatar in both
    // while the choice stays marked.
    if (!accepted) return;
    // The service holds the new avatar now, so the device follows it even if the picker was left meanwhile.
    globals.userAvatarAddress = avatar;
    // Uses the box already open, if there is one. Both branches give a promise, so an error from
    // opening or writing ends in the one catch. The chain isn't awaited: the picker closes without
    // waiting for storage, and a failed write is logged without undoing the avatar in memory.
    const store = globals.hiveBox ? Promise.resolve(globals.hiveBox) : getGlobalHiveBox();
    store.then((box) => hiveWrite.text(box, hiveKeys.avatarAddress, avatar)).catch(logStoreFailure);
    // The first accepted save closes the picker; a later answer finds it gone.
    if (alive.current) closeSelf(avatar);
  };

  // Until something is selected the mark follows the app-wide avatar. An empty string doesn't fall
  // through `??`, so the tiles test for it separately and none is marked.
  const marked = selectedAvatar ?? userAvatarAddress;

  // Header and save button stay in place in all three list states; only the grid area changes.
  // Tile keys join index and address, so an address listed twice still gets two distinct keys, and
  // both tiles are marked when it is the choice.
  return (
    <Box data-testid="page-avatars-list" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ pt: '56px', pb: '8px', display: 'flex', justifyContent: 'center' }}>
        <AvatarView
          address={selectedAvatar}
          size={128}
          roundPlaceholder={false}
          errorText="Err"
          errorStyle={{ color: '#DEDEDE' }}
          testId="avatar-picture"
        />
      </Box>
      <Box
        ref={gridRef}
        // The attribute, not a style: the right-to-left style pass would flip a CSS direction.
        dir="ltr"
        data-testid="avatar-grid"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'scroll',
          scrollbarColor: '#6F6F6F transparent',
          scrollbarWidth: 'thin',
        }}
      >
        {avatars.kind === 'waiting' && (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={18} thickness={2} aria-label="در حال دریافت" />
          </Box>
        )}
        {avatars.kind === 'failed' && (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#DEDEDE',
            }}
          >
            Error
          </Box>
        )}
        {avatars.kind === 'ready' && (
          <Box
            sx={{
              p: `${tileSpacing}px`,
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, ${tileMaxExtent}px))`,
              justifyContent: 'space-between',
              gap: `${tileSpacing}px`,
            }}
          >
            {avatars.addresses.map((address, i) => (
              <AvatarTile
                key={i + address}
                address={address}
                selected={marked !== null && marked !== '' && address === marked}
                onTap={() => setSelectedAvatar(address)}
              />
            ))}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
        <ButtonBase
          onClick={() => void onSave()}
          sx={{
            minWidth: 160,
            height: 48,
            px: '24px',
            borderRadius: '8px',
            backgroundColor: accentBlue,
            boxShadow: '0px 2px 4px #00000040',
            ...toCss(withStyle(style_UserPreferencesButtonText, { fontSize: 14 })),
          }}
        >
          ذخیره‌سازی
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * Opens the picker over the calling screen; yields once it has closed. The caller shows the avatar
 * through `useAccountProfile`, which follows whatever the picker left in `globals`.
 */
export function useAvatarPicker(): () => Promise<void> {
  // The navigator is taken during render, as hooks require, and the returned function can then be
  // called later from an event handler.
  const nav = useNavigator();
  return async () => {
    // Waits until the picker has closed and drops the address it closes with, so a save and a
    // plain back look the same to the caller.
    await nav.push(createElement(AvatarPickerScreen));
  };
}

/** The avatar picker screen; takes no arguments, closes with the saved address. */
export const pageAvatarsList = PageAvatarsList;
export default PageAvatarsList;
