// A list item that swipes left (SwipeToDelete) inside a pager that also pages sideways: the item
// marks each touch that starts on it, and the pager leaves that touch's leftward moves to the item.
let claimed = false;

/** Called by the pager when any touch starts within it, before its items are asked. */
export function resetSwipeClaim(): void {
  claimed = false;
}

/** Called by an item that swipes left when a touch starts on it. */
export function claimSwipe(): void {
  claimed = true;
}

/** Whether the touch under way started on such an item. */
export function swipeClaimed(): boolean {
  return claimed;
}
