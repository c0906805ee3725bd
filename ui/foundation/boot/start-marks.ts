// Performance marks a page sets at the moments of its start that its user sees, read by the start
// benchmark (and the end-to-end harness) from the page's own timeline.

/** The frame about to show the main window's first message rows. */
export const FIRST_MESSAGE_ROW_MARK = "message-list-first-row";

/** The main window's root views all drawn and started, after its first screen (menus, dialogs, handlers). */
export const ROOT_VIEWS_DRAWN_MARK = "main-window-root-views-drawn";
