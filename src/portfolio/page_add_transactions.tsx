// The transaction editor: one buy, sell or transfer of one coin, new or changed, with its live price,
// the shared amount, price and unit, and a Solar Hijri date picked in a bottom sheet.
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import DoneIcon from '@mui/icons-material/Done';
import ErrorIcon from '@mui/icons-material/Error';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import Select from '@mui/material/Select';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useRef, useState, type ReactNode } from 'react';
import { noAnswerText } from '../app/requestTexts.ts';
import { clock } from '../platform/clock.ts';
import {
  gregorianDayText,
  localDateTime,
  localFromEpochMs,
  persianDigitsToAscii,
  solarHijriPaddedText,
  solarHijriTextOrNull,
  solarHijriToGregorian,
  toEpochMs,
  type DateTimeValue,
} from '../app/misc_dates.ts';
import { showFloatingFlushbar } from '../app/misc_FloatingFlushbar.tsx';
import { doubleText } from '../app/misc_MiscFunctions.ts';
import {
  boxShadowCss,
  style_ArticlesTabbarDisabledText,
  style_ArticlesTabbarText,
  style_boxShadowPriceListChoices,
  style_ButtonTextEnabled,
  style_PortfolioAddtabsBodyText,
  style_PricePageChips,
  toCss,
  withStyle,
} from '../app/_styles.ts';
import { showModalBottomSheet } from '../ui/dialogs.tsx';
import type { RouteEntry } from '../ui/navigation/navigator.ts';
import { useNavigator, useRoute } from '../ui/navigation/NavigatorHost.tsx';
import { useCloseSelf } from '../ui/screenHooks.ts';
import { useStackMenu } from '../ui/stackMenu.ts';
import { useFuture, type Future } from '../ui/useFuture.ts';
import { isNoDate, noDate, TransactionType, type PortfolioItem } from './class_PortfolioItem.ts';
import { DateSheet } from './misc_dateSheet.tsx';
import { perCoinFieldText } from './misc_portfolioMaths.ts';
import {
  messageAmount,
  messagePrice,
  noIdText,
  pricePerCoin,
  priceUnits,
  readNumber,
  unitPerCoin,
  type TransactionInput,
} from './misc_transactionInput.ts';
import { CoinHeader, PriceFailed, PriceLines, SmallSpinner } from './portfolioParts.tsx';
import { getSimplePrice, saveTransaction } from './portfolioApi.ts';

export const noDateText = 'انتخاب کنید';
export const refusedSaveText = 'خطا: مقدار رمزارز وارد شده از مقدار دارایی شما بیشتر است';
export const savedText = 'تراکنش به پورتفولیو اضافه شد';
export const editedText = 'تراکنش ویرایش شد';

export const convertFarsiDigits = persianDigitsToAscii;

const tabLabels = ['خرید', 'فروش', 'جابجایی'] as const;

export interface TransactionSelectProps {
  item: PortfolioItem;
  isEdit: boolean;
}

interface DateState {
  pickerText: string;
  jalaliDateText: string;
  gregorianDateText: string;
  pendingJalaliText: string | undefined;
  pendingGregorianText: string | undefined;
  selectedDate: DateTimeValue;
}

/** The fields a transaction being changed starts with. */
export function prefill(item: PortfolioItem, isEdit: boolean) {
  const date: DateState = {
    pickerText: noDateText,
    jalaliDateText: noDateText,
    gregorianDateText: '',
    pendingJalaliText: undefined,
    pendingGregorianText: undefined,
    selectedDate: noDate,
  };
  if (!isEdit) return { priceText: '', amountText: '', transferDirection: 0, tab: 0, date };
  const type = item.transactionType;
  const paid = type === TransactionType.sell ? item.priceReceived : item.pricePaid;
  const d = item.eventDate;
  // A date the calendar cannot take shows no date; it is still what a save sends unless another is picked.
  const jalali = d && !isNoDate(d) ? solarHijriTextOrNull(d) : null;
  if (d && !isNoDate(d) && !jalali) date.selectedDate = d;
  if (d && jalali) {
    Object.assign(date, {
      selectedDate: d,
      gregorianDateText: gregorianDayText(d),
      jalaliDateText: jalali,
      pickerText: jalali,
      pendingJalaliText: jalali,
      pendingGregorianText: gregorianDayText(d),
    });
  }
  return {
    priceText: perCoinFieldText(paid, item.amount),
    amountText: item.amount === undefined ? '' : doubleText(item.amount),
    transferDirection: type === TransactionType.transferOut ? 1 : 0,
    tab: type === TransactionType.transferOut ? 2 : Math.min(Math.max((type ?? 1) - 1, 0), 2),
    date,
  };
}

