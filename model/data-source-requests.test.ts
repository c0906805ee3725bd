/*
 * Fixes the shape of data-source requests by comparing the model with literal tables and numbers
 * written out here. The table of names and tags drives the first group: enum order, constructors,
 * the runtime guard and `match` are each held against it. A second list says which kinds' change
 * events carry the data-source id, and is checked against both the exported collection and its
 * predicate. The remaining groups cover the payloads that helpers fill in, where optional fields
 * are wrapper objects with `hasValue` rather than missing keys.
 */
import { describe, expect, it } from "vitest";
import {
  DATA_SOURCE_AVATAR_SIZES,
  DataSourceRequest,
  DataSourceRequestType,
  dataSourceRequest,
  deliversDataSourceIdInEvents,
  isDataSourceRequest,
  KINDS_WITH_DATA_SOURCE_ID_IN_EVENTS,
  ListConfiguration,
  MEETING_TRANSCRIPT_POPUP_CONFIGURATION,
  MeetingTranscriptPopupConfiguration,
  messageListRequestConfiguration,
  translationDialogTarget,
} from "./index.ts";
import { absent, present } from "./kit.ts";

// The kinds of a data-source request, in the enum's order, with their tags.
const KINDS: readonly (readonly [string, string])[] = [
  ["SettingsGeneral", "settingsGeneral"],
  ["SettingsDeviceList", "settingsDeviceList"],
  ["SettingsChangeEmailModel", "settingsChangeEmailModel"],
  ["SettingsAccountList", "settingsAccountList"],
  ["SettingsMailAccountSettings", "settingsMailAccountSettings"],
  ["SettingsSharedAccountSettings", "settingsSharedAccountSettings"],
  ["SettingsSharedAccountMembers", "settingsSharedAccountMembers"],
  ["SettingsTeamList", "settingsTeamList"],
  ["SettingsNotificationSettings", "settingsNotificationSettings"],
  ["SettingsBadge", "settingsBadge"],
  ["SettingsScheduleSettings", "settingsScheduleSettings"],
  ["SettingsAccountAliasList", "settingsAccountAliasList"],
  ["SettingsAccountFolders", "settingsAccountFolders"],
  ["SettingsComposerSettings", "settingsComposerSettings"],
  ["SettingsComposerAutoBccSettings", "settingsComposerAutoBccSettings"],
  ["SettingsVeltoAI", "settingsVeltoAI"],
  ["SettingsVeltoAIPersonalization", "settingsVeltoAIPersonalization"],
  ["SettingsVeltoAIAutoDraftPreferences", "settingsVeltoAIAutoDraftPreferences"],
  ["SettingsVeltoAICommands", "settingsVeltoAICommands"],
  ["SettingsVeltoAIAddAndEditCommand", "settingsVeltoAIAddAndEditCommand"],
  ["SettingsVeltoAIInboxAutomationDataSource", "settingsVeltoAIInboxAutomationDataSource"],
  ["AutoDraftDisabledContacts", "autoDraftDisabledContacts"],
  ["SettingsVeltoAIWritingAndReplies", "settingsVeltoAIWritingAndReplies"],
  ["SettingsVeltoAITranslation", "settingsVeltoAITranslation"],
  ["SettingsVeltoAIAssistant", "settingsVeltoAIAssistant"],
  ["SettingsBramfelLabs", "settingsBramfelLabs"],
  ["SettingsAIAgent", "settingsAIAgent"],
  ["SettingsSignatureList", "settingsSignatureList"],
  ["SettingsTemplateList", "settingsTemplateList"],
  ["SettingsTroubleshooting", "settingsTroubleshooting"],
  ["SettingsInbox", "settingsInbox"],
  ["SettingsInboxPriority", "settingsInboxPriority"],
  ["SettingsInboxGrouping", "settingsInboxGrouping"],
  ["SettingsGatekeeper", "settingsGatekeeper"],
  ["SettingsHomeScreen", "settingsHomeScreen"],
  ["SettingsAppearance", "settingsAppearance"],
  ["SettingsLabels", "settingsLabels"],
  ["SettingsAppearanceColorCoding", "settingsAppearanceColorCoding"],
  ["SettingsVeltoAccount", "settingsVeltoAccount"],
  ["SettingsSwipes", "settingsSwipes"],
  ["SettingsIntegrations", "settingsIntegrations"],
  ["SettingsCalendars", "settingsCalendars"],
  ["SettingsKeyboard", "settingsKeyboard"],
  ["ApplicationBadge", "applicationBadge"],
  ["SearchField", "searchField"],
  ["MessageList", "messageList"],
  ["DoneSwitcher", "doneSwitcher"],
  ["CompletedSwitcher", "completedSwitcher"],
  ["AsidePreview", "asidePreview"],
  ["HomeScreen", "homeScreen"],
  ["Thread", "thread"],
  ["ShareDialog", "shareDialog"],
  ["ShareSuggestion", "shareSuggestion"],
  ["ContactPopup", "contactPopup"],
  ["Onboarding", "onboarding"],
  ["VeltoAccountDetailedInfo", "veltoAccountDetailedInfo"],
  ["TeamInfo", "teamInfo"],
  ["Composer", "composer"],
  ["MessageGroupActionState", "messageGroupActionState"],
  ["MessageGroupActionStateEvents", "messageGroupActionStateEvents"],
  ["LoginFlowAccountList", "loginFlowAccountList"],
  ["LoginFlowPendingTeams", "loginFlowPendingTeams"],
  ["Sidebar", "sidebar"],
  ["Surveys", "surveys"],
  ["SummarizeDialog", "summarizeDialog"],
  ["SetupWizard", "setupWizard"],
  ["Export", "export"],
  ["ImportIntegration", "importIntegration"],
  ["BacklinkOpeningDatasource", "backlinkOpeningDatasource"],
  ["PromptHistory", "promptHistory"],
  ["SentSharedDraftSwitcher", "sentSharedDraftSwitcher"],
  ["DelegationDialog", "delegationDialog"],
  ["ShareAccountFlow", "shareAccountFlow"],
  ["TeamMemberInvitation", "teamMemberInvitation"],
  ["CalendarGrid", "calendarGrid"],
  ["CalendarMonth", "calendarMonth"],
  ["CalendarEventDetails", "calendarEventDetails"],
  ["Assistant", "assistant"],
  ["AssistantProactiveSuggestions", "assistantProactiveSuggestions"],
  ["MeetingTranscriptPopup", "meetingTranscriptPopup"],
  ["TranslationDialog", "translationDialog"],
  ["DoneRewardsPopup", "doneRewardsPopup"],
  ["SubscribableMessageCounter", "subscribableMessageCounter"],
  ["ThreadMention", "threadMention"],
  ["InboxModes", "inboxModes"],
  ["PersonalizationSurvey", "personalizationSurvey"],
  ["Workflows", "workflows"],
  ["WorkflowSuggestions", "workflowSuggestions"],
  ["WorkflowsBadge", "workflowsBadge"],
  ["Workflow", "workflow"],
  ["AgentAuditLog", "agentAuditLog"],
  ["CliCommandHold", "cliCommandHold"],
  ["OnboardingChecklist", "onboardingChecklist"],
];

