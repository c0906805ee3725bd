// Where the window pages' generated style rules go, and what the pages' policy allows of it.

/** The empty style element in the head of the window pages that holds the generated rules. */
export const STYLE_TARGET_ID = "velto-styles";

/**
 * The hash of an empty inline style: the pages' policy allows exactly that, so that the style target
 * and the style library's own elements are accepted while any inline style with content stays refused.
 * The pages are built for production, where the library puts its rules in through the style sheet's
 * API, never as text.
 */
export const EMPTY_STYLE_HASH = "sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=";