/** A picked Solar Hijri text ("۱۴۰۰/۰۱/۰۱") as its Gregorian "YYYY-MM-DD", or undefined. */
export function pickedGregorian(jalaliText: string): string | undefined {
  const [y, m, d] = convertFarsiDigits(jalaliText).split('/').map(Number);
  const g = solarHijriToGregorian(y ?? NaN, m ?? NaN, d ?? NaN);
  return g ? gregorianDayText(g) : undefined;
}

const fieldSx = {
  width: 100,
  borderBottom: '1px solid #A9A9A9',
  '& input': {
    textAlign: 'center',
    fontFamily: 'Roboto, Vazir, sans-serif',
    fontSize: 17,
    color: '#DEDEDE',
    caretColor: '#C8C8C8',
    direction: 'ltr',
  },
};

function NumberField({
  value,
  onChange,
  label,
}: {
  value: string;
  onChange: (v: string) => void;
  label: string;
}) {
  return (
    <InputBase
      value={value}
      onChange={(e) => onChange(e.target.value)}
      inputProps={{ inputMode: 'decimal', dir: 'ltr', 'aria-label': label.trim() }}
      sx={fieldSx}
    />
  );
}

function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>{children}</Box>;
}

function Label({ text }: { text: string }) {
  return (
    // The price labels end with a blank.
    <Box component="span" sx={{ ...toCss(style_PortfolioAddtabsBodyText), flex: 1, whiteSpace: 'pre-wrap' }}>
      {text}
    </Box>
  );
}

function TabButtons({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 2, mt: 'auto' }}>
      {[
        { text: 'تایید', color: '#008BFD', onClick: onConfirm },
        { text: 'انصراف', color: '#353535', onClick: onCancel },
      ].map((b) => (
        <ButtonBase
          key={b.text}
          onClick={b.onClick}
          sx={{
            width: 120,
            height: 32,
            borderRadius: '8px',
            backgroundColor: b.color,
            ...toCss(style_ButtonTextEnabled),
          }}
        >
          {b.text}
        </ButtonBase>
      ))}
    </Box>
  );
}

