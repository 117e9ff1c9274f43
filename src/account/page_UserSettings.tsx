// User settings: the current avatar (tap to pick another) and the nickname, saved on the service and on
// the device; closes itself after a save or on cancel.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { screenNames } from '../app/analyticsCatalogue.ts';
import { acceptedOr, showFailure } from '../app/outcomeTable.ts';
import { globals, useAccountProfile } from '../app/globals.ts';
import { getGlobalHiveBox, hiveKeys, hiveRead, hiveWrite } from '../app/hiveStorage.ts';
import { queryView } from '../app/serviceApi.ts';
import {
  argb,
  style_AuthTitle,
  style_ButtonTextEnabled,
  style_ButtonTextOpaque,
  toCss,
  withStyle,
} from '../app/_styles.ts';
import { showToast } from '../platform/toast.ts';
import {
  charCount,
  limitedEdit,
  logStoreFailure,
  nicknameMaxLength,
  nicknameMinLength,
  nicknameTooShortText,
  noAvatarText,
  outlinedFieldSx,
  parseInterestNames,
} from './accountShared.ts';
import {
  interestNamesFailures,
  requestInterestNames,
  requestSettingsNickname,
  settingsNicknameFailures,
} from './accountApi.ts';
import { useCloseSelf, useLoading, useScreenName } from '../ui/screenHooks.ts';
import { useFuture } from '../ui/useFuture.ts';
import { AvatarView } from '../ui/AvatarView.tsx';
import { useAvatarPicker } from './page_user_avatars_list.tsx';

export { nicknameMaxLength, nicknameTooShortText, noAvatarText as chooseAvatarText };

const linkStyle = withStyle(style_AuthTitle, { fontSize: 14, fontWeight: 400, color: argb(0xff008bfd) });

/**
 * This screen's own load of the interest names; the screen neither shows nor keeps them, and the
 * app-wide list is left alone.
 */
export async function getChoices(): Promise<string[]> {
  const outcome = await requestInterestNames();
  if (outcome.kind === 'ok') return parseInterestNames(queryView(outcome.reply)) ?? [];
  showFailure(interestNamesFailures, outcome);
  return [];
}

/** Saves `text` as the nickname on the service, then in memory and in the box; true on success. */
export async function setUserNickname(text: string): Promise<boolean> {
  const outcome = await requestSettingsNickname(text);
  if (!acceptedOr(settingsNicknameFailures, outcome)) return false;
  globals.nickname = text;
  // The service holds the new name already; a store that fails to take it is reported on the console.
  try {
    void hiveWrite.text(await getGlobalHiveBox(), hiveKeys.nickname, text);
  } catch (e) {
    logStoreFailure(e);
  }
  return true;
}

/** The nickname from the box when memory has none yet; null when memory had it or the box has none. */
async function readNicknameIfUnknown(): Promise<string | null> {
  // Only null and undefined count as unknown. An empty string is a known nickname, so the box is
  // not read for it.
  if (globals.nickname !== null && globals.nickname !== undefined) return null;
  try {
    // The value goes into the globals as well, so once a name has been found the next opening of
    // the screen skips the box. If the box has none, the result is null and the field is left as
    // it is.
    globals.nickname = hiveRead.text(await getGlobalHiveBox(), hiveKeys.nickname);
  } catch (e) {
    logStoreFailure(e);
    return null;
  }
  return globals.nickname;
}

function UserSettingsPage() {
  const closeSelf = useCloseSelf();
  const [known] = useState(() => globals.nickname ?? '');
  // Null until the user edits the field: until then it shows the nickname in memory or, once read, the box's.
  const [edited, setNickname] = useState<string | null>(null);
  const { isLoading, setLoading } = useLoading();
  const openAvatarPicker = useAvatarPicker();
  const { userAvatarAddress } = useAccountProfile();

  useFuture(getChoices, []);
  const stored = useFuture(readNicknameIfUnknown, []);
  const nickname = edited ?? (stored.state === 'done' && stored.value !== null ? stored.value : known);
  useScreenName(screenNames.userSettings);

  const onSave = async () => {
    if (isLoading()) return;
    if (!globals.userAvatarAddress) showToast(noAvatarText, { length: 'short' });
    if (charCount(nickname) < nicknameMinLength) {
      showToast(nicknameTooShortText, { length: 'short' });
      return;
    }
    setLoading(true);
    const saved = await setUserNickname(nickname);
    if (saved) closeSelf();
    else setLoading(false);
  };

  const onCancel = () => {
    if (isLoading()) return;
    closeSelf();
  };

  const button = { width: 120, height: 48, borderRadius: '8px' } as const;

  return (
    <Box data-testid="user-settings" sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: '24px', pb: '32px' }}>
        <ButtonBase
          onClick={() => void openAvatarPicker()}
          data-testid="settings-avatar-area"
          sx={{
            mt: '56px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            borderRadius: '8px',
          }}
        >
          <AvatarView
            address={userAvatarAddress}
            size={128}
            roundPlaceholder={false}
            testId="avatar-picture"
          />
          <Box component="span" sx={{ ...toCss(linkStyle), mt: '12px' }}>
            انتخاب عکس پروفایل
          </Box>
        </ButtonBase>
        <TextField
          label="نام کاربری*"
          value={nickname}
          onChange={(e) => setNickname(limitedEdit(nickname, e.target.value, nicknameMaxLength))}
          slotProps={{ htmlInput: { 'aria-label': 'نام کاربری*', dir: 'auto' } }}
          fullWidth
          sx={{ mt: '32px', ...outlinedFieldSx }}
        />
        <Box
          data-testid="settings-buttons"
          sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-evenly', mt: '32px' }}
        >
          <ButtonBase
            onClick={() => void onSave()}
            sx={{ ...button, backgroundColor: argb(0xff008bfd), ...toCss(style_ButtonTextEnabled) }}
          >
            ذخیره‌سازی
          </ButtonBase>
          <ButtonBase
            onClick={onCancel}
            sx={{ ...button, backgroundColor: argb(0x1bffffff), ...toCss(style_ButtonTextOpaque) }}
          >
            انصراف
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}

/** The user settings screen; pushed, closes itself with no result. */
export const UserSettings = UserSettingsPage;
export default UserSettingsPage;