/**
 * The 28 tags follow the relative order of KINDS for easy comparison, but the test sorts both
 * sides, so only membership counts. A kind that starts or stops carrying its id in events needs a
 * change here too.
 */
const WITH_ID_IN_EVENTS = [
  "settingsSharedAccountMembers",
  "settingsVeltoAIAddAndEditCommand",
  "searchField",
  "messageList",
  "homeScreen",
  "thread",
  "shareDialog",
  "shareSuggestion",
  "contactPopup",
  "onboarding",
  "composer",
  "sidebar",
  "summarizeDialog",
  "setupWizard",
  "export",
  "importIntegration",
  "shareAccountFlow",
  "teamMemberInvitation",
  "calendarGrid",
  "calendarMonth",
  "calendarEventDetails",
  "assistant",
  "meetingTranscriptPopup",
  "translationDialog",
  "doneRewardsPopup",
  "personalizationSurvey",
  "cliCommandHold",
  "onboardingChecklist",
];

describe("DataSourceRequest kinds", () => {
  it("has exactly the kinds of the table, in order, with their tags", () => {
    // Arrays compare index by index, so a kind inserted in the wrong place fails even when its
    // name and tag are right.
    expect(DataSourceRequest.meta.cases.map(({ name, tag }) => [name, tag])).toEqual(KINDS);
    // `values` holds the tags, not the capitalised names. The event-name test compares its table
    // with this same list, so a new kind needs a row in KINDS and an event name.
    expect(DataSourceRequestType.values).toEqual(KINDS.map(([, tag]) => tag));
  });

  it("has one constructor per tag, named like the tag", () => {
    // `map` returns a new array, so sorting it in place leaves KINDS in the enum order that the
    // previous test relies on.
    expect(Object.keys(dataSourceRequest).sort()).toEqual(KINDS.map(([, tag]) => tag).sort());
    const members = dataSourceRequest.settingsSharedAccountMembers({
      accountIdentifier: { teamId: "t", sharedInboxId: "s" },
      teamAvatarSize: DATA_SOURCE_AVATAR_SIZES.sharedAccountMembersTeam,
      memberAvatarSize: DATA_SOURCE_AVATAR_SIZES.sharedAccountMembersMember,
    });
    // The payload's fields lie beside `type`, not under a nested key. The sizes are written as 160
    // and 48 instead of reusing the constants, so changing a constant fails here.
    expect(members).toEqual({
      type: "settingsSharedAccountMembers",
      accountIdentifier: { teamId: "t", sharedInboxId: "s" },
      teamAvatarSize: 160,
      memberAvatarSize: 48,
    });
  });

  it("builds a kind without payload as its type alone", () => {
    // `toStrictEqual` also rejects keys set to undefined, which `toEqual` would let pass; the
    // request must hold nothing but `type`.
    expect(dataSourceRequest.settingsGeneral()).toStrictEqual({ type: "settingsGeneral" });
    expect(Object.keys(dataSourceRequest.onboardingChecklist())).toEqual(["type"]);
  });

  it.each([
    [{ type: "settingsGeneral" }, true],
    [{ type: "workflowsBadge" }, true],
    [{ type: "SettingsGeneral" }, false],
    [{ type: "settingsTeamMembers" }, false],
    [{ type: "settingsVeltoAIAddAndEditCommandDidChange" }, false],
    [{}, false],
    [null, false],
    ["settingsGeneral", false],
  ])("recognises %j as a request: %s", (value, expected) => {
    // The guard takes an object whose `type` is an exact tag: the capitalised name, an unknown tag
    // and a tag given as a bare string are all refused. Null must give false as well, not throw
    // when `type` is read.
    expect(isDataSourceRequest(value)).toBe(expected);
  });

  it("matches every kind and refuses a tag of no kind", () => {
    // Each handler returns its own tag, so the result shows which one ran. The cast is needed
    // because `Object.fromEntries` yields a string-keyed object, not a type with one handler per
    // kind.
    const handlers = Object.fromEntries(KINDS.map(([, tag]) => [tag, () => tag])) as never;
    for (const [, tag] of KINDS) {
      // The bare tag is cast because some kinds require a payload; these handlers ignore their
      // argument, so none is built.
      expect(DataSourceRequest.match({ type: tag } as DataSourceRequest, handlers)).toBe(tag);
    }
    // The call sits in an arrow function so that `expect` can catch the throw. A string given to
    // `toThrow` matches as a substring, and this one includes the refused object as JSON.
    expect(() => DataSourceRequest.match({ type: "summarize" } as never, handlers)).toThrow(
      'Unexpected object: {"type":"summarize"}',
    );
  });
});

