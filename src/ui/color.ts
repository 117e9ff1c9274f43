// Colours as the app writes them (0xAARRGGBB) turned into CSS.
/** A CSS colour, written "#RRGGBB" or "#RRGGBBAA". */
export type CssColor = string;

/** Converts a 0xAARRGGBB colour to CSS ("#RRGGBB" when opaque, else "#RRGGBBAA"). */
export function argb(value: number): CssColor {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`not a 32-bit ARGB colour: ${value}`);
  }
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const a = Math.floor(value / 0x1000000);
  const rgb = `#${hex((value >>> 16) & 0xff)}${hex((value >>> 8) & 0xff)}${hex(value & 0xff)}`;
  return a === 0xff ? rgb : rgb + hex(a);
}
