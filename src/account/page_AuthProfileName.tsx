// Profile completion: a nickname and an avatar for a freshly verified user, then on to the interest
// chooser (or the home shell for a returning user).
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import {
  argb,
  style_AuthInfo,
  style_AuthTitle,
  style_ButtonTextEnabled,
  style_ButtonTextOpaque,
  style_UserPreferencesTextfield,
  toCss,
  withStyle,
} from '../app/_styles.ts';
import { globals, useAccountProfile } from '../app/globals.ts';
import { getGlobalHiveBox, hiveKeys, hiveWrite } from '../app/hiveStorage.ts';
import { showFailure } from '../app/outcomeTable.ts';
import { showToast } from '../platform/toast.ts';
import { useNavigator, useWillPop } from '../ui/navigation/NavigatorHost.tsx';
import {
  avatarPlaceholderAsset,
  charCount,
  limitedEdit,
  nicknameMaxLength,
  nicknameMinLength,
  nicknameTooShortText,
  noAvatarText,
  pleaseWaitText,
} from './accountShared.ts';
import { profileNicknameFailures, requestProfileNickname } from './accountApi.ts';
import { useLoading, useReplaceSelf, useScreenName } from '../ui/screenHooks.ts';
import { AvatarView } from '../ui/AvatarView.tsx';
import { AuthAppName, AuthPage, usePreloadInterestNames } from './authScreenParts.tsx';
import { accentBlue, ActionButton } from '../ui/ActionButton.tsx';
import { AvatarPickerScreen, HomeShellScreen, InterestChooserScreen } from '../app/screens.ts';

/**
 * Passed on so that importers of this screen can take the limits and messages from here, as its
 * test does with the two messages.
 */
export { nicknameMaxLength, nicknameMinLength, nicknameTooShortText, noAvatarText };

/**
 * The line break shows only because the heading is drawn with white-space pre-line; noteText
 * depends on the same setting.
 */
export const greetingText = 'به مورولانتیس خوش آمدید\nپروفایل خود را تکمیل کنید';
export const noteText = 'از نام کاربری و عکس شما\nدر زمان ثبت نظر (کامنت) استفاده خواهد شد.';
export const chooseAvatarText = 'انتخاب عکس پروفایل';
export const nicknameLabel = 'نام کاربری*';
export const avatarPlaceholder = avatarPlaceholderAsset;
/** What the avatar area shows when the picture at the address cannot be loaded. */
export const avatarLoadErrorText = 'Image failed to load';

const fieldText = argb(0xffdedede);
/**
 * Shared by the input and its label, focused or not, so the label keeps this colour instead of the
 * theme's focus colour.
 */
const fieldStyle = toCss(withStyle(style_UserPreferencesTextfield, { color: fieldText }));