function TransactionSelect({ item, isEdit }: TransactionSelectProps) {
  const nav = useNavigator();
  const route = useRoute();
  const closeSelf = useCloseSelf();
  const [initial] = useState(() => prefill(item, isEdit));
  const [priceText, setPriceText] = useState(initial.priceText);
  const [amountText, setAmountText] = useState(initial.amountText);
  const [date, setDate] = useState<DateState>(initial.date);
  const [transferDirection, setTransferDirection] = useState(initial.transferDirection);
  const [priceUnit, setPriceUnit] = useState<string>(unitPerCoin);
  const [tabSelection, setTabSelection] = useState(initial.tab);
  const [isDateSheetOpen, setIsDateSheetOpen] = useState(false);
  const isSubmitting = useRef(false);
  const unitMenu = useStackMenu();

  // The page's rebuilds (opening, the date sheet) each ask for the live price again.
  const [builds, setBuilds] = useState(0);
  const rebuild = () => setBuilds((b) => b + 1);
  const price = useFuture(() => getSimplePrice(item), [builds]);
  const [shownPrice, setShownPrice] = useState<Future<Awaited<ReturnType<typeof getSimplePrice>>>>(price);
  if (price.state !== 'pending' && price !== shownPrice) setShownPrice(price);

  const changeTab = (next: number) => {
    if (next === tabSelection || next < 0 || next > 2) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setTabSelection(next);
  };

  const openDateSheet = () => {
    setIsDateSheetOpen(true);
    rebuild();
    let d = date;
    // No date applied (the no-date value, or one the calendar cannot show): the pending day is today.
    if (toEpochMs(d.selectedDate) < Date.UTC(1000, 0, 1) || d.jalaliDateText === noDateText) {
      const today = localFromEpochMs(clock.now());
      d = {
        ...d,
        pendingGregorianText: gregorianDayText(today),
        pendingJalaliText: solarHijriPaddedText(today),
      };
      setDate(d);
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    const sheet: { entry?: RouteEntry; done?: boolean } = {};
    const closed = showModalBottomSheet(
      <DateSheet
        pickerText={d.pickerText}
        pendingJalaliText={d.pendingJalaliText ?? ''}
        pendingGregorianText={d.pendingGregorianText ?? ''}
        onPick={(jalali) => {
          const gregorian = pickedGregorian(jalali);
          setDate((s) => ({
            ...s,
            pickerText: jalali,
            pendingJalaliText: jalali,
            pendingGregorianText: gregorian,
          }));
          return gregorian ?? '';
        }}
        onDone={() => {
          setDate((s) => {
            const [y, m, day] = (s.pendingGregorianText ?? '').split('-').map(Number);
            if (!y || !m || !day) return s;
            return {
              ...s,
              selectedDate: localDateTime(y, m, day),
              jalaliDateText: s.pendingJalaliText ?? noDateText,
              gregorianDateText: s.pendingGregorianText ?? '',
            };
          });
          sheet.done = true;
          if (sheet.entry) nav.remove(sheet.entry);
        }}
      />,
      nav,
    );
    sheet.entry = nav.top;
    void closed.then(() => {
      setIsDateSheetOpen(false);
      // A pick left without "done" is forgotten: the next opening starts at the applied day (or today).
      if (!sheet.done)
        setDate((s) => ({
          ...s,
          pickerText: s.jalaliDateText,
          pendingJalaliText: s.jalaliDateText === noDateText ? undefined : s.jalaliDateText,
          pendingGregorianText: s.jalaliDateText === noDateText ? undefined : s.gregorianDateText,
        }));
      // Done rebuilds, and so does any other closing (the covering layer's tap): both ask again.
      rebuild();
    });
  };

  const confirm = async (tab: number) => {
    if (isSubmitting.current) return;
    let priceValue = 0;
    if (tab < 2) {
      const p = readNumber(priceText, 'price');
      if (p === null) return showFloatingFlushbar(<ErrorOutline />, messagePrice, nav);
      priceValue = p;
    }
    const quantity = readNumber(amountText, 'amount');
    if (quantity === null) return showFloatingFlushbar(<ErrorOutline />, messageAmount, nav);
    const type =
      tab === 0
        ? TransactionType.buy
        : tab === 1
          ? TransactionType.sell
          : transferDirection === 1
            ? TransactionType.transferOut
            : TransactionType.transferIn;
    const input: TransactionInput = {
      coinId: item.id ?? '',
      type,
      quantity,
      price: priceValue,
      priceUnit,
      date: date.selectedDate,
    };
    // An amount so small that the price of one coin is no longer a number cannot be saved.
    if (!Number.isFinite(pricePerCoin(input)))
      return showFloatingFlushbar(<ErrorOutline />, messageAmount, nav);
    if (isEdit && item.apiId === undefined) return showFloatingFlushbar(<ErrorIcon />, noIdText, nav);
    isSubmitting.current = true;
    const result = await saveTransaction(
      input,
      isEdit ? { kind: 'edit', transactionId: item.apiId } : { kind: 'add' },
    );
    isSubmitting.current = false;
    // Closed by cancel or back meanwhile: the reply closes nothing and shows nothing.
    if (!route || !nav.stack.includes(route)) return;
    switch (result) {
      case 'saved':
        // Bars this editor showed go with it, so none stays over the opener beside the success bar.
        for (const e of nav.stack.slice(nav.stack.indexOf(route) + 1))
          if (e.kind === 'overlay') nav.remove(e);
        closeSelf('OK');
        showFloatingFlushbar(<DoneIcon />, isEdit ? editedText : savedText, nav);
        return;
      case 'refused':
        return showFloatingFlushbar(<ErrorIcon />, refusedSaveText, nav);
      case 'noAnswer':
        return showFloatingFlushbar(<ErrorIcon />, noAnswerText, nav);
      case 'status':
        return;
      case 'noId':
        return showFloatingFlushbar(<ErrorIcon />, noIdText, nav);
    }
  };

  const priceLine =
    shownPrice.state === 'failed' ? (
      <PriceFailed />
    ) : shownPrice.state === 'done' && shownPrice.value ? (
      <PriceLines price={shownPrice.value.price ?? ''} change={shownPrice.value.percentChange24h} />
    ) : (
      <SmallSpinner />
    );

  const amountRow = (label: string) => (
    <Row>
      <Label text={label} />
      <NumberField value={amountText} onChange={setAmountText} label={label} />
    </Row>
  );

  const priceRow = (label: string) => (
    <Row>
      <Label text={label} />
      <Select
        {...unitMenu.selectProps}
        value={priceUnit}
        onChange={(e) => setPriceUnit(String(e.target.value))}
        variant="standard"
        disableUnderline
        data-testid="price-unit"
        sx={{
          backgroundColor: '#4D4D4D',
          borderRadius: '8px',
          boxShadow: boxShadowCss(style_boxShadowPriceListChoices),
          px: 1,
          ...toCss(style_PricePageChips),
          '& .MuiSvgIcon-root': { color: '#969696' },
        }}
        MenuProps={{ slotProps: { paper: { sx: { backgroundColor: '#4D4D4D' } } } }}
      >
        {priceUnits.map((u) => (
          <MenuItem key={u} value={u} dir="rtl" sx={toCss(style_PricePageChips)}>
            {u}
          </MenuItem>
        ))}
      </Select>
      <NumberField value={priceText} onChange={setPriceText} label={label} />
    </Row>
  );

  const dateRow = (
    <Row>
      <Label text="زمان انجام تراکنش" />
      <ButtonBase
        data-testid="date-card"
        onClick={openDateSheet}
        sx={{ borderRadius: '16px', backgroundColor: '#353535', px: 2, py: 0.75, flexDirection: 'column' }}
      >
        {date.jalaliDateText === noDateText ? (
          <Box sx={toCss(style_PortfolioAddtabsBodyText)}>{noDateText}</Box>
        ) : (
          <>
            <Box dir="rtl" sx={{ ...toCss(style_PortfolioAddtabsBodyText), textAlign: 'center' }}>
              {date.jalaliDateText}
            </Box>
            <Box dir="ltr" sx={{ ...toCss(style_PortfolioAddtabsBodyText), textAlign: 'center' }}>
              {date.gregorianDateText}
            </Box>
          </>
        )}
      </ButtonBase>
      <IconButton
        title="Tap to open date picker"
        aria-label="Tap to open date picker"
        sx={{ color: '#C8C8C8' }}
      >
        <CalendarMonth sx={{ fontSize: 24 }} />
      </IconButton>
    </Row>
  );

  const directionRow = (
    <Row>
      {[
        { value: 0, text: 'واریز به پورتفولیو' },
        { value: 1, text: 'برداشت از پورتفولیو' },
      ].map((choice) => (
        <Box
          key={choice.value}
          component="label"
          sx={{
            display: 'flex',
            alignItems: 'center',
            cursor: 'pointer',
            ...toCss(style_PortfolioAddtabsBodyText),
          }}
        >
          <Radio
            checked={transferDirection === choice.value}
            onChange={() => setTransferDirection(choice.value)}
            sx={{ color: '#009688', '&.Mui-checked': { color: '#009688' } }}
          />
          {choice.text}
        </Box>
      ))}
    </Row>
  );

  const pages = [
    [amountRow('تعداد خریداری شده'), priceRow('قیمت خرید '), dateRow],
    [amountRow('تعداد فروخته شده'), priceRow('قیمت فروش '), dateRow],
    [directionRow, amountRow('تعداد رمزارز جابجا شده'), dateRow],
  ];

  const swipe = useRef<number | null>(null);

  return (
    <Box
      data-testid="transaction-select"
      dir="rtl"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <CoinHeader item={item} price={priceLine} sx={{ p: 2, flex: 'none' }} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          mx: 1,
          mb: 1,
          borderRadius: '8px',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: '#252525',
        }}
      >
        <Tabs
          value={tabSelection}
          onChange={(_e, v: number) => changeTab(v)}
          variant="fullWidth"
          slotProps={{ indicator: { style: { height: 4 } } }}
        >
          {tabLabels.map((label, i) => (
            <Tab
              key={label}
              label={label}
              sx={toCss(
                i === tabSelection
                  ? withStyle(style_ArticlesTabbarText, { fontSize: 16 })
                  : withStyle(style_ArticlesTabbarDisabledText, { fontSize: 12 }),
              )}
            />
          ))}
        </Tabs>
        <Box
          sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}
          onTouchStart={(e) => {
            swipe.current = e.touches[0]?.clientX ?? null;
          }}
          onTouchEnd={(e) => {
            const start = swipe.current;
            swipe.current = null;
            const end = e.changedTouches[0]?.clientX;
            if (start === null || end === undefined || Math.abs(end - start) < 60) return;
            // Right to left: the next tab lies to the left, so it is pulled in by a drag to the right.
            changeTab(tabSelection + (end > start ? 1 : -1));
          }}
        >
          <Box
            style={{ transform: `translateX(${tabSelection * 100}%)` }}
            sx={{ display: 'flex', height: '100%', transition: 'transform 300ms ease' }}
          >
            {pages.map((rows, tab) => (
              <Box
                key={tab}
                role="tabpanel"
                hidden={tab !== tabSelection && undefined}
                inert={tab !== tabSelection || undefined}
                data-testid={`transaction-tab-${tab}`}
                sx={{
                  flex: '0 0 100%',
                  height: '100%',
                  overflowY: 'auto',
                  display: 'flex',
                  flexDirection: 'column',
                }}
              >
                {rows.map((r, i) => (
                  <div key={i}>
                    {r}
                    <Divider />
                  </div>
                ))}
                <TabButtons onConfirm={() => void confirm(tab)} onCancel={() => closeSelf()} />
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
      {isDateSheetOpen && <Box data-testid="date-sheet-cover" sx={{ position: 'fixed', inset: 0 }} />}
    </Box>
  );
}

export default TransactionSelect;
export { TransactionSelect };
