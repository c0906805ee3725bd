// Performance marks a page sets at the moments of its start that its user sees, read by the start
// benchmark from the page's own timeline.

/** The frame about to show the main window's first message rows. */
export const FIRST_MESSAGE_ROW_MARK = "message-list-first-row";
