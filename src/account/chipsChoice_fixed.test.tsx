import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../ui/testing.tsx';
import { ChipsChoice, ChipsChoiceOption, chipsChoiceItemConfig, selectValue } from './chipsChoice_fixed.tsx';

const names = ['A', 'B', 'C', 'D'];
const optionsOf = (source: readonly string[]) =>
  ChipsChoiceOption.listFrom<string, string>({ source, value: (_i, v) => v, label: (_i, v) => v });

function Owner({ initial = [], onReport }: { initial?: string[]; onReport: (v: string[]) => void }) {
  const [value, setValue] = useState<string[]>(initial);
  return (
    <ChipsChoice<string>
      options={optionsOf(names)}
      value={value}
      onChanged={(v) => {
        onReport(v);
        setValue(v);
      }}
      itemConfig={chipsChoiceItemConfig}
      isWrapped
    />
  );
}

const chip = (label: string) => screen.getByText(label).closest('[aria-pressed]')!;

describe('ChipsChoice', () => {
  it('reports the selection in the order of taps, and a deselection removes only that value', () => {
    const reported: string[][] = [];
    render(
      <AppFrame>
        <Owner onReport={(v) => reported.push(v)} />
      </AppFrame>,
    );
    fireEvent.click(chip('A'));
    fireEvent.click(chip('C'));
    fireEvent.click(chip('A'));
    fireEvent.click(chip('A'));
    expect(reported).toEqual([['A'], ['A', 'C'], ['C'], ['C', 'A']]);
    expect(chip('A')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('B')).toHaveAttribute('aria-pressed', 'false');
  });

  it('shows a value listed twice as selected after one deselection', () => {
    const reported: string[][] = [];
    render(
      <AppFrame>
        <Owner initial={['B', 'B']} onReport={(v) => reported.push(v)} />
      </AppFrame>,
    );
    fireEvent.click(chip('B'));
    expect(reported).toEqual([['B']]);
    expect(chip('B')).toHaveAttribute('aria-pressed', 'true');
  });

  it('draws no chip for hidden options and ignores taps on disabled ones', () => {
    const onChanged = vi.fn();
    const options = [
      new ChipsChoiceOption({ value: 1, label: 'یک' }),
      new ChipsChoiceOption({ value: 2, label: 'دو', hidden: true }),
      new ChipsChoiceOption({ value: 3, label: 'سه', disabled: true }),
    ];
    render(
      <AppFrame>
        <ChipsChoice<number>
          options={options}
          value={[]}
          onChanged={onChanged}
          itemConfig={chipsChoiceItemConfig}
        />
      </AppFrame>,
    );
    expect(screen.queryByText('دو')).toBeNull();
    fireEvent.click(screen.getByText('سه'));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('یک'));
    expect(onChanged).toHaveBeenCalledWith([1]);
  });

  it('changes nothing shown without onChanged, and keeps its frame with no options', () => {
    const { rerender } = render(
      <AppFrame>
        <ChipsChoice<string> options={optionsOf(names)} itemConfig={chipsChoiceItemConfig} />
      </AppFrame>,
    );
    fireEvent.click(chip('A'));
    expect(chip('A')).toHaveAttribute('aria-pressed', 'false');
    rerender(
      <AppFrame>
        <ChipsChoice<string> options={[]} itemConfig={chipsChoiceItemConfig} />
      </AppFrame>,
    );
    expect(screen.getByTestId('chips-choice').childElementCount).toBe(0);
  });
});

describe('ChipsChoiceOption.listFrom', () => {
  it('passes each position and item to the callbacks, in source order', () => {
    const options = ChipsChoiceOption.listFrom<number, string>({
      source: ['x', 'y'],
      value: (i) => i * 10,
      label: (i, item) => `${i}:${item}`,
    });
    expect(options.map((o) => [o.value, o.label, o.disabled, o.hidden])).toEqual([
      [0, '0:x', false, false],
      [10, '1:y', false, false],
    ]);
  });
});

describe('selectValue', () => {
  it('leaves the given list untouched', () => {
    const current = ['A', 'C'];
    expect(selectValue(current, 'B', true)).toEqual(['A', 'C', 'B']);
    expect(selectValue(current, 'D', false)).toEqual(['A', 'C']);
    expect(current).toEqual(['A', 'C']);
  });
});
