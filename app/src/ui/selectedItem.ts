/** How the selected item of a bar is told to assistive technology: its selected state. */
export function selectedItemProps(selected: boolean): object {
  return { accessibilityState: { selected } };
}
