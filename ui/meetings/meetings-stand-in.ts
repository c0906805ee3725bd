// Stand-ins for the meeting transcripts' onboarding and the meeting windows' debug actions until they are
// built, under the keys their modules will register; each fails as not available yet.
import { createDiKey, type DiContainerBuilder, ServiceScope } from "../../base/di/di-container.ts";
import type { ActionContainer } from "../foundation/actions/action-container.ts";
import {
  registerStandIns,
  standIn,
  type UnavailableFunction,
  type UnavailableService,
} from "../foundation/stand-ins.ts";

type Action = ActionContainer<unknown>;

export const MeetingsKeys = {
  MeetingTranscriptOnboardingFactory: createDiKey<UnavailableFunction>("MeetingTranscriptOnboardingFactory"),
  MeetingTranscriptOnboardingPopupFactory: createDiKey<UnavailableFunction>(
    "MeetingTranscriptOnboardingPopupFactory",
  ),
  MeetingTranscriptOnboardingWizardFactory: createDiKey<UnavailableFunction>(
    "MeetingTranscriptOnboardingWizardFactory",
  ),
  CalendarEventMeetingTranscriptOnboardingFactory: createDiKey<UnavailableFunction>(
    "CalendarEventMeetingTranscriptOnboardingFactory",
  ),
  MeetingNotesGuideFactory: createDiKey<UnavailableFunction>("MeetingNotesGuideFactory"),
  MeetingTranscriptOnboardingService: createDiKey<UnavailableService>("MeetingTranscriptOnboardingService"),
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
    standIn.service(K.MeetingTranscriptOnboardingService),
    standIn.action(K.OpenTestSubWindowAction),
    standIn.action(K.DisableHideOnBlurDebugAction),
    standIn.action(K.ShowWindowBoundaryBoxDebugAction),
  ]);
}
