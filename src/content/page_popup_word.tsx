// The word popup: the Persian term and the short explanation of a word, in the dialog that a word link
// opens. Its links are dark, undecorated and do nothing.
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect } from 'react';
import { logEvent } from '../app/analyticsCatalogue.ts';
import { argb, style_DictionaryHelper, style_WordViewTitle, toCss, withStyle } from '../app/_styles.ts';
import { showToast } from '../platform/toast.ts';
import { useCloseSelf } from '../ui/screenHooks.ts';
import { useFuture } from '../ui/useFuture.ts';
import { fallbackWord } from './class_Word.ts';
import { HtmlView, type HtmlBehaviour } from './misc_CustomizedHTMLViewer.tsx';
import { getWordHTML, popupPath } from './wordApi.ts';

export const popupFailedText = 'خطا در دریافت محتوا از سرور!';

const dark = argb(0xff272727);
const titleStyle = toCss(withStyle(style_WordViewTitle, { color: dark, fontSize: 14 }));
const failedStyle = toCss(withStyle(style_DictionaryHelper, { color: argb(0xff4d4d4d) }));

const popupLinks: HtmlBehaviour = {
  onLinkTap: null,
  linkStyle: () => ({ color: 'rgb(21, 21, 21)', textDecoration: 'none' }),
  frames: false,
  zoom: false,
};

export function PopupDialog({ wordID }: { wordID: string }) {
  const closeSelf = useCloseSelf();
  useEffect(() => {
    logEvent('popup-word', { wordID });
  }, [wordID]);
  const entry = useFuture(
    () => getWordHTML(popupPath(wordID), fallbackWord(), (text) => showToast(text, { length: 'short' })),
    [wordID],
  );
  return (
    <Box
      data-testid="word-popup"
      data-word-id={wordID}
      sx={{
        width: '77vw',
        minHeight: 140,
        maxHeight: '67vh',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <Box>
        <IconButton aria-label="بستن" onClick={() => closeSelf()} sx={{ m: 0, p: '4px' }}>
          <CloseIcon style={{ fontSize: 24, color: argb(0xff4d4d4d) }} />
        </IconButton>
      </Box>
      <Box dir="rtl" sx={{ maxHeight: '50vh', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {entry.state === 'pending' ? (
          <Box sx={{ height: 150, position: 'relative' }}>
            <CircularProgress
              size={18}
              thickness={2.4}
              style={{ color: dark, position: 'absolute', bottom: 50, left: 'calc(50% - 9px)' }}
            />
          </Box>
        ) : entry.state === 'failed' ? (
          <Box sx={{ textAlign: 'center', p: 2 }} style={failedStyle}>
            {popupFailedText}
          </Box>
        ) : (
          // The scrollbar stays visible so that a long explanation shows it has more.
          <Box sx={{ overflowY: 'scroll', px: '16px', pb: '16px' }} data-testid="word-popup-body">
            <div dir="auto" style={{ ...titleStyle, textAlign: 'center', overflowWrap: 'anywhere' }}>
              {entry.value.secondaryCaption ?? ''}
            </div>
            <div style={{ color: dark, fontSize: 12, fontFamily: 'Vazir' }}>
              <HtmlView html={entry.value.contentBody ?? ''} behaviour={popupLinks} />
            </div>
          </Box>
        )}
      </Box>
    </Box>
  );
}

export default PopupDialog;
