// The four-digit code entry: one real text input laid over four boxes, so that typing, pasting,
// deleting, the number keyboard and one-time-code autofill all come from the platform's own field.
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useRef, useState, type ChangeEvent } from 'react';
import { argb, style_CardColorDarkEmpty } from '../app/_styles.ts';

export const codeLength = 4;

/** ASCII digits only, at most four: what a typed or pasted text leaves in the entry. */
export function filterCode(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, codeLength);
}

const popIn = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

const blink = keyframes`
  0%, 49% { opacity: 1; }
  50%, 100% { opacity: 0; }
`;

const filledColor = argb(0xff373737);
const lineEmpty = argb(0xffbdbdbd);
const lineFilled = argb(0xffbababa);

export interface CodeFieldProps {
  value: string;
  onChange(value: string): void;
  /** The fourth digit came in; the field has already given up the focus. */
  onCompleted(): void;
  label: string;
}

export function CodeField({ value, onChange, onCompleted, label }: CodeFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);

  const change = (e: ChangeEvent<HTMLInputElement>) => {
    const next = filterCode(e.target.value);
    if (next === value) {
      // A refused character: put the field's own text back in step with the boxes.
      e.target.value = value;
      return;
    }
    onChange(next);
    if (next.length === codeLength && value.length < codeLength) {
      input.current?.blur();
      onCompleted();
    }
  };

  return (
    <Box
      dir="ltr"
      data-testid="code-field"
      sx={{ position: 'relative', width: 224, height: 64, mx: 'auto', display: 'flex', alignItems: 'center' }}
    >
      <Box aria-hidden sx={{ display: 'flex', justifyContent: 'space-around', width: '100%' }}>
        {Array.from({ length: codeLength }, (_, i) => {
          const digit = value[i];
          const active =
            focused && (i === value.length || (i === codeLength - 1 && value.length === codeLength));
          return (
            <Box
              key={i}
              data-testid="code-box"
              sx={{
                position: 'relative',
                width: 48,
                height: 48,
                borderRadius: '8px',
                backgroundColor: digit === undefined ? style_CardColorDarkEmpty : filledColor,
                transition: 'background-color 200ms',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {digit !== undefined ? (
                <Box
                  key={digit}
                  component="span"
                  sx={{
                    fontFamily: 'Roboto, sans-serif',
                    fontSize: 22,
                    fontWeight: 500,
                    color: '#FFFFFF',
                    animation: `${popIn} 200ms ease-out`,
                  }}
                >
                  {digit}
                </Box>
              ) : active ? (
                <Box
                  component="span"
                  sx={{
                    width: 2,
                    height: 22,
                    backgroundColor: '#FFFFFF',
                    animation: `${blink} 1s step-end infinite`,
                  }}
                />
              ) : null}
              <Box
                sx={{
                  position: 'absolute',
                  bottom: 9,
                  left: 12,
                  right: 12,
                  height: '1px',
                  backgroundColor: digit === undefined ? lineEmpty : lineFilled,
                }}
              />
            </Box>
          );
        })}
      </Box>
      <Box
        component="input"
        ref={input}
        aria-label={label}
        value={value}
        onChange={change}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        autoCorrect="off"
        spellCheck={false}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 0,
          p: 0,
          m: 0,
          background: 'transparent',
          color: 'transparent',
          caretColor: 'transparent',
          fontSize: 16,
          cursor: 'pointer',
          outline: 'none',
        }}
      />
    </Box>
  );
}
