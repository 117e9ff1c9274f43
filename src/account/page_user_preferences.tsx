// Edit information: the display name and the e-mail address, saved with one request and kept in the box;
// the phone number is shown only. Also opens the avatar picker.
import DoneIcon from '@mui/icons-material/Done';
import ErrorIcon from '@mui/icons-material/Error';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { createElement, useEffect, useReducer, useRef, useState } from 'react';
import { screenNames, setCurrentScreen } from '../app/analyticsCatalogue.ts';
import { globals } from '../app/globals.ts';
import { getGlobalHiveBox, hiveKeys, hiveWrite } from '../app/hiveStorage.ts';
import { showFloatingFlushbar } from '../app/misc_FloatingFlushbar.tsx';
import { refusalText } from '../app/serviceApi.ts';
import {
  argb,
  style_ArticleListTitle,
  style_UserPreferencesButtonText,
  toCss,
  withStyle,
} from '../app/_styles.ts';
import { useNavigator } from '../ui/navigation/NavigatorHost.tsx';
import {
  accountRequest,
  badStatusLine,
  isAcceptedEmail,
  limitChars,
  latinInputProps,
  noAnswerText,
  outlinedFieldSx,
  statusWithReasonText,
  useCloseSelf,
} from './accountShared.ts';
import { pageAvatarsList } from './page_user_avatars_list.tsx';

export const invalidEmailText =
  'این آدرس ایمیل قابل قبول نیست. لطفا آدرس ایمیل خود را به صورت صحیح وارد کنید.';
export const settingsSavedText = 'تنظیمات ذخیره شد';
export const nameMaxLength = 20;
const saveTimeoutMs = 13_000;

const buttonTextStyle = toCss(style_UserPreferencesButtonText);
const saveTextStyle = toCss(withStyle(style_UserPreferencesButtonText, { fontSize: 14 }));

/** Sends the name and the address; true only when the service accepted them. Failures show the bar. */
export async function savePrefsOnline(nickname: string, email: string): Promise<boolean> {
  const outcome = await accountRequest({
    method: 'PUT',
    path: 'Users/User',
    headers: 'D',
    body: { nickname, email },
    timeoutMs: saveTimeoutMs,
  });
  switch (outcome.kind) {
    case 'ok':
      return true;
    case 'status':
      console.log(badStatusLine(outcome.status));
      showFloatingFlushbar(<ErrorIcon />, statusWithReasonText(outcome.status, outcome.reasonPhrase));
      return false;
    case 'refused':
      showFloatingFlushbar(<ErrorIcon />, refusalText(outcome.reply));
      return false;
    case 'malformed':
    case 'timeout':
    case 'noAnswer':
      showFloatingFlushbar(<ErrorIcon />, noAnswerText);
      return false;
  }
}

function readText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function UserPreferences() {
  const nav = useNavigator();
  const closeSelf = useCloseSelf();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [loading, setLoadingShown] = useState(false);
  // The flag itself, so that a second press in the same moment already finds it set.
  const loadingRef = useRef(false);
  const setLoading = (v: boolean) => {
    loadingRef.current = v;
    setLoadingShown(v);
  };
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    setCurrentScreen(screenNames.userPreferences);
    let live = true;
    getGlobalHiveBox()
      .then((box) => {
        if (!live) return;
        setName(readText(box.get(hiveKeys.nickname)));
        setEmail(readText(box.get(hiveKeys.email)));
        setPhone(globals.userPhoneNumber ?? '');
      })
      .catch((e: unknown) => console.log('Opening the local store failed: ' + String(e)));
    return () => {
      live = false;
    };
  }, []);

  const openAvatarPicker = async () => {
    await nav.push(createElement(pageAvatarsList));
    rebuild();
  };

  const onSave = async () => {
    if (loadingRef.current) return;
    if (!isAcceptedEmail(email)) {
      showFloatingFlushbar(<WarningIcon />, invalidEmailText);
      return;
    }
    setLoading(true);
    const saved = await savePrefsOnline(name, email);
    if (!saved) {
      setLoading(false);
      return;
    }
    try {
      const box = await getGlobalHiveBox();
      void hiveWrite.text(box, hiveKeys.nickname, name);
      void hiveWrite.text(box, hiveKeys.email, email);
      globals.userFullname = name;
    } catch (e) {
      console.log('Opening the local store failed: ' + String(e));
    }
    // Closed first, so that the bar stands over the opener and not over this screen.
    closeSelf();
    showFloatingFlushbar(<DoneIcon />, settingsSavedText);
    setLoading(false);
  };

  return (
    <Box
      data-testid="user-preferences"
      sx={{ height: '100%', overflowY: 'auto', backgroundColor: '#252525' }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: '24px',
          px: '24px',
          pt: '56px',
          pb: '32px',
        }}
      >
        <Box component="h1" sx={{ ...toCss(style_ArticleListTitle), m: 0, textAlign: 'center' }}>
          ویرایش اطلاعات
        </Box>
        <TextField
          label="نام"
          value={name}
          onChange={(e) => setName(limitChars(e.target.value, nameMaxLength))}
          fullWidth
          sx={outlinedFieldSx}
        />
        <TextField
          label="ایمیل"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{ htmlInput: { ...latinInputProps, inputMode: 'email', autoComplete: 'email' } }}
          fullWidth
          sx={outlinedFieldSx}
        />
        <TextField
          label="شماره تماس"
          value={phone}
          disabled
          slotProps={{ htmlInput: latinInputProps }}
          fullWidth
          sx={{
            ...outlinedFieldSx,
            '& .MuiOutlinedInput-root.Mui-disabled fieldset': { borderColor: argb(0xff6f6f6f) },
            '& .MuiInputLabel-root.Mui-disabled': { color: argb(0xff6f6f6f) },
            '& .MuiInputBase-input.Mui-disabled': { WebkitTextFillColor: argb(0xff6f6f6f) },
          }}
        />
        <ButtonBase
          onClick={() => void openAvatarPicker()}
          sx={{
            height: 48,
            borderRadius: '8px',
            backgroundColor: argb(0xff4c4c4c),
            gap: '12px',
            ...buttonTextStyle,
          }}
        >
          <Box component="img" src="images/profilePicture.png" alt="" sx={{ width: 24, height: 24 }} />
          انتخاب تصویر پروفایل
        </ButtonBase>
        <ButtonBase
          onClick={() => void onSave()}
          aria-busy={loading}
          data-testid="save-button"
          sx={{ height: 48, borderRadius: '8px', backgroundColor: argb(0xff008bfd), ...saveTextStyle }}
        >
          {loading ? (
            <CircularProgress
              size={18}
              thickness={1 * (44 / 18)}
              sx={{ color: argb(0x78dcdcdc) }}
              aria-label="در حال ذخیره"
            />
          ) : (
            'ذخیرهسازی'
          )}
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** The edit-information screen; pushed with no arguments, closes itself after a save with no result. */
export const UserPreferencesPage = UserPreferences;
export default UserPreferences;
