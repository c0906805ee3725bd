// The action ids of "What's new": the Help menu's show action and the entries' try-now actions.
export const WhatsNewActionIds = {
  /** The Help menu's placeholder of the single show action. */
  Show: "ShowWhatsNewAction",
  OpenLink: "OPEN_LINK_WHATS_NEW_ACTION",
  AutoLabelDraft: "AUTO_LABEL_DRAFT_WHATS_NEW_ACTION",
  Autopilot: "AUTOPILOT_WHATS_NEW_ACTION",
  OpenAgentsSettings: "OPEN_AGENTS_SETTINGS_WHATS_NEW_ACTION",
  AddToRaycast: "ADD_TO_RAYCAST_WHATS_NEW_ACTION",
} as const;
