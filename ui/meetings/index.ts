// The meetings feature's entry: what code outside the folder uses.

export {
  TRANSCRIPT_COPY_ACTION_KEY,
  type TranscriptCopyActionDeps,
  transcriptCopyAction,
} from "./actions/transcript-copy-action.ts";
export type { MeetingNoteCopySource, TranscriptCopyType } from "./actions/transcript-copy-content.ts";
export { registerCalendarMeetingActions } from "./actions/transcript-copy-registration.tsx";
export { meetingDurationText } from "./events-list/meeting-time-texts.ts";
export {
  AccessErrorDialogAnswer,
  microphoneAccessErrorDialog,
  screenRecordingAccessErrorDialog,
} from "./guide/access-error-dialogs.tsx";
export {
  MEETING_NOTES_GUIDE_FACTORY_KEY,
  MeetingNotesGuide,
  meetingNotesGuideComposer,
} from "./guide/meeting-notes-guide.tsx";
export { meetingsFeature } from "./main-window/main-window-feature.ts";
export * from "./meetings-stand-in.ts";
export {
  MeetingTranscriptOnboardingServiceImpl,
  registerMeetingTranscriptOnboarding,
} from "./onboarding/meeting-transcript-onboarding-service.ts";
export { meetingTranscriptConfirmationDialog } from "./onboarding/onboarding-confirmation.tsx";
export {
  type OnboardingViewsDeps,
  registerMeetingTranscriptOnboardingViews,
} from "./onboarding/onboarding-host.tsx";
export type { MediaAccess, WizardSetup } from "./onboarding/onboarding-wizard-model.ts";
export { MeetingNoteSectionKeys } from "./transcript/meeting-note-section-keys.ts";
export {
  EventPreviewMeetingTabs,
  registerMeetingTranscriptRows,
} from "./transcript/meeting-note-section-models.ts";
export type {
  MeetingTranscriptSectionsItem,
  MeetingTranscriptSectionsProps,
} from "./transcript/meeting-transcript-sections.tsx";
/** The sections of a meeting's conversation, loaded with the editor they hold when first drawn. */
export const loadMeetingTranscriptSections = () =>
  import("./transcript/meeting-transcript-sections.tsx").then((module) => module.MeetingTranscriptSections);
export { ReadOnlyNote } from "./transcript/read-only-note.tsx";
export { MountedActions, MountedActionsProvider } from "./window/action-slots.tsx";
export { systemSettingsOpener } from "./window/meeting-notes-actions.ts";
export {
  addMeetingNotesTexts,
  MeetingNotesWindowKeys,
  registerMeetingNotesWindow,
  settingChanges,
} from "./window/meeting-notes-module.ts";
export { MeetingNotesRoute, windowCorner$ } from "./window/meeting-notes-route.tsx";
