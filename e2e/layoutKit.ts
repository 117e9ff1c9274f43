// Measuring what a screen draws against the sides and sizes it is drawn with: each row names one place
// (screen, element, what is measured) and the expected CSS pixels, read from the element's box and its
// computed style in the page.
import { expect, type Locator } from '@playwright/test';

export type Measure =
  | 'paddingLeft'
  | 'paddingRight'
  | 'paddingTop'
  | 'paddingBottom'
  | 'marginLeft'
  | 'marginRight'
  | 'marginTop'
  | 'marginBottom'
  /** From the viewport's left edge to the element's left edge. */
  | 'left'
  /** From the element's right edge to the viewport's right edge. */
  | 'right'
  | 'top'
  | 'width'
  | 'height';

/** Measures between the element and the neighbour given as `within`. */
export type NeighbourMeasure =
  /** From the element's right edge to the neighbour's left edge (the element stands to its left). */
  | 'toLeftOf'
  /** From the neighbour's bottom edge to the element's top edge (the element stands below it). */
  | 'below';

export interface LayoutRow {
  screen: string;
  element: string;
  measure: Measure | NeighbourMeasure;
  expected: number;
  locate: Locator;
  /** How far the drawn value may be off, in CSS pixels (sub-pixel layout and font metrics). */
  tolerance?: number;
  /**
   * The box that 'left', 'right' and 'top' are measured from instead of the viewport, and the neighbour
   * that 'toLeftOf' and 'below' need.
   */
  within?: Locator;
}

export async function measureOf(locator: Locator, measure: Measure): Promise<number> {
  return locator.evaluate((el, m) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    switch (m) {
      case 'left':
        return box.left;
      case 'right':
        return document.documentElement.clientWidth - box.right;
      case 'top':
        return box.top;
      case 'width':
        return box.width;
      case 'height':
        return box.height;
      default:
        return parseFloat(style[m]);
    }
  }, measure);
}

/** Checks every row and reports all the rows that are off at once, so one run shows the whole table. */
export async function expectLayout(rows: LayoutRow[]): Promise<void> {
  const off: string[] = [];
  for (const row of rows) {
    const drawn = row.within
      ? await measureFrom(row.locate.first(), row.measure, row.within.first())
      : await measureOf(row.locate.first(), asViewportMeasure(row.measure));
    if (Math.abs(drawn - row.expected) > (row.tolerance ?? 0.5))
      off.push(`${row.screen} · ${row.element} · ${row.measure}: drawn ${drawn}, expected ${row.expected}`);
  }
  expect(off, off.join('\n')).toEqual([]);
}

/** The drawn width of a text node's content, for telling two blanks from one. */
export async function textWidth(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().width;
  });
}

/** Like `measureOf`, with the box edges taken from `within` instead of the viewport. */
export async function measureFrom(
  locator: Locator,
  measure: Measure | NeighbourMeasure,
  within: Locator,
): Promise<number> {
  const outer = await within.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });
  const box = await locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });
  switch (measure) {
    case 'left':
      return box.left - outer.left;
    case 'right':
      return outer.right - box.right;
    case 'top':
      return box.top - outer.top;
    case 'toLeftOf':
      return outer.left - box.right;
    case 'below':
      return box.top - outer.bottom;
    default:
      return measureOf(locator, measure);
  }
}

function asViewportMeasure(measure: Measure | NeighbourMeasure): Measure {
  if (measure === 'toLeftOf' || measure === 'below') throw new Error(measure + ' needs `within`');
  return measure;
}

/** The phone-sized viewport every layout table is drawn in. */
export const screenWidth = 412;

/** The distance from the screen's right edge to a point at `x`. */
export const fromRight = (x: number) => screenWidth - x;

export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/** The element's border box in the viewport. */
export function boxOf(locator: Locator): Promise<Box> {
  return locator.first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
  });
}

/**
 * The drawn width of an element's text, and that of the same text with its blanks collapsed the way HTML
 * would (runs to one, none at the ends of a line), measured in place and put back. Summed over the drawn
 * lines: a long text wraps, and its trailing blanks end its last line.
 */
export function widthsWithAndWithoutBlanks(locator: Locator): Promise<{ drawn: number; collapsed: number }> {
  return locator.first().evaluate((el) => {
    const width = () => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return [...range.getClientRects()].reduce((sum, r) => sum + r.width, 0);
    };
    const texts: Text[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text);
    const drawn = width();
    const before = texts.map((t) => t.data);
    for (const t of texts)
      t.data = t.data
        .split('\n')
        .map((line) => line.replace(/ {2,}/g, ' ').trim())
        .join('\n');
    const collapsed = width();
    texts.forEach((t, i) => (t.data = before[i]!));
    return { drawn, collapsed };
  });
}
