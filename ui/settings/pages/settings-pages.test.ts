import { describe, expect, it } from "vitest";
import { SETTINGS_ROUTES } from "../shell/settings-routes.ts";
import { SETTINGS_OWN_PAGES, settingsRoutePages } from "./settings-pages.ts";

// The routes still shown by the stand-in page; each page that lands leaves this list.
const OWN_ROUTES: readonly string[] = [
  "SupportLegalNotes",
  "Teams",
  "General",
  "Sounds",
  "Scheduling",
  "SchedulingSendLaterRoute",
  "SchedulingReminderRoute",
  "SchedulingSnoozeRoute",
  "Calendar",
  "HomeScreen",
  "Appearance",
  "AppearanceColorCoding",
  "Accessibility",
  "Labels",
  "Composer",
  "ComposerAutoBcc",
  "ComposerSignatures",
  "CreateSignature",
  "EditSignature",
  "Templates",
  "EditTemplate",
  "VeltoAIWritingAndReplies",
  "AutoDraftDisabledContacts",
  "VeltoAIPersonalization",
  "VeltoAIPersonalizationNotes",
  "VeltoAIPersonaInstructions",
  "VeltoAIPersonaInstruction",
  "VeltoAIAutoDraftsCustomInstructions",
  "VeltoAIAutoDraftsCustomInstruction",
  "VeltoAICommands",
  "VeltoAICommand",
  "VeltoAI",
  "VeltoAITranslation",
  "VeltoAIAssistant",
  "VeltoAIMyWritingStyle",
  "VeltoAIEditEmail",
  "VeltoAIInboxAutomation",
  "BramfelLabsExperiments",
  "AIAgent",
  "MeetingNote",
  "VeltoAccount",
  "Logout",
  "RemoveUserData",
  "Devices",
  "ChangeVeltoAccountEmail",
  "Accounts",
  "Account",
  "SharedAccount",
  "Members",
  "AccountFolders",
  "Support",
  "Shortcuts",
  "Notifications",
  "Badges",
  "InboxNewSenders",
  "SwipeActions",
  "InboxPriority",
  "CompositeGroups",
  "Inbox",
  "InboxCardSettings",
  "MeetingNoteTranscriptionSummarization",
  "MeetingNotePopup",
];
/**
 * Filtering the full route list keeps its order, which the comparison with the map's values below
 * depends on.
 */
const STAND_IN_ROUTES = SETTINGS_ROUTES.filter((route) => !OWN_ROUTES.includes(route));

describe("the settings pages", () => {
  it("gives every route a page: its own where one is registered, else the stand-in", () => {
    const pages = settingsRoutePages(SETTINGS_OWN_PAGES);
    // A Map yields its keys in insertion order, so this checks the order as well as completeness.
    expect([...pages.keys()]).toEqual(SETTINGS_ROUTES);
    expect([...pages.values()].filter((page) => page.standIn).map((page) => page.route)).toEqual(
      STAND_IN_ROUTES,
    );
    const legal = pages.get("SupportLegalNotes");
    expect(legal).toMatchObject({ standIn: false, title: "t:settingsLegalNotesTitle" });
    // Relies on the legal notes being the first registered page. Identity shows that the loader is
    // handed on as it is, not wrapped.
    expect(legal?.load).toBe(SETTINGS_OWN_PAGES[0]?.view);
    // One loader for every stand-in, none of them a registered page's.
    expect(new Set(STAND_IN_ROUTES.map((route) => pages.get(route)?.load)).size).toBe(1);
    expect(pages.get(STAND_IN_ROUTES[0]!)?.load).not.toBe(legal?.load);
  });

  it("refuses a page contributed twice for one route", () => {
    // The error names the legal notes because the first id of the second copy is the first one to
    // repeat.
    expect(() => settingsRoutePages([...SETTINGS_OWN_PAGES, ...SETTINGS_OWN_PAGES])).toThrow(
      'Settings page "SupportLegalNotes" is contributed twice',
    );
  });
});
