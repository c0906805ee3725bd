/*
 * Runs the initial-data code on addresses built in the test, from parsing a record to announcing
 * it. Each service gets a publisher of its own whose events are collected in a list, so a test can
 * compare the order and number of announcements with the state the service shows. Login and logout
 * are mostly called directly; one test sends a login through a session publisher. The
 * meeting-notes reader at the end has no login step and either holds its record once constructed
 * or throws.
 */
import { firstValueFrom } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { Publisher } from "../../../rpc/publisher.ts";
import { recordProcessLogging } from "../testing/test-support.ts";
import { InitialDataService } from "./initial-data-service.ts";
import { InitialDataProviderService } from "./meeting-notes-initial-data.ts";
import { isMeetingNotesPopupData, isWindowInitialData, parseInitialData } from "./window-initial-data.ts";

const logs = recordProcessLogging();

/**
 * URLSearchParams encodes the JSON, so its quotes, braces and ampersands survive as a single data
 * parameter.
 */
const query = (data: string) => `?${new URLSearchParams({ data, userId: "u", detailedLogging: "false" })}`;
const composer = {
  type: "ComposerWindowDraft",
  purpose: { type: "empty" },
  windowId: "composer-1",
  openChat: false,
  hasUnsavedChanged: false,
};
const threadViewer = {
  type: "ThreadViewerWindow",
  windowId: "tv-1",
  listConfiguration: { type: "search" },
  openContext: {},
};

/**
 * Subscribes before the service exists, so no announcement can be missed. A fresh publisher for
 * each call keeps the default one, and with it other tests, out of the list.
 */
function service(data: string) {
  const publisher = new Publisher("InitialDataPublisher");
  const announced: unknown[] = [];
  publisher.subscribe("initialData", (record: unknown) => {
    announced.push(record);
  });
  return { service: new InitialDataService(query(data), publisher), announced };
}

describe("reading the record", () => {
  // Refused input answers undefined instead of throwing, which lets the service fall back to
  // Empty.
  it.each([
    ["text that is not JSON", "{not json", undefined],
    ["JSON of an unknown kind", JSON.stringify({ type: "Nope" }), undefined],
    ["JSON without a type", JSON.stringify({ windowId: "x" }), undefined],
    ["JSON null", "null", undefined],
    ["empty text", "", undefined],
    ["a known kind", JSON.stringify({ type: "Quit" }), { type: "Quit" }],
  ])("%s", (_, data, expected) => {
    expect(parseInitialData(data)).toEqual(expected);
  });

  it("recognises the meeting-notes kinds", () => {
    expect(isMeetingNotesPopupData({ type: "OpenMeetingNotesAgendaPopup" })).toBe(true);
    expect(isMeetingNotesPopupData({ type: "Empty" })).toBe(false);
    // A type that is not a string is refused, not converted.
    expect(isWindowInitialData({ type: 3 })).toBe(false);
  });
});

describe("InitialDataService", () => {
  it("gives Empty for a data parameter that is not JSON, also after login", async () => {
    const { service: s } = service("not json");
    expect(s.windowType).toBe("Empty");
    await s.onLogin();
    expect(s.initialData.value).toEqual({ type: "Empty" });
  });

  it("knows the window kind before login but applies the record only at login", async () => {
    const { service: s, announced } = service(JSON.stringify(composer));
    expect(s.windowType).toBe("ComposerWindowDraft");
    expect(s.initialData.value).toEqual({ type: "Empty" });
    // The label follows the applied record, not the address, so this composer window still counts
    // as main.
    expect(s.isMainWindow).toBe(true);
    await s.onLogin();
    expect(s.initialData.value).toEqual(composer);
    expect(s.isComposerWindow).toBe(true);
    expect(s.isExternalWindowData.value).toBe(true);
    expect(s.windowTypeLabel).toBe("composer");
    expect(announced).toEqual([composer]);
    // Subscribing after the login still yields the record, because the stream replays its latest
    // value.
    expect(await firstValueFrom(s.initialData$)).toEqual(composer);
    expect(await firstValueFrom(s.isExternalWindowData$)).toBe(true);
  });

  it("applies the record once for two logins without a logout", async () => {
    const { service: s, announced } = service(
      JSON.stringify({ type: "OpenComposerMailTo", mailTo: "mailto:a@b.c" }),
    );
    await s.onLogin();
    await s.onLogin();
    expect(announced).toHaveLength(1);
  });

  // Each row gives the title, the address's record, the record expected after logout and the
  // resulting label.
  it.each([
    ["a thread-viewer window keeps its record", threadViewer, threadViewer, "thread-viewer"],
    ["a composer window's record becomes Empty", composer, { type: "Empty" }, "main"],
    ["a Quit record stays", { type: "Quit" }, { type: "Quit" }, "main"],
    [
      "a universal link becomes Empty",
      { type: "OpenUniversalLink", link: { type: "Launch", url: "x" } },
      { type: "Empty" },
      "main",
    ],
  ])("on logout %s", async (_, record, afterLogout, label) => {
    const { service: s, announced } = service(JSON.stringify(record));
    await s.onLogin();
    await s.onLogout();
    // Holds for the thread viewer too: its record and label outlive the logout, but windowType
    // does not.
    expect(s.windowType).toBe("Empty");
    expect(s.initialData.value).toEqual(afterLogout);
    expect(s.windowTypeLabel).toBe(label);
    expect(announced.at(-1)).toEqual(afterLogout);
  });

  it("applies the address's record again after a logout and a new login", async () => {
    const { service: s, announced } = service(JSON.stringify(composer));
    await s.onLogin();
    await s.onLogout();
    await s.onLogin();
    // The middle entry is the logout. The third shows that the record is read from the address
    // again, since the applied one had become Empty.
    expect(announced).toEqual([composer, { type: "Empty" }, composer]);
    expect(s.windowType).toBe("ComposerWindowDraft");
  });

  it("follows the session's events and ends its streams on dispose", async () => {
    const { service: s, announced } = service(JSON.stringify(threadViewer));
    const session = new Publisher("SessionServicePublisher");
    s.followSession(session);
    await session.dispatch("didLogin");
    expect(announced).toEqual([threadViewer]);
    const complete = vi.fn();
    // Subscribed before dispose, so the callback sees the stream end and not merely a stream that
    // had ended earlier.
    s.initialData$.subscribe({ complete });
    s.dispose();
    expect(complete).toHaveBeenCalled();
  });
});

describe("meeting-notes initial data", () => {
  it("takes a meeting-notes record", () => {
    // The record is there right after construction, with no login in between.
    const reader = new InitialDataProviderService(query(JSON.stringify({ type: "OpenMeetingNotesPopup" })));
    expect(reader.initialData.value).toEqual({ type: "OpenMeetingNotesPopup" });
  });

  it.each([
    ["empty text", ""],
    ["another kind", JSON.stringify({ type: "Empty" })],
  ])("fails for %s and logs what it parsed", (_, data) => {
    // The recorder is shared by the rows, so lines from the previous row must go before exactly
    // one is expected.
    logs.clear();
    expect(() => new InitialDataProviderService(query(data))).toThrow("Invalid initial data");
    expect(logs.lines).toMatchObject([{ level: "error", message: "Invalid initial data" }]);
    // Checks that the parsed value is attached to the log line, whatever it is for the row.
    expect(logs.lines[0]?.meta).toHaveProperty("jsonData");
  });
});
