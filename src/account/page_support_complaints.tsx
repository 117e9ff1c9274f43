// The support form: name and address from the box, a subject of four and a message, sent with one
// request; closes itself after a confirmed send.
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { getGlobalHiveBox, hiveKeys } from '../app/hiveStorage.ts';
import { showFloatingFlushbar } from '../app/misc_FloatingFlushbar.tsx';
import { refusalText } from '../app/serviceApi.ts';
import {
  argb,
  style_ArticleListTitle,
  style_PricePageChips,
  style_searchboxTextstyle,
  style_UserPreferencesTextfield,
  toCss,
  withStyle,
} from '../app/_styles.ts';
import { showToast } from '../platform/toast.ts';
import {
  accountRequest,
  badStatusLine,
  latinInputProps,
  noAnswerText,
  outlinedFieldSx,
  statusWithReasonText,
  supportRequestBody,
  supportTypes,
  useCloseSelf,
  type SupportType,
} from './accountShared.ts';

export { supportTypes };

export const chooseSubjectText = 'لطفا عنوان درخواست/پیام خود را انتخاب کنید';
export const messageSentText = 'پیام شما با موفقیت ارسال شد';
const sendTimeoutMs = 13_000;

const pageBackground = argb(0xff252525);
const captionStyle = toCss(
  withStyle(style_searchboxTextstyle, { fontSize: 10, fontWeight: 700, color: argb(0xff6f6f6f) }),
);
const sendTextStyle = toCss(
  withStyle(style_UserPreferencesTextfield, { fontSize: 14, color: argb(0xffdedede) }),
);

const nameFieldSx = {
  ...outlinedFieldSx,
  '& .MuiInputLabel-root': { ...outlinedFieldSx['& .MuiInputLabel-root'], color: argb(0xff969696) },
} as const;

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
  const outcome = await accountRequest({
    method: 'POST',
    path: 'Services/SupportRequest',
    headers: 'D',
    body,
    timeoutMs: sendTimeoutMs,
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

function Support() {
  const closeSelf = useCloseSelf();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const [supportType, setSupportType] = useState<SupportType | null>(null);
  const [loading, setLoadingShown] = useState(false);
  const loadingRef = useRef(false);
  const setLoading = (v: boolean) => {
    loadingRef.current = v;
    setLoadingShown(v);
  };

  useEffect(() => {
    let live = true;
    getGlobalHiveBox()
      .then((box) => {
        if (!live) return;
        setName(readText(box.get(hiveKeys.nickname)));
        setEmail(readText(box.get(hiveKeys.email)));
      })
      .catch((e: unknown) => console.log('Opening the local store failed: ' + String(e)));
    return () => {
      live = false;
    };
  }, []);

  const onSend = async () => {
    if (loadingRef.current) return;
    if (supportType === null) {
      showToast(chooseSubjectText, { length: 'short' });
      return;
    }
    setLoading(true);
    const sent = await sendSupportMessage(supportRequestBody(name, email, supportType, message));
    if (sent) {
      showToast(messageSentText, { length: 'short' });
      closeSelf();
    } else {
      setLoading(false);
    }
  };

  return (
    <Box
      data-testid="support-page"
      sx={{ height: '100%', overflowY: 'auto', backgroundColor: pageBackground }}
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
          با ما در تماس باشید
        </Box>
        <TextField
          label="نام"
          value={name}
          onChange={(e) => setName(e.target.value)}
          fullWidth
          sx={nameFieldSx}
        />
        <TextField
          label="ایمیل"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{ htmlInput: { ...latinInputProps, inputMode: 'email', autoComplete: 'email' } }}
          fullWidth
          sx={outlinedFieldSx}
        />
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
              // Written left-to-right; the style pass mirrors it to 12 from the right-hand end.
              ml: '12px',
              backgroundColor: pageBackground,
              lineHeight: 1,
            }}
          >
            عنوان
          </Box>
          <Select<SupportType | ''>
            value={supportType ?? ''}
            displayEmpty
            fullWidth
            variant="standard"
            disableUnderline
            inputProps={{ 'aria-label': 'عنوان' }}
            onChange={(e) => {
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
              '& .MuiSelect-icon': { color: argb(0xff969696) },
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
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { dir: 'rtl' } }}
          sx={messageFieldSx}
        />
        <ButtonBase
          onClick={() => void onSend()}
          aria-busy={loading}
          data-testid="send-button"
          sx={{ height: 48, borderRadius: '8px', backgroundColor: argb(0xff008bfd), ...sendTextStyle }}
        >
          {loading ? (
            <CircularProgress
              size={18}
              thickness={44 / 18}
              sx={{ color: argb(0x78dcdcdc) }}
              aria-label="در حال ارسال"
            />
          ) : (
            'ارسال'
          )}
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** The support form; pushed with no arguments, closes itself after a confirmed send. */
export const SupportPage = Support;
export default Support;
