/** A page's content on a window wider than a phone: a centred column of readable width. */
export const PAGE_COLUMN_WIDTH = 720;
