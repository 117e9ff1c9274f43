// The support form: name and address from the box, a subject of four and a message, sent with one
// request; closes itself after a confirmed send.
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { hiveKeys } from '../app/hiveStorage.ts';
import {
  argb,
  style_PricePageChips,
  style_searchboxTextstyle,
  style_UserPreferencesTextfield,
  toCss,
  withStyle,
} from '../app/_styles.ts';
import { showToast } from '../platform/toast.ts';
import {
  outlinedFieldSx,
  supportRequestBody,
  supportTypes,
  textOrEmpty,
  type SupportType,
} from './accountShared.ts';
import { acceptedOr } from '../app/outcomeTable.ts';
import { formSendFailures, requestSupport } from './accountApi.ts';
import { ActionButton } from '../ui/ActionButton.tsx';
import { useCloseSelf, useLoading } from '../ui/screenHooks.ts';
import { useStackMenu } from '../ui/stackMenu.ts';
import {
  EmailField,
  FormPage,
  formBackground,
  sendButtonLook,
  useBoxOnOpen,
} from './settingsScreenParts.tsx';

export { supportTypes };

/**
 * Shown when send is pressed with no subject chosen; no request is made then.
 */
export const chooseSubjectText = 'لطفا عنوان درخواست/پیام خود را انتخاب کنید';
/**
 * Shown only once the service has accepted the message, just before the form closes.
 */
export const messageSentText = 'پیام شما با موفقیت ارسال شد';

const captionStyle = toCss(
  withStyle(style_searchboxTextstyle, { fontSize: 10, fontWeight: 700, color: argb(0xff6f6f6f) }),
);
const sendTextStyle = toCss(
  withStyle(style_UserPreferencesTextfield, { fontSize: 14, color: argb(0xffdedede) }),
);

/**
 * A repeated key in a spread replaces the whole nested object, so the shared label rules are
 * spread in again before their colour is changed. The focused rule repeats the same grey; without
 * it the label would change colour on focus.
 */
const nameFieldSx = {
  ...outlinedFieldSx,
  '& .MuiInputLabel-root': { ...outlinedFieldSx['& .MuiInputLabel-root'], color: argb(0xff969696) },
  '& .MuiInputLabel-root.Mui-focused': { color: argb(0xff969696) },
} as const;

/**
 * Fixes the message box at 200 high and lets long text scroll inside it. The multiline field
 * writes its computed height as an inline style on the textarea, which only `!important` can
 * override. The three fieldset rules hold the border at one colour and width at rest, on hover and
 * on focus, where Material UI would otherwise change it.
 */
const messageFieldSx = {
  ...outlinedFieldSx,
  '& .MuiOutlinedInput-root': {
    ...outlinedFieldSx['& .MuiOutlinedInput-root'],
    height: 200,
    alignItems: 'flex-start',
    fontFamily: 'Vazir, sans-serif',
    '& fieldset': { borderColor: argb(0xffdedede) },
    '&:hover fieldset': { borderColor: argb(0xffdedede) },
    '&.Mui-focused fieldset': { borderColor: argb(0xffdedede), borderWidth: 1 },
  },
  '& textarea': { height: '100% !important', overflowY: 'auto !important' },
} as const;

/** Sends the message; true only when the service accepted it. Failures show the bar. */
export async function sendSupportMessage(body: ReturnType<typeof supportRequestBody>): Promise<boolean> {
  // The failure table turns an unaccepted outcome into its message and a plain false, so the
  // caller only has to decide whether the form stays open.
  return acceptedOr(formSendFailures, await requestSupport(body));
}

/**
 * Holds the four inputs as local state, so leaving the form drops them, and nothing typed here is
 * written back to the box. `onSend` is the only way to the service, and the form closes itself
 * only after that has succeeded.
 */
