// A group of selectable chips, multiple choice, wrapped. It keeps no selection of its own: it shows the
// list its owner gives and reports each change as a new list.
import Chip from '@mui/material/Chip';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface ChipsChoiceOptionFields<T> {
  value: T;
  label: string;
  avatar?: ReactNode;
  disabled?: boolean;
  hidden?: boolean;
}

export class ChipsChoiceOption<T> {
  readonly value: T;
  readonly label: string;
  readonly avatar: ReactNode | undefined;
  readonly disabled: boolean;
  readonly hidden: boolean;

  constructor({ value, label, avatar, disabled = false, hidden = false }: ChipsChoiceOptionFields<T>) {
    this.value = value;
    this.label = label;
    this.avatar = avatar;
    this.disabled = disabled;
    this.hidden = hidden;
  }

  /** One option per item of `source`, in its order; the callbacks get the item's position and the item. */
  static listFrom<T, E>(args: {
    source: readonly E[];
    value: (index: number, item: E) => T;
    label: (index: number, item: E) => string;
    avatar?: (index: number, item: E) => ReactNode;
    disabled?: (index: number, item: E) => boolean;
    hidden?: (index: number, item: E) => boolean;
  }): ChipsChoiceOption<T>[] {
    return args.source.map(
      (item, i) =>
        new ChipsChoiceOption<T>({
          value: args.value(i, item),
          label: args.label(i, item),
          avatar: args.avatar?.(i, item),
          disabled: args.disabled?.(i, item) ?? false,
          hidden: args.hidden?.(i, item) ?? false,
        }),
    );
  }
}

export interface ChipsChoiceItemConfig {
  elevation: number;
  pressElevation: number;
  shadowColor: string;
  labelStyle: {
    fontFamily: string;
    fontSize: number;
    fontWeight: number;
    color: string;
  };
  selectedColor: string;
  unselectedColor: string;
  showCheckmark: boolean;
  unselectedBorderOpacity: number;
}

/** The one look the app gives its chips. */
export const chipsChoiceItemConfig: ChipsChoiceItemConfig = Object.freeze({
  elevation: 3,
  pressElevation: 1,
  shadowColor: '#000000',
  labelStyle: Object.freeze({ fontFamily: 'Vazir', fontSize: 10, fontWeight: 700, color: '#E8E8E8' }),
  selectedColor: '#595A5E',
  unselectedColor: '#75767A',
  showCheckmark: false,
  unselectedBorderOpacity: 0,
});

export interface ChipsChoiceProps<T> {
  options: readonly ChipsChoiceOption<T>[];
  /** The current selection; none given reads as an empty list. */
  value?: readonly T[];
  onChanged?: (value: T[]) => void;
  itemConfig: ChipsChoiceItemConfig;
  /** The group always wraps; the flag is kept for its callers. */
  isWrapped?: boolean;
}

/** The new selection after a chip at value `v` was tapped into state `selected`. */
export function selectValue<T>(current: readonly T[], v: T, selected: boolean): T[] {
  const copy = [...current];
  if (selected) copy.push(v);
  else {
    const i = copy.indexOf(v);
    if (i >= 0) copy.splice(i, 1);
  }
  return copy;
}

// A Material elevation as a drop shadow in the given colour.
function elevationShadow(elevation: number, color: string): string {
  if (elevation <= 0) return 'none';
  const y = Math.round(elevation * 0.75 + 0.5);
  return `0px ${y}px ${elevation * 1.5}px ${color}66, 0px ${Math.ceil(elevation / 3)}px ${elevation}px ${color}40`;
}

interface ChipsChoiceItemProps<T> {
  item: ChipsChoiceOption<T>;
  selected: boolean;
  onSelect: (selected: boolean) => void;
  selectedColor: string;
  unselectedColor: string;
  config: ChipsChoiceItemConfig;
}

function ChipsChoiceItem<T>({
  item,
  selected,
  onSelect,
  selectedColor,
  unselectedColor,
  config,
}: ChipsChoiceItemProps<T>) {
  return (
    <Chip
      label={item.label}
      avatar={item.avatar ? <Box component="span">{item.avatar}</Box> : undefined}
      disabled={item.disabled}
      clickable={!item.disabled}
      aria-pressed={selected}
      onClick={item.disabled ? undefined : () => onSelect(!selected)}
      sx={{
        m: 0,
        height: 32,
        borderRadius: '16px',
        border: '1px solid transparent',
        backgroundColor: selected ? selectedColor : 'transparent',
        color: selected ? '#FFFFFF' : unselectedColor,
        boxShadow: elevationShadow(config.elevation, config.shadowColor),
        transition: 'box-shadow 120ms, background-color 120ms',
        '& .MuiChip-label': {
          fontFamily: config.labelStyle.fontFamily,
          fontSize: config.labelStyle.fontSize,
          fontWeight: config.labelStyle.fontWeight,
          color: selected ? '#FFFFFF' : unselectedColor,
          px: '12px',
        },
        '&:hover, &.MuiChip-clickable:hover': {
          backgroundColor: selected ? selectedColor : 'rgba(255,255,255,0.04)',
        },
        '&:active': { boxShadow: elevationShadow(config.pressElevation, config.shadowColor) },
        '&.Mui-focusVisible': { backgroundColor: selected ? selectedColor : 'rgba(255,255,255,0.08)' },
        '&.Mui-disabled': { opacity: 0.5 },
      }}
    />
  );
}

export function ChipsChoice<T>({ options, value = [], onChanged, itemConfig }: ChipsChoiceProps<T>) {
  const _select = (v: T) => (selected: boolean) => {
    const next = selectValue(value, v, selected);
    onChanged?.(next);
  };

  const _choiceItemsGenerator = (i: number): ReactNode => {
    const item = options[i];
    if (!item || item.hidden) return null;
    return (
      <ChipsChoiceItem<T>
        key={i}
        item={item}
        selected={value.includes(item.value)}
        onSelect={_select(item.value)}
        selectedColor={itemConfig.selectedColor}
        unselectedColor={itemConfig.unselectedColor}
        config={itemConfig}
      />
    );
  };

  const _choiceItems = (): ReactNode[] => {
    const chips: ReactNode[] = [];
    for (let i = 0; i < options.length; i++) {
      const chip = _choiceItemsGenerator(i);
      if (chip) chips.push(chip);
    }
    return chips;
  };

  const _listWrapped = () => (
    <Box
      data-testid="chips-choice"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        columnGap: '10px',
        rowGap: 0,
        px: '18px',
        py: '10px',
      }}
    >
      {_choiceItems()}
    </Box>
  );

  return _listWrapped();
}

export default ChipsChoice;
