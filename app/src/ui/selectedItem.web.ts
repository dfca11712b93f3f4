/** In the browser a bar item is a button, and a button has no selected state: it is the current page. */
export function selectedItemProps(selected: boolean): object {
  return selected ? { 'aria-current': 'page' } : {};
}
