/*
 * Pins the route tables and the helpers that read route states. One table of route and page pairs
 * serves as the expected order, the expected page of each route and, filtered by page, the
 * expected content of the AI list. The remaining cases cover the helpers at their edges: unknown
 * routes, blank scroll targets, states of another route, and untyped values from another window.
 * Adding, moving or reordering a route therefore means changing this table along with the code.
 */
import { describe, expect, it } from "vitest";
import {
  aiSettingsRoutes,
  isRoute,
  pageOfRoute,
  SETTINGS_PAGES,
  SETTINGS_ROUTES,
  type SettingsRouteState,
  scrollTargetOf,
  settingsRouteStateFrom,
} from "./settings-routes.ts";

// Every route with the page it belongs to, in declaration order.
const PAGE_OF: readonly (readonly [string, string])[] = [
  ["VeltoAccount", "VeltoAccount"],
  ["General", "General"],
  ["Accounts", "Accounts"],
  ["Teams", "Teams"],
  ["Notifications", "Notifications"],
  ["Composer", "Composer"],
  ["ComposerAutoBcc", "Composer"],
  ["ComposerSignatures", "Composer"],
  ["CreateSignature", "Composer"],
  ["EditSignature", "Composer"],
  ["Inbox", "Inbox"],
  ["InboxPriority", "Inbox"],
  ["InboxNewSenders", "Inbox"],
  ["InboxCardSettings", "Inbox"],
  ["Scheduling", "Scheduling"],
  ["SchedulingReminderRoute", "Scheduling"],
  ["SchedulingSendLaterRoute", "Scheduling"],
  ["SchedulingSnoozeRoute", "Scheduling"],
  ["Appearance", "Appearance"],
  ["AppearanceColorCoding", "Appearance"],
  ["SwipeActions", "SwipeActions"],
  ["Support", "Support"],
  ["SupportLegalNotes", "Support"],
  ["Logout", "VeltoAccount"],
  ["Devices", "VeltoAccount"],
  ["ChangeVeltoAccountEmail", "VeltoAccount"],
  ["RemoveUserData", "VeltoAccount"],
  ["Account", "Accounts"],
  ["SharedAccount", "Accounts"],
  ["Members", "Accounts"],
  ["AccountFolders", "Accounts"],
  ["AccountAlias", "Accounts"],
  ["Badges", "Notifications"],
  ["HomeScreen", "HomeScreen"],
  ["CompositeGroups", "Inbox"],
  ["Shortcuts", "Shortcuts"],
  ["Accessibility", "Accessibility"],
  ["VeltoAI", "VeltoAI"],
  ["Templates", "Templates"],
  ["EditTemplate", "Templates"],
  ["VeltoAICommands", "VeltoAI"],
  ["VeltoAICommand", "VeltoAI"],
  ["VeltoAIInboxAutomation", "VeltoAI"],
  ["VeltoAIEditEmail", "VeltoAI"],
  ["Integrations", "Integrations"],
  ["Labels", "Appearance"],
  ["Calendar", "Calendar"],
  ["MeetingNote", "VeltoAI"],
  ["MeetingNotePopup", "VeltoAI"],
  ["MeetingNoteSummarySettings", "VeltoAI"],
  ["MeetingNoteTranscriptionSummarization", "VeltoAI"],
  ["Sounds", "General"],
  ["VeltoAIWritingAndReplies", "VeltoAI"],
  ["VeltoAITranslation", "VeltoAI"],
  ["VeltoAIAssistant", "VeltoAI"],
  ["AIAgent", "AIAgent"],
  ["BramfelLabsExperiments", "BramfelLabsExperiments"],
  ["VeltoAIPersonalization", "VeltoAI"],
  ["AutoDraftDisabledContacts", "VeltoAI"],
  ["VeltoAIMyWritingStyle", "VeltoAI"],
  ["VeltoAIPersonalizationNotes", "VeltoAI"],
  ["VeltoAIPersonaInstructions", "VeltoAI"],
  ["VeltoAIPersonaInstruction", "VeltoAI"],
  ["VeltoAIAutoDraftsCustomInstructions", "VeltoAI"],
  ["VeltoAIAutoDraftsCustomInstruction", "VeltoAI"],
];