// The user name is handed over by the code pages; nothing here reads it.
export function AuthProfileName(_props: { username: string }) {
  const nav = useNavigator();
  const replaceSelf = useReplaceSelf();
  // Only the getter and setter are taken: loading guards the handlers here and is not drawn on the
  // buttons.
  const { isLoading, setLoading } = useLoading();
  const [nickname, setNickname] = useState('');
  // The latest text, readable outside a render: the change handler needs it as the previous value,
  // and confirm and setUserNickname read it when they run.
  const nicknameRef = useRef('');
  // The picker writes the app-wide avatar address; the avatar area follows it.
  const { userAvatarAddress } = useAccountProfile();

  useScreenName('/auth/4_profile');
  usePreloadInterestNames();

  const openAvatarPicker = () => {
    // The picker lies over this screen, which stays mounted with its typed name. It can be opened
    // during a save; if the save then succeeds, replaceSelf takes the picker away as well.
    void nav.push(<AvatarPickerScreen />);
  };

  // Resolves to true once the service has accepted the name, even if the local store cannot be
  // opened, and to false after reporting a failure.
  const setUserNickname = async (): Promise<boolean> => {
    // Taken once before the request, so typing while it runs cannot make the remembered name
    // differ from the one sent.
    const text = nicknameRef.current;
    const outcome = await requestProfileNickname(text);
    if (outcome.kind !== 'ok') {
      showFailure(profileNicknameFailures, outcome, setLoading);
      return false;
    }
    // The service holds the name now: memory follows it first, and a store that will not open costs
    // only the stored copy, not the save.
    globals.nickname = text;
    try {
      // Only the opening of the store is awaited and covered by the catch; the write is started
      // and navigation does not wait for it.
      void hiveWrite.text(await getGlobalHiveBox(), hiveKeys.nickname, text);
    } catch (e) {
      console.log('Could not open the local store: ' + (e instanceof Error ? e.name : typeof e));
    }
    return true;
  };

  // The checks run in a fixed order and stop at the first that fails: with neither avatar nor
  // name, only the avatar message appears and no request is sent.
  const confirm = () => {
    if (isLoading()) return;
    // Null and an empty address both count as having no avatar.
    if (!globals.userAvatarAddress) {
      showToast(noAvatarText, { length: 'long' });
      return;
    }
    // The text is counted untrimmed: three blanks pass, while "ab" is too short.
    if (charCount(nicknameRef.current) < nicknameMinLength) {
      showToast(nicknameTooShortText, { length: 'long' });
      return;
    }
    // Set before the request starts, so a second confirm, a skip or a back press during the save
    // is stopped by its own isLoading() check.
    setLoading(true);
    void setUserNickname().then((saved) => {
      // Loading is released only after a failure, which leaves the typed name ready for another
      // try; after success it stays on because the screen is being replaced.
      if (!saved) setLoading(false);
      else if (globals.isOldUser) replaceSelf(<HomeShellScreen />);
      else replaceSelf(<InterestChooserScreen options={globals.choices} />);
    });
  };

  // Saves nothing and leads to the interest chooser for returning users too, unlike confirm, which
  // sends them to the home shell.
  const skip = () => {
    if (isLoading()) return;
    // Keeps a second tap, or a confirm right after, from starting another replacement.
    setLoading(true);
    replaceSelf(<InterestChooserScreen options={globals.choices} />);
  };

  // Returns false on both paths, so the back press itself never pops this screen. When idle,
  // leaving happens through replaceSelf instead; during a save the user is asked to wait.
  useWillPop(() => {
    if (isLoading()) showToast(pleaseWaitText, { length: 'long' });
    else replaceSelf(<HomeShellScreen />);
    return false;
  });

  return (
    <AuthPage pt="64px" pb="40px" textAlign="center">
      <AuthAppName mt="0" />
      <Box
        component="h2"
        sx={{ ...toCss(style_AuthTitle), m: 0, mt: '28px', whiteSpace: 'pre-line', lineHeight: 1.7 }}
      >
        {greetingText}
      </Box>
      <Box
        component="p"
        sx={{
          ...toCss(withStyle(style_AuthInfo, { fontSize: 14 })),
          m: 0,
          mt: '12px',
          whiteSpace: 'pre-line',
          lineHeight: 1.8,
        }}
      >
        {noteText}
      </Box>
      <ButtonBase
        onClick={openAvatarPicker}
        aria-label={chooseAvatarText}
        sx={{
          mt: '32px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          borderRadius: '16px',
          p: '8px',
        }}
      >
        <AvatarView
          address={userAvatarAddress}
          size={128}
          errorText={avatarLoadErrorText}
          errorStyle={{ fontSize: 12, color: fieldText, backgroundColor: '#2A2B2F' }}
          shadow="0 6px 18px rgba(0,0,0,0.45)"
          testId="profile-avatar"
        />
        <Box
          component="span"
          sx={{
            ...toCss(withStyle(style_AuthTitle, { fontSize: 14, fontWeight: 400, color: accentBlue })),
            mt: '12px',
          }}
        >
          {chooseAvatarText}
        </Box>
      </ButtonBase>
      <TextField
        label={nicknameLabel}
        value={nickname}
        onChange={(e) => {
          // The edit is judged against the previous text, not just cut: 25 characters put into an
          // empty field leave the first 20, but one typed into the middle of a full field is
          // refused, where plain cutting would drop the last character.
          const next = limitedEdit(nicknameRef.current, e.target.value, nicknameMaxLength);
          // The ref is updated along with the state, so the next edit and a confirm that follows
          // at once both see this text.
          nicknameRef.current = next;
          setNickname(next);
        }}
        fullWidth
        slotProps={{
          htmlInput: { dir: 'auto', spellCheck: false, autoComplete: 'off', enterKeyHint: 'done' },
        }}
        sx={{
          mt: '32px',
          maxWidth: 340,
          '& .MuiInputBase-input': { ...fieldStyle },
          '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { ...fieldStyle },
          '& .MuiOutlinedInput-root': {
            borderRadius: '8px',
            '& fieldset, &:hover fieldset, &.Mui-focused fieldset': {
              borderColor: '#FFFFFF',
              borderWidth: '1px',
            },
          },
        }}
      />
      <Box
        data-testid="profile-buttons"
        sx={{ display: 'flex', justifyContent: 'space-evenly', width: '100%', maxWidth: 340, mt: '36px' }}
      >
        <ActionButton testId="profile-confirm" onClick={confirm} width={120}>
          <Box component="span" sx={toCss(style_ButtonTextEnabled)}>
            تایید
          </Box>
        </ActionButton>
        <ActionButton testId="profile-skip" onClick={skip} width={120} color={argb(0x1bffffff)}>
          <Box component="span" sx={toCss(style_ButtonTextOpaque)}>
            تمایلی ندارم
          </Box>
        </ActionButton>
      </Box>
    </AuthPage>
  );
}

export default AuthProfileName;
