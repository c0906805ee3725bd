/*
 * Checks the constants and small pure functions behind the settings pages, the Markdown copy popup
 * and the move-to chooser. Tables of cases compare each delay and session name with its expected
 * result, and the remaining tests pin defaults and the conditions for offering a new folder. The
 * cases share no state and can run in any order. Text results are compared as keys, not as
 * translated wording.
 */
import { describe, expect, it } from "vitest";
import {
  AfterCloseAction,
  copiedAsMarkdownText,
  DEFAULT_AFTER_CLOSE_ACTION,
  DEFAULT_UNDO_SEND_DELAY,
  GENERAL_SETTINGS_PLACEHOLDER,
  type HomeScreenSessionName,
  homeScreenSessionNameText,
  offersNewFolder,
  UNDO_SEND_DELAY_MS,
  UndoSendDelay,
  undoSendDelaySeconds,
} from "./index.ts";
import { absent, present } from "./kit.ts";

describe("undo-send delay", () => {
  it.each([
    ["delay5", 5000, 5],
    ["delay10", 10000, 10],
    ["delay15", 15000, 15],
    ["delay30", 30000, 30],
    ["delay60", 60000, 60],
  ] as const)("%s counts down %i ms and shows %i s", (delay, ms, seconds) => {
    expect(UNDO_SEND_DELAY_MS[delay]).toBe(ms);
    expect(undoSendDelaySeconds(delay)).toBe(seconds);
  });

  it("covers every delay", () => {
    // `toEqual` on arrays also compares order, so the table's keys have to follow the order in
    // which the enumeration declares its delays. A missing, extra or moved entry fails here.
    expect(Object.keys(UNDO_SEND_DELAY_MS)).toEqual(UndoSendDelay.values);
  });
});

describe("general settings values", () => {
  it("default to opening the next thread and five seconds, and show close until the state arrives", () => {
    expect(AfterCloseAction.values).toEqual([0, 1, 2]);
    expect(DEFAULT_AFTER_CLOSE_ACTION).toBe(1);
    expect(DEFAULT_UNDO_SEND_DELAY).toBe("delay5");
    // The placeholder's policy is 0 (close) although the default above is 1 (open next), so the
    // two constants can't be merged. Their undo delays do agree.
    expect(GENERAL_SETTINGS_PLACEHOLDER).toEqual({ mainActionFinishingPolicy: 0, undoSendDelay: "delay5" });
  });
});

describe("fixed texts", () => {
  it.each<[HomeScreenSessionName, ReturnType<typeof homeScreenSessionNameText>]>([
    [{ type: "morning" }, { key: "t:settingsHomeScreenMorning" }],
    [{ type: "afternoon" }, { key: "t:settingsHomeScreenAfternoon" }],
    [{ type: "evening" }, { key: "t:settingsHomeScreenEvening" }],
    [
      { type: "focusTime", number: 2 },
      { key: "t:settingsHomeScreenFocusTime", number: 2 },
    ],
  ])("names the session %j", (name, text) => {
    expect(homeScreenSessionNameText(name)).toEqual(text);
  });

  it("tells a copied message from a copied thread", () => {
    // `never` is assignable to every type, so the empty object can stand in for the options. This
    // works because the function under test reads only the request's `type`.
    const options = {} as never;
    const id = { type: "threadMessageId", value: 1 } as const;
    expect(copiedAsMarkdownText({ type: "message", id, options })).toBe("t:copyEmailAsMarkdownCopied");
    expect(copiedAsMarkdownText({ type: "messageGroup", key: {} as never, options })).toBe(
      "t:copyThreadAsMarkdownCopied",
    );
  });

  it("offers a new folder only with a search text and a place for it", () => {
    const info = present({ account: {} as never });
    expect(offersNewFolder({ sections: [], newFolderInfo: info }, "Projects")).toBe(true);
    // The folder info is present here, so the empty text alone decides the result; the next case
    // turns that around and keeps the text but removes the info.
    expect(offersNewFolder({ sections: [], newFolderInfo: info }, "")).toBe(false);
    expect(offersNewFolder({ sections: [], newFolderInfo: absent() }, "Projects")).toBe(false);
  });
});
