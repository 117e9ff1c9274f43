// The dictionary tab: a search box whose direction follows the first characters typed, a search a quiet
// second after the last keystroke, the results, and a request for a word the dictionary lacks.
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, useEffect, useRef, useState } from 'react';
import { screenNames } from '../app/analyticsCatalogue.ts';
import { WordViewScreen } from '../app/screens.ts';
import {
  argb,
  style_DictionaryHelper,
  style_DictionaryTitleEnglish,
  style_DictionaryTitleFarsi,
  style_PortfolioTopbarInfoText,
  style_SearchBoxLabel,
  style_searchboxTextstyle,
  style_tooltipText,
  style_updateNagScreenTitle,
  style_UserPreferencesTextfield,
  toCss,
  withStyle,
} from '../app/_styles.ts';
import { onKeyboardHide, onKeyboardShow } from '../platform/keyboard.ts';
import { showToast } from '../platform/toast.ts';
import { showDialog } from '../ui/dialogs.tsx';
import { useNavigator } from '../ui/navigation/NavigatorHost.tsx';
import { useCloseSelf, useScreenName } from '../ui/screenHooks.ts';
import { useAlive, useDebouncedCallback } from '../ui/timing.ts';
import type { WordHeader } from './class_Word.ts';
import { searchForWord, sendWordSuggestion } from './dictionaryApi.ts';
import './dictionarySearch.css';
import { WideCaret } from './searchCaret.tsx';
import { preloadOnPress, usePreloadWhenIdle } from './preloadScreen.ts';

const preloadWordPage = preloadOnPress(WordViewScreen);

export const searchDebounceMs = 1000;
export const tooShortText = 'لطفا حداقل ۲ حرف به عنوان متن جستجو وارد کنید';
export const thanksText = 'درخواست شما ارسال شد. از شما متشکریم!';
export const notFoundText = 'موردی یافت نشد.';
export const searchFailedText = 'خطا در دریافت نتایج جستجو';
export const retryText = 'تلاش دوباره';
export const introText =
  'در این بخش می‌توانید کلمات مربوط به بلاک‌چین، رمزارزها، استخراج و ترید را به انگلیسی یا فارسی جستجو کنید.\nکلمات جدید به صورت دوره‌ای اضافه می‌شوند. اگر جستجوی کلمه‌ی مورد نظر موفقیت‌آمیز نبود، لطفا کلمه‌ی مذکور را با ما به اشتراک بگذارید تا در اسرع وقت به مورولانتیس اضافه کنیم.';
const tooltipText =
  'اگر جستجوی کلمه موفقیت‌آمیز نبود، لطف کنید و کلمه‌ی مذکور رو با ما به اشتراک بگذارید تا در اسرع وقت به مورولانتیس اضافه کنیم...';

/** Latin letters a–z, ASCII digits or Persian digits make a text English for the box's direction. */
export const isEnglishText = (text: string): boolean => /[a-z0-9\u06F0-\u06F9]/.test(text);

/** The box's direction after a change to `text`: only the first two characters can flip it. */
export function nextIsRtl(isRtl: boolean, text: string): boolean {
  if (text.length === 0 || text.length >= 3) return isRtl;
  const english = isEnglishText(text.toLowerCase());
  if (english && isRtl) return false;
  if (!english && !isRtl) return true;
  return isRtl;
}

const helper = toCss(style_DictionaryHelper);
const buttonText = toCss(withStyle(style_updateNagScreenTitle, { fontSize: 10, color: argb(0xffdedede) }));
const bar = argb(0xff272727);
const field = argb(0xff111316);

function SendButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      onClick={onClick}
      variant="contained"
      dir="rtl"
      style={{ ...buttonText, background: argb(0xff008bfd), borderRadius: 16 }}
    >
      ارسال
    </Button>
  );
}