describe("settings routes", () => {
  it("has 65 routes in declaration order, each on the page of the table, and every page its root route", () => {
    // Compares order as well as content, so a route inserted in the middle has to go to the same
    // place in the table.
    expect(SETTINGS_ROUTES).toEqual(PAGE_OF.map(([route]) => route));
    expect(SETTINGS_ROUTES.map((route) => [route, pageOfRoute({ route })])).toEqual(PAGE_OF);
    expect(SETTINGS_PAGES).toHaveLength(20);
    // Each page name is itself a route that maps to its own page; Composer, for example, is both a
    // page and the route that ComposerSignatures belongs under.
    for (const page of SETTINGS_PAGES) expect(pageOfRoute({ route: page })).toBe(page);
  });

  // The route is typed loosely enough to take undefined and a number, and the message carries its
  // string form, so 7 gives "Unexpected object: 7".
  it.each([
    ["Nowhere", "Unexpected object: Nowhere"],
    [undefined, "Unexpected object: undefined"],
    [7, "Unexpected object: 7"],
  ])("fails for a route state whose route %s is no settings route", (route, message) => {
    // The call sits in a function so that expect can catch the throw; the given Error is compared
    // by its message.
    expect(() => pageOfRoute({ route })).toThrow(new Error(message));
  });

  it("draws exactly the 20 routes of the AI page with the AI look, in their order", () => {
    // This order differs from the declaration order: AutoDraftDisabledContacts follows
    // VeltoAIInboxAutomation here but VeltoAIPersonalization in the table.
    expect(aiSettingsRoutes).toEqual([
      "VeltoAI",
      "VeltoAICommands",
      "VeltoAICommand",
      "VeltoAIInboxAutomation",
      "AutoDraftDisabledContacts",
      "VeltoAIWritingAndReplies",
      "VeltoAITranslation",
      "VeltoAIAssistant",
      "MeetingNote",
      "MeetingNotePopup",
      "MeetingNoteSummarySettings",
      "MeetingNoteTranscriptionSummarization",
      "VeltoAIPersonalization",
      "VeltoAIMyWritingStyle",
      "VeltoAIEditEmail",
      "VeltoAIPersonalizationNotes",
      "VeltoAIPersonaInstructions",
      "VeltoAIPersonaInstruction",
      "VeltoAIAutoDraftsCustomInstructions",
      "VeltoAIAutoDraftsCustomInstruction",
    ]);
    // Compared as sets because of that different order. A new route on the VeltoAI page fails here
    // until it joins the list, while AIAgent stays out because it is a page of its own.
    expect(new Set(aiSettingsRoutes)).toEqual(
      new Set(SETTINGS_ROUTES.filter((route) => pageOfRoute({ route }) === "VeltoAI")),
    );
  });

  // A target of only spaces counts as none, just like an empty one, so a caller has to handle a
  // single "no target" result, undefined.
  it.each([
    [undefined, undefined],
    [{ scrollTo: "" }, undefined],
    [{ scrollTo: "   " }, undefined],
    [{ scrollTo: "read-status" }, "read-status"],
  ])("scrolls to the transition %j: %s", (transition, target) => {
    // The spread leaves the transition key out entirely in the first row, which covers a state
    // that carries no transition at all.
    const state: SettingsRouteState = { route: "Composer", ...(transition !== undefined && { transition }) };
    expect(scrollTargetOf(state)).toBe(target);
  });

  it("lets a page read its own parameters and ignore every other route's state", () => {
    const edit: SettingsRouteState = { route: "EditTemplate", context: { type: "Edit", id: "t1" } };
    const signature: SettingsRouteState = { route: "EditSignature", id: "s1" };
    // A failed check would yield false instead of the context, so this line tests both the guard
    // and the parameters it gives access to.
    expect(isRoute.EditTemplate(edit) && edit.context).toEqual({ type: "Edit", id: "t1" });
    expect(isRoute.EditTemplate(signature)).toBe(false);
    // Undefined is accepted and answers false, so a caller can pass a current route that may not
    // exist without checking it first.
    expect(isRoute.EditTemplate(undefined)).toBe(false);
    expect(isRoute.EditSignature(signature) && signature.id).toBe("s1");
  });

  // A malformed transition rejects the whole state: Composer with a numeric scrollTo is refused,
  // not taken with the transition removed. A bare route name is refused too, since the value has
  // to be an object with a route.
  it.each([
    [{ route: "Accounts" }, true],
    [{ route: "Composer", transition: { scrollTo: "x" } }, true],
    [{ route: "Nowhere" }, false],
    [{ route: "Composer", transition: "x" }, false],
    [{ route: "Composer", transition: { scrollTo: 3 } }, false],
    ["Accounts", false],
    [null, false],
  ])("takes %j from another window as a route state: %s", (value, taken) => {
    // Checks only whether a state came back, not what it contains.
    expect(settingsRouteStateFrom(value) !== undefined).toBe(taken);
  });
});
