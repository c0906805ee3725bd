// The Autopilot's settings keys in the store.
export const DELETE_FEEDBACK_DISABLED_KEY = "autopilot.deleteFeedbackDisabled";
export const PREFERRED_FEEDBACK_ACCOUNT_KEY = "autopilot.preferredFeedbackAccount";
export const ENTRY_POINT_OPENED_KEY = "autopilot.entryPointOpened";