describe("change events with the data-source id", () => {
  it("are those of the 28 kinds of the table", () => {
    // Both lists are spread into copies before sorting, so neither the model's collection nor the
    // table above is reordered.
    expect([...KINDS_WITH_DATA_SOURCE_ID_IN_EVENTS].sort()).toEqual([...WITH_ID_IN_EVENTS].sort());
    // Running through all of KINDS tests both answers: true for the tags listed above and false
    // for every other kind, which the comparison of lists alone wouldn't show for the predicate.
    for (const [, tag] of KINDS) {
      expect(deliversDataSourceIdInEvents(tag as DataSourceRequestType)).toBe(
        WITH_ID_IN_EVENTS.includes(tag),
      );
    }
  });

  it("come with the id for a setup wizard, not for the general settings", () => {
    expect(deliversDataSourceIdInEvents("setupWizard")).toBe(true);
    expect(deliversDataSourceIdInEvents("settingsGeneral")).toBe(false);
  });
});

describe("message-list configuration", () => {
  // Shared by the tests below, which both pass it in and expect it back as `listConfiguration`.
  const inbox = ListConfiguration.of("inbox", {
    account: { type: "unified" },
    newEmails: false,
    mode: "classic",
  });

  it.each([
    ["a home-screen notifications list", ListConfiguration.of("homeScreenNotifications"), present(50)],
    ["an inbox", inbox, absent()],
    ["the meeting transcripts", ListConfiguration.of("meetingTranscripts"), absent()],
  ])("limits %s as the table says", (_name, listConfiguration, limit) => {
    // Of these three lists only the home-screen notifications are capped, at 50; the other two get
    // an absent limit, meaning `hasValue: false` rather than 0 or undefined. `_name` serves only
    // the test title.
    expect(messageListRequestConfiguration(listConfiguration).limit).toEqual(limit);
  });

  it("carries the fixed sizes and the caller's data-source id", () => {
    // Only `listConfiguration` and `dataSourceId` come from the arguments here; the avatar sizes
    // and prefix length are fixed, and `limit` depends on the kind of list. The plain string
    // "list-7" comes back wrapped as a present value.
    expect(messageListRequestConfiguration(inbox, "list-7")).toEqual({
      listConfiguration: inbox,
      dataSourceId: { hasValue: true, value: "list-7" },
      titleAvatarSize: 64,
      itemAvatarSize: 48,
      highlightPrefixLength: 20,
      limit: { hasValue: false },
      assigneeAvatarSize: 32,
      meetingTranscriptAvatarWidth: 100,
      meetingTranscriptAvatarHeight: 78,
    });
    // Without the second argument the field is still there, holding an absent value.
    expect(messageListRequestConfiguration(inbox).dataSourceId).toEqual({ hasValue: false });
  });
});

