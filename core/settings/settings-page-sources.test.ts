// The General, Appearance, Labels and new senders data sources on a real core and store: each page action is stored,
// read back by the page's data source, and a value a setting cannot hold is refused with nothing stored.
import { describe, expect, it } from "vitest";
import { CoreEvent, type CoreResult } from "../../model/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { openWindowOnCore } from "../testing/window-on-core.ts";
import { coreRuntime } from "../velto-core.ts";

/**
 * Exercises the settings pages from window action to stored value to published state. `open`
 * starts a page's data source and collects its states, the tests then send settings actions or
 * write to the core directly, and `stored` reads the raw value back from the same core's store.
 * Counting the collected states matters as much as their content: a change is expected to add one
 * state, a refused value none. The cases cover defaults, accepted changes, refusals, shared
 * inboxes, the sound switches and the home screen page.
 */
const subject = corePerTest("velto-settings-pages-", { demoMailbox: { threads: 1 } });

/**
 * Unwraps a result and throws on failure, so a setup step that fails stops the test at its cause,
 * with the error in the message, and not at a later and less clear expectation.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

/**
 * Pairs each data source type with the event that carries its states. `open` takes its parameter
 * type from these keys, so a further page needs an entry here before a test can open it.
 */
const EVENTS = {
  settingsGeneral: CoreEvent.SettingsGeneralDidChange,
  settingsAppearance: CoreEvent.SettingsAppearanceDidChange,
  settingsLabels: CoreEvent.SettingsAppearanceLabelsDidChange,
  settingsHomeScreen: CoreEvent.SettingsHomeScreenModelDidChange,
  settingsGatekeeper: CoreEvent.SettingsGatekeeperModelDidChange,
} as const;

/** Opens a page's data source as a window does; answers every state it publishes, in order. */
async function open(type: keyof typeof EVENTS) {
  const { core } = subject;
  const window = await openWindowOnCore(core);
  const id = value(await core.createDataSource(window.windowManager, { type } as never));
  // Filled by the subscription and returned by reference, so a test sees later states in the same
  // array without opening the page again.
  const states: Record<string, unknown>[] = [];
  // Subscribing comes before starting, because the first state is published by the start and would
  // otherwise be missed.
  await (await core.getSubscriptionManager(window.windowManager))!.subscribe(id, EVENTS[type], (state) =>
    states.push(state as never),
  );
  value(await core.startDataSource(id));
  // Wraps the page's action the way the window sends it, so each test passes through the whole
  // dispatch of settings actions.
  const settings = (action: Record<string, unknown>) =>
    window.perform({ type: "settings", settingsAction: action });
  return { states, settings, errors: window.errors };
}

/**
 * Reads the store itself and not `getSettingsValue`, which would answer a default for a missing
 * value. Undefined here therefore means that nothing was written.
 */
const stored = (key: string) => coreRuntime(subject.core).store.settings.get(key)?.value;

