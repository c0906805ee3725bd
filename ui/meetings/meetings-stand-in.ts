// Stand-ins for the meeting transcripts' onboarding and the meeting windows' debug actions until they are
// built, under the keys their modules will register; each fails as not available yet.
import { type Observable, of } from "rxjs";
import { createDiKey, type DiContainerBuilder, ServiceScope } from "../../base/di/di-container.ts";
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
  ShowWindowBoundaryBoxDebugAction: createDiKey<Action>("ShowWindowBoundaryBoxDebugAction"),
} as const;

const K = MeetingsKeys;

export function registerMeetingsStandIn(builder: DiContainerBuilder): void {
  registerStandIns(builder, [
    standIn.function(K.MeetingTranscriptOnboardingFactory),
    standIn.function(K.MeetingTranscriptOnboardingPopupFactory),
    standIn.function(K.MeetingTranscriptOnboardingWizardFactory, ServiceScope.Scope),
    standIn.function(K.CalendarEventMeetingTranscriptOnboardingFactory),
    // Never open until the onboarding is built: readers see it closed, opening it fails.
    standIn.service(K.MeetingTranscriptOnboardingService, undefined, () => ({
      isVisible$: of(false),
      isVisible: false,
    })),
    standIn.action(K.OpenTestSubWindowAction),
    standIn.action(K.DisableHideOnBlurDebugAction),
    standIn.action(K.ShowWindowBoundaryBoxDebugAction),
  ]);
}
