/** A page's content on a window wider than a phone: a centred column of readable width. */
export const PAGE_COLUMN_WIDTH = 720;

/** A desk's window: from this width the administrator's pages lay out for a desk (the board's tab, the report table). */
export const DESK_WINDOW_WIDTH = 1024;
