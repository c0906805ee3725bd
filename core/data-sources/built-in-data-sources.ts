// The data-source kinds the core builds in, one line each; the registry starts with these.
import {
  loginFlowAccountListDataSource,
  loginFlowPendingTeamsDataSource,
  veltoAccountDetailedInfoDataSource,
} from "../accounts/login-flow-data-sources.ts";
import { cliCommandHoldDataSource } from "../agent-requests/cli-command-hold-data-source.ts";
import { doneRewardsPopupDataSource } from "../done-rewards/done-rewards-popup.ts";
import { homeScreenDataSource } from "../home-screen/home-screen-data-source.ts";
import {
  completedSwitcherDataSource,
  doneSwitcherDataSource,
  inboxModesDataSource,
  sentSharedDraftSwitcherDataSource,
} from "../list-modes/list-modes-data-sources.ts";
import { meetingTranscriptPopupDataSource } from "../meeting-transcripts/meeting-transcript-popup-data-source.ts";
import { subscribableMessageCounterDataSource } from "../message-groups/message-counter-data-source.ts";
import { asidePreviewDataSource } from "../message-list/aside-preview-data-source.ts";
import { messageListDataSource } from "../message-list/message-list-data-source.ts";
import { onboardingChecklistDataSource } from "../onboarding/onboarding-checklist.ts";
import { onboardingElementStatesDataSource } from "../onboarding/onboarding-elements.ts";
import { personalizationSurveyDataSource } from "../onboarding/personalization-survey.ts";
import { setupWizardDataSource } from "../onboarding/setup-wizard.ts";
import { settingsAppearanceColorCodingDataSource } from "../settings/color-coding-data-source.ts";
import { sidebarDataSource } from "../sidebar/sidebar-data-source.ts";
import { surveysDataSource } from "../surveys/surveys-data-source.ts";
import { teamInfoDataSource } from "../teams/team-info-data-source.ts";
import { applicationBadgeDataSource } from "./application-badge-data-source.ts";
import type { DataSourceFactory } from "./data-source.ts";

export const BUILT_IN_DATA_SOURCES: readonly DataSourceFactory<any>[] = [
  applicationBadgeDataSource,
  homeScreenDataSource,
  meetingTranscriptPopupDataSource,
  cliCommandHoldDataSource,
  onboardingElementStatesDataSource,
  settingsAppearanceColorCodingDataSource,
  subscribableMessageCounterDataSource,
  sidebarDataSource,
  teamInfoDataSource,
  messageListDataSource,
  surveysDataSource,
  inboxModesDataSource,
  doneSwitcherDataSource,
  completedSwitcherDataSource,
  sentSharedDraftSwitcherDataSource,
  asidePreviewDataSource,
  loginFlowAccountListDataSource,
  veltoAccountDetailedInfoDataSource,
  loginFlowPendingTeamsDataSource,
  doneRewardsPopupDataSource,
  setupWizardDataSource,
  personalizationSurveyDataSource,
  onboardingChecklistDataSource,
];
