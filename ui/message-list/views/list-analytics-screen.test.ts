/*
 * Pins down how a list configuration maps to the analytics screen reported when that list is
 * shown. A table pairs configurations with the expected name and optional props, and one shared
 * test body checks the whole returned object. A separate test covers the two inputs that yield no
 * screen.
 */
import { describe, expect, it } from "vitest";
import type { ListConfiguration } from "../../../model/index.ts";
import { messageListAnalyticsScreen } from "./list-analytics-screen.ts";

const unified = { type: "unified" };
/**
 * The cast lets rows give partial objects such as an empty folderKey, so the compiler won't catch
 * a misspelled field here.
 */
const list = (configuration: object) => configuration as ListConfiguration;

describe("the analytics screen of a shown list", () => {
  // Some names embed a configuration value, so accountPk 4 gives "emailAccount.4", while the
  // smartFolder row expects its id "f1" to stay out. Group rows share one name and differ by
  // props.
  it.each<[object, string, Record<string, string>?]>([
    [{ type: "inbox", account: unified, newEmails: false, mode: "smart" }, "inbox"],
    [
      { type: "smartInboxSection", section: { type: "newsletters" }, account: unified },
      "section.newsletters",
    ],
    [{ type: "systemFolder", folder: "trash", account: unified }, "trash"],
    [{ type: "autoLabel", label: "toRespond", account: unified }, "autoLabel.toRespond"],
    [{ type: "smartFolder", id: "f1" }, "smartFolder"],
    [{ type: "folder", folderKey: {} }, "folder"],
    [{ type: "virtual", list: { type: "readReceipts" } }, "readReceipts"],
    [{ type: "aside", account: unified }, "aside"],
    [
      { type: "inboxGroup", criteria: { type: "newSenders" }, account: unified },
      "CompositeGroupList",
      { type: "NewSenders" },
    ],
    [
      { type: "smartInboxGroup", groupId: 3, criteria: { type: "workflowSummary" }, account: unified },
      "CompositeGroupList",
      { type: "WorkflowSummary" },
    ],
    [{ type: "search" }, "ListSearch"],
    [{ type: "sharedInboxAssignedToOthers", user: {} }, "SharedInboxAssignedToOthers"],
    [{ type: "sharedInbox", list: "unassigned", account: unified }, "sharedInbox.unassigned"],
    [{ type: "sharedInboxLabel", folderKey: {} }, "sharedInboxLabel"],
    [{ type: "sharedWithMe", list: "all", account: unified }, "sharedWithMe"],
    [{ type: "meetingTranscripts" }, "meetingTranscripts"],
    [{ type: "emailAccount", accountPk: 4 }, "emailAccount.4"],
  ])("%o is the screen %s", (configuration, name, props) => {
    // toEqual ignores undefined properties, so a result holding props: undefined also passes.
    expect(messageListAnalyticsScreen(list(configuration))).toEqual({
      name,
      category: "General",
      ...(props === undefined ? {} : { props }),
    });
  });

  it("reports no screen for the home screen's notifications and fails on an unknown list", () => {
    expect(messageListAnalyticsScreen(list({ type: "homeScreenNotifications" }))).toBeUndefined();
    // The call is wrapped in a function so expect can catch the throw; the string matches any
    // message containing it.
    expect(() => messageListAnalyticsScreen(list({ type: "calendar" }))).toThrow("Unexpected object");
  });
});
