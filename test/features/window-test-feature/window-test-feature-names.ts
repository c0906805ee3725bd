// The names the window's test feature answers under, for the end-to-end test that reaches it.
export const WINDOW_TEST_FEATURE_ROUTE = "WindowTestFeature";
export const WINDOW_TEST_FEATURE_ACTION = "OpenWindowTestFeature";
export const WINDOW_TEST_FEATURE_HOT_KEY = "OPEN_WINDOW_TEST_FEATURE_HOTKEY";
export const WINDOW_TEST_FEATURE_KEY = "Mod+Alt+Digit9";
export const WINDOW_TEST_FEATURE_TEXTS = "windowTestFeature";