function Support() {
  const closeSelf = useCloseSelf();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  // Null means that no subject has been chosen. The select shows it as an empty string, and
  // `onSend` refuses to go on while it is null.
  const [supportType, setSupportType] = useState<SupportType | null>(null);
  // `loading` is the rendered value that drives the button, while `isLoading()` is asked at the
  // moment of a press, so a second press doesn't depend on a new render.
  const { loading, isLoading, setLoading } = useLoading();
  const subjectMenu = useStackMenu();

  // Both fields start empty and are filled when the box is available. The values are only a
  // starting point: the user may change them, and the changed text is what gets sent.
  useBoxOnOpen((box) => {
    setName(textOrEmpty(box.get(hiveKeys.nickname)));
    setEmail(textOrEmpty(box.get(hiveKeys.email)));
  });

  const onSend = async () => {
    if (isLoading()) return;
    // The subject is the one input checked here; name, e-mail and message go into the request body
    // as they stand. The check also narrows the type, so the body always gets a real subject.
    if (supportType === null) {
      showToast(chooseSubjectText, { length: 'short' });
      return;
    }
    // Set only after the subject check. Set earlier, the early return would leave the form loading
    // and block every later press.
    setLoading(true);
    const sent = await sendSupportMessage(supportRequestBody(name, email, supportType, message));
    // On success the loading state is left on purpose, so no further press can send the message
    // again while the form closes. On failure it is cleared, and the inputs are still there for
    // another try.
    if (sent) {
      showToast(messageSentText, { length: 'short' });
      closeSelf();
    } else {
      setLoading(false);
    }
  };

  return (
    <FormPage testId="support-page" title="با ما در تماس باشید">
      <TextField
        label="نام"
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={{ htmlInput: { dir: 'auto' } }}
        fullWidth
        sx={nameFieldSx}
      />
      <EmailField value={email} onChange={setEmail} />
      <Box
        component="fieldset"
        sx={{
          m: 0,
          p: 0,
          border: '1px solid #FFFFFF',
          borderRadius: '8px',
          position: 'relative',
          minHeight: 52,
        }}
      >
        <Box
          component="legend"
          sx={{
            ...captionStyle,
            px: '4px',
            // Near the right-hand end of the border, whatever the reading direction.
            marginRight: '/* @noflip */ 12px',
            backgroundColor: formBackground,
            lineHeight: 1,
          }}
        >
          عنوان
        </Box>
        <Select<SupportType | ''>
          {...subjectMenu.selectProps}
          value={supportType ?? ''}
          displayEmpty
          fullWidth
          variant="standard"
          disableUnderline
          inputProps={{ 'aria-label': 'عنوان' }}
          onChange={(e) => {
            // Undoes the mapping in `value`: the empty string becomes null again, so the null
            // check in `onSend` stays the single test for a missing subject. An empty string kept
            // in the state would pass that check.
            const v = e.target.value;
            setSupportType(v === '' ? null : v);
          }}
          renderValue={(v) => (
            <Box
              component="span"
              sx={{ ...toCss(style_PricePageChips), color: v ? undefined : argb(0xff969696) }}
            >
              {v === '' ? 'انتخاب کنید' : v}
            </Box>
          )}
          MenuProps={{
            slotProps: { paper: { sx: { backgroundColor: argb(0xff4d4d4d), backgroundImage: 'none' } } },
            transitionDuration: 0,
          }}
          sx={{
            px: '12px',
            pb: '6px',
            // Level with the text, which sits 3 above the middle because of the bottom padding.
            '& .MuiSelect-icon': { color: argb(0xff969696), top: 'calc(50% - 0.5em - 3px)' },
            '& .MuiSelect-select': { py: '6px' },
          }}
        >
          {supportTypes.map((t) => (
            <MenuItem
              key={t}
              value={t}
              dir="rtl"
              sx={{ ...toCss(style_PricePageChips), justifyContent: 'flex-start' }}
            >
              {t}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <TextField
        label="متن پیام"
        value={message}
        onChange={(e) => setMessage(e.target.value)}
        multiline
        maxRows={250}
        fullWidth
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { dir: 'auto' } }}
        sx={messageFieldSx}
      />
      <ActionButton
        {...sendButtonLook}
        onClick={() => void onSend()}
        loading={loading}
        busyLabel="در حال ارسال"
        textStyle={sendTextStyle}
        testId="send-button"
      >
        ارسال
      </ActionButton>
    </FormPage>
  );
}

/** The support form; pushed with no arguments, closes itself after a confirmed send. */
export const SupportPage = Support;
export default Support;
