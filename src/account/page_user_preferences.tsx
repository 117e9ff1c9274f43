// Edit information: the display name and the e-mail address, saved with one request and kept in the box;
// the phone number is shown only. Also opens the avatar picker.
import DoneIcon from '@mui/icons-material/Done';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { screenNames } from '../app/analyticsCatalogue.ts';
import { globals } from '../app/globals.ts';
import { getGlobalHiveBox, hiveKeys } from '../app/hiveStorage.ts';
import { showFloatingFlushbar } from '../app/misc_FloatingFlushbar.tsx';
import { argb, style_UserPreferencesButtonText, toCss, withStyle } from '../app/_styles.ts';
import {
  isAcceptedEmail,
  limitedEdit,
  latinInputProps,
  logStoreFailure,
  outlinedFieldSx,
  textOrEmpty,
} from './accountShared.ts';
import { acceptedOr } from '../app/outcomeTable.ts';
import { formSendFailures, requestUserInfoSave } from './accountApi.ts';
import { ActionButton } from '../ui/ActionButton.tsx';
import { useCloseSelf, useLoading, useScreenName } from '../ui/screenHooks.ts';
import { useAvatarPicker } from './page_user_avatars_list.tsx';
import { EmailField, FormPage, sendButtonLook, useBoxOnOpen } from './settingsScreenParts.tsx';

export const invalidEmailText =
  'این آدرس ایمیل قابل قبول نیست. لطفا آدرس ایمیل خود را به صورت صحیح وارد کنید.';
export const settingsSavedText = 'تنظیمات ذخیره شد';
export const nameMaxLength = 20;

const buttonTextStyle = toCss(style_UserPreferencesButtonText);
const saveTextStyle = toCss(withStyle(style_UserPreferencesButtonText, { fontSize: 14 }));

/** Sends the name and the address; true only when the service accepted them. Failures show the bar. */
export async function savePrefsOnline(nickname: string, email: string): Promise<boolean> {
  return acceptedOr(formSendFailures, await requestUserInfoSave(nickname, email));
}

function UserPreferences() {
  const closeSelf = useCloseSelf();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const { loading, isLoading, setLoading } = useLoading();
  const openAvatarPicker = useAvatarPicker();

  useScreenName(screenNames.userPreferences);
  useBoxOnOpen((box) => {
    setName(textOrEmpty(box.get(hiveKeys.nickname)));
    setEmail(textOrEmpty(box.get(hiveKeys.email)));
    setPhone(globals.userPhoneNumber ?? '');
  });

  const onSave = async () => {
    if (isLoading()) return;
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
      // One write, so a failing store keeps the old pair rather than a new name with an old address.
      box
        .putAll([
          [hiveKeys.nickname, name],
          [hiveKeys.email, email],
        ])
        .catch(logStoreFailure);
      globals.userFullname = name;
    } catch (e) {
      logStoreFailure(e);
    }
    // Closed first, so that the bar stands over the opener and not over this screen.
    closeSelf();
    showFloatingFlushbar(<DoneIcon />, settingsSavedText);
    setLoading(false);
  };

  return (
    <FormPage testId="user-preferences" title="ویرایش اطلاعات">
      <TextField
        label="نام"
        value={name}
        onChange={(e) => setName(limitedEdit(name, e.target.value, nameMaxLength))}
        slotProps={{ htmlInput: { dir: 'auto' } }}
        fullWidth
        sx={outlinedFieldSx}
      />
      <EmailField value={email} onChange={setEmail} />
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
      <ActionButton
        {...sendButtonLook}
        onClick={() => void onSave()}
        loading={loading}
        busyLabel="در حال ذخیره"
        textStyle={saveTextStyle}
        testId="save-button"
      >
        ذخیره‌سازی
      </ActionButton>
    </FormPage>
  );
}

/** The edit-information screen; pushed with no arguments, closes itself after a save with no result. */
export const UserPreferencesPage = UserPreferences;
export default UserPreferences;