function RequestDialog({ initial }: { initial: string }) {
  const closeSelf = useCloseSelf();
  const [text, setText] = useState(initial);
  return (
    <Box
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', alignItems: 'stretch' }}
      dir="rtl"
    >
      <div style={{ ...toCss(style_updateNagScreenTitle), textAlign: 'center' }}>کلمه‌ی مورد نظر شما:</div>
      <TextField
        autoFocus
        value={text}
        onChange={(e) => setText(e.target.value)}
        label="کلمه‌ی درخواستی"
        slotProps={{
          inputLabel: { style: { color: argb(0xff969696) } },
          htmlInput: {
            dir: 'auto',
            style: { ...toCss(style_UserPreferencesTextfield), color: argb(0xff0c0c0c) },
          },
        }}
        sx={{
          background: '#FFFFFF',
          borderRadius: '8px',
          // White and 1 px in every state, over the outlined field's focused 2 px in the theme's colour.
          '& fieldset, & .MuiOutlinedInput-root.Mui-focused fieldset, & .MuiOutlinedInput-root:hover fieldset':
            {
              border: '1px solid #FFFFFF',
              borderRadius: '8px',
            },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <SendButton
          onClick={() => {
            void sendWordSuggestion(text);
            showToast(thanksText, { length: 'short' });
            closeSelf();
          }}
        />
      </Box>
    </Box>
  );
}

export function DictionaryPage() {
  const nav = useNavigator();
  const alive = useAlive();
  useScreenName(screenNames.dictionaryMain);
  const [text, setText] = useState('');
  const [keyboardState, setKeyboardState] = useState<0 | 1 | 2>(0);
  const [isRtl, setIsRtl] = useState(true);
  const [results, setResults] = useState<WordHeader[]>([]);
  const [isSearching, setIsSearching] = useState(false);
  const [lastQuery, setLastQuery] = useState<string | undefined>(undefined);
  // The search of `lastQuery` got no rows from the service (another status, a refusal, no answer).
  const [failed, setFailed] = useState(false);
  const latestQuery = useRef<string | undefined>(undefined);
  const input = useRef<HTMLInputElement | null>(null);
  // The box's text for the keyboard listeners, which are registered once.
  const textRef = useRef(text);
  useEffect(() => {
    textRef.current = text;
  }, [text]);

  useEffect(() => {
    const offShow = onKeyboardShow(() => setKeyboardState(textRef.current === '' ? 1 : 2));
    const offHide = onKeyboardHide(() => setKeyboardState(0));
    return () => {
      offShow();
      offHide();
    };
  }, []);

  const goSearch = (t: string) => {
    const query = t.toLowerCase();
    latestQuery.current = query;
    setLastQuery(query);
    setResults([]);
    setFailed(false);
    setIsSearching(true);
    searchForWord(query).then(
      (rows) => {
        // A reply to an older query never replaces the rows of a newer one.
        if (!alive.current || latestQuery.current !== query) return;
        setResults(rows);
        setIsSearching(false);
      },
      () => {
        if (!alive.current || latestQuery.current !== query) return;
        setIsSearching(false);
        setFailed(true);
      },
    );
  };
  const debouncedSearch = useDebouncedCallback(goSearch, searchDebounceMs);
  usePreloadWhenIdle(WordViewScreen, results.length > 0);

  const onChange = (t: string) => {
    if (keyboardState === 1 && t.length === 1) setKeyboardState(2);
    if (t === '' && keyboardState === 2) setKeyboardState(1);
    setText(t);
    setResults([]);
    setFailed(false);
    if (t === '') {
      setIsSearching(false);
      return;
    }
    setIsRtl((rtl) => nextIsRtl(rtl, t));
    if (t.length < 2) return;
    setIsSearching(false);
    debouncedSearch(t);
  };

  const onSubmit = () => {
    if (text.length < 2) {
      input.current?.focus();
      showToast(tooShortText, { length: 'short', gravity: 'center' });
      return;
    }
    goSearch(text);
  };

  const openWord = async (header: WordHeader) => {
    await nav.push(<WordViewScreen header={header} />);
    if (alive.current && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  const openRequestDialog = () =>
    void showDialog(<RequestDialog initial={text} />, {
      paperProps: {
        paper: { style: { background: argb(0xffdedede), borderRadius: 12, width: '66vw', margin: 0 } },
      },
    });

  const area = () => {
    if (text.length < 2) {
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="dictionary-intro">
          <Box sx={{ background: bar, textAlign: 'center', py: '8px' }}>
            <span style={toCss(withStyle(style_DictionaryHelper, { fontWeight: 700, fontSize: 16 }))}>
              مورولانتیس
            </span>
          </Box>
          <Box sx={{ flex: 1, overflowY: 'auto', background: field, p: '16px' }}>
            <p
              style={{
                ...toCss(withStyle(style_DictionaryHelper, { fontSize: 13 })),
                whiteSpace: 'pre-line',
                margin: 0,
              }}
            >
              {introText}
            </p>
          </Box>
        </Box>
      );
    }
    if (isSearching) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '12px' }}>
          <CircularProgress
            size={24}
            thickness={1.8}
            style={{ color: 'rgba(220, 220, 220, 0.47)' }}
            aria-label="در حال جستجو"
          />
        </Box>
      );
    }
    if (failed && lastQuery === text.toLowerCase()) {
      return (
        <Box
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: '16px', gap: '8px' }}
          data-testid="search-failed"
        >
          <span style={{ ...helper, color: argb(0xffdedede) }}>{searchFailedText}</span>
          <Button
            onClick={() => goSearch(text)}
            startIcon={<RefreshIcon />}
            style={{ ...helper, fontSize: 14, color: argb(0xff008bfd) }}
          >
            {retryText}
          </Button>
        </Box>
      );
    }
    if (results.length === 0 && lastQuery === text.toLowerCase()) {
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="not-found">
          <Box sx={{ p: '16px' }} style={{ ...helper, color: argb(0xffdedede) }}>
            {notFoundText}
          </Box>
          <Box
            sx={{ p: '16px', display: 'flex', alignItems: 'center', gap: '4px' }}
            style={{ ...helper, color: argb(0xffdedede) }}
          >
            درخواست اضافه‌کردن کلمه
            <Tooltip
              title={<span style={toCss(style_tooltipText)}>{tooltipText}</span>}
              enterTouchDelay={0}
              slotProps={{
                tooltip: { sx: { background: '#FFFFFF', p: '8px' } },
                // Above the placement's own gap, which would otherwise win over the tooltip's 8.
                popper: { sx: { '&&[data-popper-placement] .MuiTooltip-tooltip': { m: '8px' } } },
              }}
            >
              <InfoOutlined style={{ fontSize: 12, color: toCss(style_PortfolioTopbarInfoText).color }} />
            </Tooltip>
          </Box>
          <SendButton onClick={openRequestDialog} />
        </Box>
      );
    }
    return (
      <Box sx={{ p: '8px' }}>
        {results.map((w, i) => (
          <Fragment key={w.id ?? i}>
            <ButtonBase
              onClick={() => void openWord(w)}
              onPointerDown={preloadWordPage}
              data-testid="word-row"
              sx={{ display: 'flex', width: '100%', py: '8px', gap: '8px' }}
            >
              <Box
                sx={{ flex: 1, textAlign: 'start' }}
                style={{ ...toCss(style_DictionaryTitleFarsi), ...twoLines }}
                dir="auto"
              >
                {w.secondaryCaption ?? ''}
              </Box>
              <Box
                sx={{ flex: 1, textAlign: '/* @noflip */ left' }}
                style={{ ...toCss(style_DictionaryTitleEnglish), ...twoLines }}
                dir="ltr"
              >
                {w.caption ?? ''}
              </Box>
            </ButtonBase>
            <Box role="separator" sx={{ height: '1px', background: 'rgba(255, 255, 255, 0.12)' }} />
          </Fragment>
        ))}
      </Box>
    );
  };

  return (
    <Box
      data-testid="dictionary-body"
      dir="rtl"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: bar, position: 'relative' }}
    >
      <Box sx={{ pt: '40px', px: '16px', pb: '8px', background: bar }}>
        <TextField
          fullWidth
          dir={isRtl ? 'rtl' : 'ltr'}
          value={text}
          placeholder="جستجو..."
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onSubmit();
          }}
          inputRef={input}
          slotProps={{
            input: {
              startAdornment: (
                <SearchIcon style={{ fontSize: 26, color: toCss(style_SearchBoxLabel).color }} />
              ),
              endAdornment: <WideCaret input={input} color={argb(0xffdedede)} />,
            },
            htmlInput: {
              'aria-label': 'جستجو',
              className: 'dictionary-search-input',
              dir: isRtl ? 'rtl' : 'ltr',
              enterKeyHint: 'search',
              // The caret is drawn by WideCaret, 2 px wide.
              style: { ...toCss(style_searchboxTextstyle), caretColor: 'transparent' },
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root': { height: 48, background: field, borderRadius: '8px' },
            '& fieldset': { border: 'none' },
            // Over the outlined field's own focused outline (2 px in the theme's colour).
            '& .MuiOutlinedInput-root.Mui-focused fieldset': { border: '1px solid #000000' },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{area()}</Box>
      {keyboardState === 1 ? (
        <Box
          data-testid="keyboard-layer"
          onClick={() => {
            if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          }}
          sx={{ position: 'absolute', inset: 0, background: 'transparent' }}
        />
      ) : null}
    </Box>
  );
}

const twoLines = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
} as const;

export default DictionaryPage;
