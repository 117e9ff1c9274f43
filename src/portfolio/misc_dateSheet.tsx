// The date sheet of the transaction editor: a Persian calendar with a shortcut to today, and under it
// "done" beside the picked day in both calendars.
import Check from '@mui/icons-material/Check';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useState, type MouseEvent } from 'react';
import DateObject from 'react-date-object';
import persian from 'react-date-object/calendars/persian';
import persian_fa from 'react-date-object/locales/persian_fa';
import { Calendar } from 'react-multi-date-picker';
import 'react-multi-date-picker/styles/backgrounds/bg-dark.css';
import { clock } from '../platform/clock.ts';
import { persianDigitsToAscii, solarHijriToGregorian } from '../app/misc_dates.ts';

export interface DateSheetProps {
  pickerText: string;
  pendingJalaliText: string;
  pendingGregorianText: string;
  /** A day was picked (Solar Hijri year/month/day in Persian digits); yields its Gregorian text. */
  onPick: (jalaliText: string) => string;
  onDone: () => void;
}

/** The day a picker text names, or null when it names none ("انتخاب کنید"). */
function dayOf(text: string): DateObject | null {
  const [year, month, day] = persianDigitsToAscii(text).split('/').map(Number);
  if (!year || !month || !day || !solarHijriToGregorian(year, month, day)) return null;
  return new DateObject({ calendar: persian, locale: persian_fa, year, month, day });
}

const today = () => new DateObject({ date: new Date(clock.now()), calendar: persian, locale: persian_fa });

// One letter each, Saturday first: the calendar's own captions are cut in its narrow columns.
const weekDays = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'];

/**
 * The month arrows. The calendar's first header button goes back a month; in this right-to-left row it
 * stands at the right, so it points right, the way a right-to-left reader goes back.
 */
function MonthArrow({
  direction,
  onClick,
  disabled,
}: {
  direction: 'left' | 'right';
  onClick: (e: MouseEvent) => void;
  disabled: boolean;
}) {
  const back = direction === 'left';
  const Icon = back ? ChevronRight : ChevronLeft;
  return (
    <IconButton
      size="small"
      aria-label={back ? 'ماه قبل' : 'ماه بعد'}
      data-testid={back ? 'month-previous' : 'month-next'}
      disabled={disabled}
      onClick={onClick}
      sx={{ color: '#C4C4C4' }}
    >
      <Icon />
    </IconButton>
  );
}

export function DateSheet(props: DateSheetProps) {
  const [value, setValue] = useState<DateObject>(() => dayOf(props.pickerText) ?? today());
  const [jalali, setJalali] = useState(props.pendingJalaliText);
  const [gregorian, setGregorian] = useState(props.pendingGregorianText);

  const pick = (day: DateObject) => {
    const text = day.format('YYYY/MM/DD');
    setValue(day);
    setJalali(text);
    setGregorian(props.onPick(text));
  };

  return (
    <Box
      data-testid="date-sheet"
      dir="rtl"
      sx={{
        backgroundColor: '#252525',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Calendar
        calendar={persian}
        locale={persian_fa}
        value={value}
        weekDays={weekDays}
        renderButton={(direction: 'left' | 'right', onClick: (e: MouseEvent) => void, disabled: boolean) => (
          <MonthArrow direction={direction} onClick={onClick} disabled={disabled} />
        )}
        onChange={(d) => {
          if (d instanceof DateObject) pick(d);
        }}
        className="bg-dark"
      />
      <ButtonBase
        onClick={() => pick(today())}
        sx={{ color: '#C4C4C4', fontFamily: 'Vazir, sans-serif', px: 2, py: 0.5, borderRadius: '8px' }}
      >
        امروز
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, width: '100%' }}>
        <IconButton
          aria-label="ثبت تاریخ"
          data-testid="date-done"
          onClick={props.onDone}
          sx={{ backgroundColor: '#008BFD', color: '#DEDEDE', '&:hover': { backgroundColor: '#0077DA' } }}
        >
          <Check />
        </IconButton>
        <Box
          sx={{ color: '#C4C4C4', fontFamily: 'Vazir, sans-serif', display: 'flex', flexDirection: 'column' }}
        >
          <span data-testid="pending-jalali">{jalali}</span>
          <span data-testid="pending-gregorian" dir="ltr">
            {gregorian}
          </span>
        </Box>
      </Box>
    </Box>
  );
}
