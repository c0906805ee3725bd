// The meetings feature's keys, and stand-ins for the meeting windows' other debug actions until they are built,
// under the keys their modules will register; each fails as not available yet.
import type { Observable } from "rxjs";
import { createDiKey, type DiContainerBuilder } from "../../base/di/di-container.ts";
import type { ActionContainer } from "../foundation/actions/action-container.ts";
import { registerStandIns, standIn } from "../foundation/stand-ins.ts";
import { createViewFactoryKey } from "../foundation/view-bridges.tsx";

type Action = ActionContainer<unknown>;

/** Why the transcription onboarding was opened. */
export type MeetingTranscriptOnboardingEntryPoint =
  "AutoOnStart" | "Debug" | "Sidebar" | "CalendarEventViewer" | (string & {});

/** The transcription onboarding's wizard stage; the wizard names them. */
export type MeetingTranscriptOnboardingStage = string;

/** Whether the transcription onboarding is open, and why; it opens, closes and records its stage. */
export interface MeetingTranscriptOnboardingService {
  readonly isVisible$: Observable<boolean>;
  readonly isVisible: boolean;
  readonly initialStage$: Observable<MeetingTranscriptOnboardingStage>;
  open(entryPoint: MeetingTranscriptOnboardingEntryPoint): void;
  close(): void;
  onStageChange(stage: MeetingTranscriptOnboardingStage): void;
}

export const MeetingsKeys = {
  MeetingTranscriptOnboardingFactory: createViewFactoryKey("MeetingTranscriptOnboardingFactory"),
  MeetingTranscriptOnboardingPopupFactory: createViewFactoryKey("MeetingTranscriptOnboardingPopupFactory"),
  MeetingTranscriptOnboardingWizardFactory: createViewFactoryKey("MeetingTranscriptOnboardingWizardFactory"),
  CalendarEventMeetingTranscriptOnboardingFactory: createViewFactoryKey(
    "CalendarEventMeetingTranscriptOnboardingFactory",
  ),
  MeetingNotesGuideFactory: createViewFactoryKey("MeetingNotesGuideFactory"),
  MeetingTranscriptOnboardingService: createDiKey<MeetingTranscriptOnboardingService>(
    "MeetingTranscriptOnboardingService",
  ),
  OpenTestSubWindowAction: createDiKey<Action>("OpenTestSubWindowAction"),
  DisableHideOnBlurDebugAction: createDiKey<Action>("DisableHideOnBlurDebugAction"),
  DebugOpenMeetingTranscriptOnboardingAction: createDiKey<Action>(
    "DebugOpenMeetingTranscriptOnboardingAction",
  ),
  ShowWindowBoundaryBoxDebugAction: createDiKey<Action>("ShowWindowBoundaryBoxDebugAction"),
} as const;

const K = MeetingsKeys;

export function registerMeetingsStandIn(builder: DiContainerBuilder): void {
  registerStandIns(builder, [
    standIn.action(K.OpenTestSubWindowAction),
    standIn.action(K.ShowWindowBoundaryBoxDebugAction),
  ]);
}
