type PickerItem = { label: string; value: string };

export type DropdownPickerProps = {
  /** The field's name, shown above it and read out. */
  label: string;
  items: readonly PickerItem[];
  /** The chosen value; none shows the placeholder, or the first item without one. */
  selected: string | null;
  onSelect: (value: string) => void;
  placeholder?: string;
  disabled?: boolean;
  /** Hides the label above the box (the row shows its own). */
  hideLabel?: boolean;
};

/** What the box shows: the chosen item, else the placeholder, else the first item. */
export function shownText(props: DropdownPickerProps): string {
  const chosen = props.items.find((item) => item.value === props.selected);
  if (chosen) return chosen.label;
  return props.placeholder ?? props.items[0]?.label ?? '';
}
