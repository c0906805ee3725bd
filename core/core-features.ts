// The core's features, one line each: their data sources, user actions, preparing and disposing are
// built from this list. A feature prepares in this order and is disposed in the reverse order.

import { coreTestFeature } from "../test/features/core-test-feature/index.ts";
import { accountsFeature } from "./accounts/index.ts";
import { agentRequestsFeature } from "./agent-requests/index.ts";
import { agentsFeature } from "./agents/index.ts";
import { aiFeature } from "./ai/index.ts";
import { assistantFeature } from "./assistant/index.ts";
import { autopilotFeature } from "./autopilot/index.ts";
import { calendarFeature } from "./calendar/index.ts";
import { calendarSyncFeature } from "./calendar-sync/index.ts";
import { composerFeature } from "./composer/index.ts";
import { contactsFeature } from "./contacts/index.ts";
import type { CoreFeature } from "./core-feature.ts";
import { debugFeature } from "./debug/index.ts";
import { doneRewardsFeature } from "./done-rewards/index.ts";
import { homeScreenFeature } from "./home-screen/index.ts";
import { inboxAutomationFeature } from "./inbox-automation/index.ts";
import { integrationsFeature } from "./integrations/index.ts";
import { listModesFeature } from "./list-modes/index.ts";
import { mailNotificationsFeature } from "./mail-notifications/index.ts";
import { meetingTranscriptsFeature } from "./meeting-transcripts/index.ts";
import { messageGroupsFeature } from "./message-groups/index.ts";
import { messageListFeature } from "./message-list/index.ts";
import { onboardingFeature } from "./onboarding/index.ts";
import { searchFeature } from "./search/index.ts";
import { settingsFeature } from "./settings/index.ts";
import { sidebarFeature } from "./sidebar/index.ts";
import { snoozesFeature } from "./snoozes/index.ts";
import { surveysFeature } from "./surveys/index.ts";
import { swipesFeature } from "./swipes/index.ts";
import { systemFeature } from "./system/index.ts";
import { teamsFeature } from "./teams/index.ts";
import { templatesFeature } from "./templates/index.ts";
import { threadViewerFeature } from "./thread-viewer/index.ts";

/**
 * Position matters beyond preparing. `attachFeatures` registers the data-source kinds of all
 * features in this order, then the extra kinds it is given, and only then calls each `attach`, so
 * an `attach` can count on kinds of features further down. `prepareFeatures` awaits one feature
 * before starting the next, so a rejected `prepare` keeps the later ones from running, while a
 * failed `dispose` is logged and the rest go on. For example, `accountsFeature` is prepared first
 * and disposed last. No two entries may claim the same user-action tag: `featureUserActions`
 * throws on the second claim, even when one feature with user actions is listed twice.
 */
export const CORE_FEATURES: readonly CoreFeature[] = [
  accountsFeature,
  messageGroupsFeature,
  snoozesFeature,
  homeScreenFeature,
  meetingTranscriptsFeature,
  calendarFeature,
  calendarSyncFeature,
  agentRequestsFeature,
  agentsFeature,
  settingsFeature,
  sidebarFeature,
  teamsFeature,
  integrationsFeature,
  inboxAutomationFeature,
  messageListFeature,
  threadViewerFeature,
  surveysFeature,
  listModesFeature,
  doneRewardsFeature,
  onboardingFeature,
  systemFeature,
  templatesFeature,
  debugFeature,
  swipesFeature,
  contactsFeature,
  aiFeature,
  composerFeature,
  searchFeature,
  assistantFeature,
  autopilotFeature,
  mailNotificationsFeature,
  coreTestFeature,
];