describe("fixed payloads", () => {
  it("gives the meeting popup its configuration as sent", () => {
    // The type's own `equals` does the comparing, so a mismatch reports just false and not the
    // field at fault. The three hide delays are optional and need `present(...)`; the other
    // numbers are plain.
    expect(
      MeetingTranscriptPopupConfiguration.equals(MEETING_TRANSCRIPT_POPUP_CONFIGURATION, {
        eventAvatarWidth: 108,
        eventAvatarHeight: 86,
        participantAvatarWidth: 128,
        participantAvatarHeight: 128,
        timeBeforeEventInPopupAutoJoin: 60,
        timeBeforeEventInPopupAutoStart: 5,
        hideDelayInAgendaOnFinish: present(10),
        hideDelayInPopupOnFinish: present(360),
        hideDelayInStatusBarOnFinish: present(10),
        timeBeforeEventInStatusBar: 7200,
        unsnoozeDelayInPopup: 60,
        timeBeforeTranscriptionIgnoresCalendarDates: 900,
        timeBeforeTranscriptionAutoFinishState: 60,
        popupDelayAfterSilence: 300,
      }),
    ).toBe(true);
  });

  it("names the translation target as the whole thread or one message by number", () => {
    expect(translationDialogTarget()).toEqual({ type: "thread" });
    // A message number gets two tags: the outer one selects a single message over the thread, the
    // inner one says what sort of identifier 42 is.
    expect(translationDialogTarget(42)).toEqual({
      type: "message",
      message: { type: "threadMessageId", value: 42 },
    });
  });

  it("keeps an absent debug record in an export request", () => {
    const request = dataSourceRequest.importIntegration({ debugInfo: absent() });
    // The absent record must stay as an object with `hasValue: false`. Dropping the key would fail
    // this check, since `toEqual` overlooks only undefined values.
    expect(request).toEqual({ type: "importIntegration", debugInfo: { hasValue: false } });
  });
});