describe("the settings pages' data sources", () => {
  // Each page is opened in its own window on one core. Comparing the complete array proves both
  // the default values and that starting publishes exactly one state.
  it("publish the defaults first, without a stored value", async () => {
    const general = await open("settingsGeneral");
    expect(general.states).toEqual([
      {
        mainActionFinishingPolicy: 1,
        mainActionRemovesFromPinnedList: false,
        minimizeOldEmails: false,
        remoteImagesDisabled: true,
        undoSendDelay: "delay5",
        autodownloadAttachments: true,
      },
    ]);
    // `hideSharedInboxPosition` is true because the profile has no shared inbox yet; a later test
    // adds one and watches it turn false.
    const appearance = await open("settingsAppearance");
    expect(appearance.states).toEqual([
      {
        layoutMode: "switchInsideInbox",
        themeMode: "system",
        mailListPreviewMode: "compact",
        emailPreviewLimit: { type: "value", value: 1 },
        avatarsShowingMode: "everywhere",
        assignedToMePosition: "unifiedInbox",
        sharedInboxPosition: "unifiedInbox",
        hideSharedInboxPosition: true,
        assignmentSortOrder: "newestToOldest",
      },
    ]);
    const labels = await open("settingsLabels");
    expect(labels.states).toEqual([
      { showInEmailList: true, showInMailViewer: true, showSystemLabels: false },
    ]);
    const gatekeeper = await open("settingsGatekeeper");
    expect(gatekeeper.states).toEqual([{ newSendersMode: "off" }]);
  });

  // Each row gives the page, the action, the published field with its value, then the store key
  // with its value. Shown and stored values differ for the preview limit: the page shows a tagged
  // value while the store holds 3, or 0 for "hide". Every row picks a value other than the
  // default, so the new state can be told from the first one.
  it.each([
    [
      "settingsAppearance",
      { type: "changeThemeMode", mode: "dark" },
      "themeMode",
      "dark",
      "themeMode",
      "dark",
    ],
    [
      "settingsAppearance",
      { type: "changeMailListPreviewMode", mode: "expanded" },
      "mailListPreviewMode",
      "expanded",
      "mailListPreviewMode",
      "expanded",
    ],
    [
      "settingsAppearance",
      { type: "changeEmailPreviewLimit", limit: { type: "value", value: 3 } },
      "emailPreviewLimit",
      { type: "value", value: 3 },
      "emailPreviewLimit",
      3,
    ],
    [
      "settingsAppearance",
      { type: "changeEmailPreviewLimit", limit: { type: "hide" } },
      "emailPreviewLimit",
      { type: "hide" },
      "emailPreviewLimit",
      0,
    ],
    [
      "settingsAppearance",
      { type: "changeAvatarsShowingMode", mode: "nowhere" },
      "avatarsShowingMode",
      "nowhere",
      "avatarsShowingMode",
      "nowhere",
    ],
    [
      "settingsAppearance",
      { type: "changeAssignedToMePosition", position: "sidebarTopSection" },
      "assignedToMePosition",
      "sidebarTopSection",
      "actions.appearance.assignedToMePosition",
      "sidebarTopSection",
    ],
    [
      "settingsAppearance",
      { type: "changeSharedInboxesPosition", position: "sharedInboxSection" },
      "sharedInboxPosition",
      "sharedInboxSection",
      "sharedInboxPosition",
      "sharedInboxSection",
    ],
    [
      "settingsAppearance",
      { type: "changeAssignmentSortOrder", order: "oldestToNewest" },
      "assignmentSortOrder",
      "oldestToNewest",
      "assignmentSortOrder",
      "oldestToNewest",
    ],
    [
      "settingsLabels",
      { type: "changeLabelsShowInEmailList", newValue: false },
      "showInEmailList",
      false,
      "actions.labels.showInEmailList",
      false,
    ],
    [
      "settingsLabels",
      { type: "changeLabelsShowInMailViewer", newValue: false },
      "showInMailViewer",
      false,
      "actions.labels.showInMailViewer",
      false,
    ],
    [
      "settingsGatekeeper",
      { type: "changeGateKeeperNewSenderMode", newValue: "explicit" },
      "newSendersMode",
      "explicit",
      "gateKeeperNewSenderMode",
      "explicit",
    ],
    [
      "settingsLabels",
      { type: "changeLabelsShowSystem", newValue: true },
      "showSystemLabels",
      true,
      "actions.labels.showSystem",
      true,
    ],
  ] as const)("%s follows %j", async (type, action, field, shown, key, storedValue) => {
    const page = await open(type);
    expect(value(await page.settings(action))).toBeUndefined();
    expect(stored(key)).toEqual(storedValue);
    // One state from opening and one from the change. A third would mean the page published twice
    // for a single action.
    expect(page.states).toHaveLength(2);
    expect(page.states.at(-1)?.[field]).toEqual(shown);
    expect(page.errors).toEqual([]);
  });

  // The position choice depends on the shared accounts in the store and not on a setting, so this
  // test changes the store directly instead of sending an action.
  it("the Appearance page offers where shared inboxes stand once the profile keeps one", async () => {
    const appearance = await open("settingsAppearance");
    const store = coreRuntime(subject.core).store;
    store.sharedAccounts.put({
      pk: 7,
      teamPk: 3,
      address: "support@example.test",
      ownerMailbox: "lead@example.test",
      isOwner: false,
      convertedFromPersonal: false,
      readerAccountId: null,
      folderPrefix: "support@example.test",
      senderName: "",
      title: "",
      members: [],
      lostReason: null,
    });
    // Neither store call gives a promise to wait for here, so the test polls every 20 ms, for up
    // to 5 seconds, until the page has caught up.
    await expect
      .poll(() => appearance.states.at(-1)?.hideSharedInboxPosition, { timeout: 5_000, interval: 20 })
      .toBe(false);
    // Uses the `pk` of 7 from the record above; losing the only shared inbox has to hide the
    // choice again.
    store.sharedAccounts.lose(7, "SharedInboxRemoved");
    await expect
      .poll(() => appearance.states.at(-1)?.hideSharedInboxPosition, { timeout: 5_000, interval: 20 })
      .toBe(true);
  });

  // Writes through the core's call by key, without a settings action, to show that the page
  // follows the stored setting however it was changed.
  it("the General page's data source follows a setting written by key, and not another key", async () => {
    const general = await open("settingsGeneral");
    value(await subject.core.setSettingsValue("undoSendDelay" as never, "delay30"));
    value(await subject.core.setSettingsValue("remoteImagesDisabled" as never, false));
    // Each state carries the complete page: the second keeps `remoteImagesDisabled` at true while
    // the delay moves to "delay30", and the third keeps that delay.
    expect(general.states.map((s) => [s.undoSendDelay, s.remoteImagesDisabled])).toEqual([
      ["delay5", true],
      ["delay30", true],
      ["delay30", false],
    ]);
    // The theme belongs to the Appearance page, so the count must stay at three.
    value(await subject.core.setSettingsValue("themeMode" as never, "dark"));
    expect(general.states).toHaveLength(3);
  });

  // Each row gives a description, the action and the key that must stay empty. A limit of 0 lines
  // is refused although 0 is what the store holds for "hide": hiding has to be asked for by its
  // own tag.
  it.each([
    [
      "a text for a boolean setting",
      { type: "changeLabelsShowSystem", newValue: "yes" },
      "actions.labels.showSystem",
    ],
    [
      "an unknown position",
      { type: "changeAssignedToMePosition", position: "top" },
      "actions.appearance.assignedToMePosition",
    ],
    [
      "a preview limit of no lines",
      { type: "changeEmailPreviewLimit", limit: { type: "value", value: 0 } },
      "emailPreviewLimit",
    ],
    ["a preview limit that is not one", { type: "changeEmailPreviewLimit", limit: 2 }, "emailPreviewLimit"],
    ["a theme that does not exist", { type: "changeThemeMode", mode: "sepia" }, "themeMode"],
    ["a text for the send sound", { type: "changePlaySendSound", newValue: "on" }, "playSendSound"],
  ] as const)("refuses %s and stores nothing", async (_, action, key) => {
    const page = await open(
      action.type === "changeLabelsShowSystem" ? "settingsLabels" : "settingsAppearance",
    );
    // The result is kept as it is and not passed to `value`, which would throw on the failure
    // expected here.
    const result = await page.settings(action);
    expect(result.type).toBe("failure");
    expect(stored(key)).toBeUndefined();
    // Only the opening state is there, so a refused action publishes nothing.
    expect(page.states).toHaveLength(1);
  });

  // The General page's state has no field for either sound, so the outcome is checked in the
  // store. The two switches get opposite values, which would expose a mix-up of their keys.
  it("stores the two sound switches", async () => {
    const page = await open("settingsGeneral");
    value(await page.settings({ type: "changePlaySendSound", newValue: true }));
    value(await page.settings({ type: "changeUseVeltoNotificationSound", newValue: false }));
    expect([stored("playSendSound"), stored("useVeltoNotificationSound")]).toEqual([true, false]);
  });

  it("the home screen page's data source follows its actions; a timeout outside 1 to 99 minutes is refused", async () => {
    const page = await open("settingsHomeScreen");
    // Nests the action twice, since the settings dispatch expects a tagged home screen action
    // inside its own.
    const homeScreen = (homeScreenSettingsAction: Record<string, unknown>) =>
      page.settings({ type: "homeScreen", homeScreenSettingsAction });
    expect(page.states).toEqual([
      {
        enabled: false,
        inactivityTimeoutEnabled: true,
        inactivityTimeoutSeconds: 900,
        focusScheduleEnabled: false,
        focusSchedule: [
          { name: { type: "morning" }, secondsFromMorning: 8 * 3600, enabled: true, remindMe: false },
          { name: { type: "afternoon" }, secondsFromMorning: 13 * 3600, enabled: true, remindMe: false },
          { name: { type: "evening" }, secondsFromMorning: 17 * 3600, enabled: true, remindMe: false },
        ],
      },
    ]);
    value(await homeScreen({ type: "changeEnabled", newValue: true }));
    // Timeouts are in seconds: the default of 900 is 15 minutes and 1800 is 30.
    value(await homeScreen({ type: "changeTimeout", newValue: 1800 }));
    value(await homeScreen({ type: "changeTimeoutEnabled", newValue: false }));
    // Matches only the three changed fields and leaves the schedule out of the comparison.
    expect(page.states.at(-1)).toMatchObject({
      enabled: true,
      inactivityTimeoutEnabled: false,
      inactivityTimeoutSeconds: 1800,
    });
    const before = page.states.length;
    // 0 and 30 lie below one minute and 6000 above 99 minutes. 90 is within the range but is not a
    // whole number of minutes, "900" is a text, and 60.5 is not a whole number of seconds.
    for (const newValue of [0, 30, 90, 100 * 60, "900", 60.5]) {
      expect((await homeScreen({ type: "changeTimeout", newValue })).type).toBe("failure");
    }
    expect(page.states).toHaveLength(before);
    // After all the refusals the last accepted timeout is still stored.
    expect(stored("homeScreen.timeoutSeconds")).toBe(1800);
    // Both ends of the range are accepted, 60 and 5940 seconds. The larger one is sent last, so it
    // is the value found in the store afterwards.
    for (const newValue of [60, 99 * 60]) value(await homeScreen({ type: "changeTimeout", newValue }));
    expect(stored("homeScreen.timeoutSeconds")).toBe(99 * 60);
  });
});
