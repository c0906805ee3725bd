/*
 * Drives user actions and printing through a real core with a three-thread demo mailbox. Actions
 * go in through a window's perform; accepted ones are checked by reading the settings store,
 * refused ones by their error code and by the error published to that window. The printing tests
 * call the core directly and compare the HTML with what the store holds. Each test builds its own
 * core through setup, and cores are collected in a shared list that is emptied and disposed after
 * the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { CoreEvent, type CoreResult } from "../../model/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { demoFolderId } from "../demo/index.ts";
import { ActionStateKey } from "../settings/index.ts";
import { openWindowOnCore } from "../testing/window-on-core.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";

const temp = temporaryFolder("velto-actions-");
const cores: VeltoCore[] = [];
afterEach(async () => {
  // Taking the cores out with splice(0) empties the list in the same step, so a later cleanup does
  // not dispose a core a second time.
  for (const core of cores.splice(0)) await core.dispose();
});

async function setup() {
  const core = new VeltoCore({
    profileFolder: temp.path,
    testMode: true,
    demoMailbox: { threads: 3 },
    logger: new MemoryLogger(),
  });
  cores.push(core);
  await core.prepare();
  const { errors, perform } = await openWindowOnCore(core);
  // Yields undefined for a key that has no entry, which lets a test tell "nothing stored" from a
  // stored 0 or false.
  const stored = (key: string) => coreRuntime(core).store.settings.get(key)?.value;
  return { core, perform, errors, stored };
}

/**
 * Gives undefined when the inbox holds no thread or the thread no message, so callers assert that
 * it is defined before they use it with `!`.
 */
const firstInboxMessage = (core: VeltoCore) => {
  const store = coreRuntime(core).store;
  const thread = store.threads.newestInFolder(demoFolderId("inbox"), 1)[0];
  return thread === undefined ? undefined : store.messages.inThread(thread.id)[0];
};

const settings = (settingsAction: unknown) => ({ type: "settings", settingsAction });

/**
 * A complete mapping that is accepted and stored as it stands. The refused cases further down
 * spread it and change one thing, so the refusal can be put down to that change.
 */
const shortcutsMapping = {
  type: "custom",
  customConfiguration: {
    hasValue: true,
    value: {
      preset: "velto",
      overwriteConfiguration: [
        {
          id: "DONE_ACTION_HOTKEY",
          hotKey: [{ code: "KeyD", metaKey: false, ctrl: false, alt: false, shift: true }],
          disableCustomization: { hasValue: false },
        },
      ],
    },
  },
  hasChanged: true,
};

describe("performUserAction", () => {
  // Each row gives a label, the action, the key it is stored under and the value expected there.
  // The rows cover several envelope tags (settings, system, environment), so they also show that
  // each of these tags reaches its handler. The viewer width of 0 is the lower edge of what is
  // accepted; -1 is refused in the failure table below.
  it.each([
    ["theme mode", settings({ type: "changeThemeMode", mode: "dark" }), "themeMode", "dark"],
    [
      "writing style",
      settings({
        type: "aiAssistant",
        aiAssistantSettingsAction: {
          type: "changeMyWritingStyleEnabled",
          newValue: true,
          languageCode: { hasValue: false },
        },
      }),
      "myWritingStyleEnabled",
      true,
    ],
    [
      "tone",
      settings({
        type: "aiAssistant",
        aiAssistantSettingsAction: { type: "changeTone", newValue: "friendly" },
      }),
      ActionStateKey.AiTone,
      "friendly",
    ],
    [
      "time zone",
      {
        type: "system",
        action: { type: "timezoneDidChange", identifier: "Europe/Oslo", secondsFromGMT: 3600 },
      },
      ActionStateKey.TimeZone,
      { identifier: "Europe/Oslo", secondsFromGMT: 3600 },
    ],
    [
      "the hardware report",
      {
        type: "environment",
        update: {
          type: "hardwareInfo",
          newValue: { device: { hasValue: false }, diskType: { hasValue: true, value: "ssd" } },
        },
      },
      ActionStateKey.HardwareInfo,
      { device: { hasValue: false }, diskType: { hasValue: true, value: "ssd" } },
    ],
    [
      "the display sizes",
      {
        type: "environment",
        update: { type: "displayInfo", newDisplayInfo: { displays: [{ width: 2560, height: 1440 }] } },
      },
      ActionStateKey.DisplayInfo,
      { displays: [{ width: 2560, height: 1440 }] },
    ],
    [
      "the app width",
      { type: "environment", update: { type: "appWidth", newWidth: 1280 } },
      ActionStateKey.AppWidth,
      1280,
    ],
    [
      "the list width",
      { type: "environment", update: { type: "listWidth", newWidth: 300 } },
      ActionStateKey.ListWidth,
      300,
    ],
    [
      "the viewer width",
      { type: "environment", update: { type: "viewerWidth", newWidth: 0 } },
      ActionStateKey.ViewerWidth,
      0,
    ],
    [
      "the layout",
      { type: "environment", update: { type: "layout", newLayout: "focus" } },
      ActionStateKey.Layout,
      "focus",
    ],
    [
      "the keyboard shortcuts mapping",
      settings({ type: "changeKeyboardShortcutsMapping", model: shortcutsMapping }),
      ActionStateKey.KeyboardShortcutsMapping,
      shortcutsMapping,
    ],
  ])("stores %s in the settings store", async (_, action, key, expected) => {
    const t = await setup();
    expect(await t.perform(action)).toEqual({ type: "success", value: undefined });
    // The stored value is compared whole, so the row with width 0 passes only if 0 was really
    // written; a dropped write would read as undefined.
    expect(t.stored(key)).toEqual(expected);
    expect(t.errors).toEqual([]);
  });

  it("marks and unmarks priority senders, normalising the addresses", async () => {
    const t = await setup();
    await t.perform(settings({ type: "markSenderAsPriority", mailboxes: ["B@x.io", "a@x.io"] }));
    await t.perform(settings({ type: "unmarkSenderAsPriority", mailboxes: ["b@x.io"] }));
    expect(t.stored(ActionStateKey.PrioritySenders)).toEqual(["a@x.io"]);
  });

  it("publishes a change of a stored setting as SettingsDidChange", async () => {
    const t = await setup();
    const changes: unknown[] = [];
    // The subscription has to exist before the action runs, since the list collects only what is
    // published afterwards. The list is read without waiting, so the event must have arrived by
    // the time perform resolves.
    await t.core.subscriptionManager.subscribe("System", CoreEvent.SettingsDidChange, (e) => changes.push(e));
    await t.perform(settings({ type: "changeLayoutMode", mode: "splitView" }));
    expect(changes).toContainEqual({ changedKeys: ["layoutMode"] });
  });

  // The rows stop at different depths. The number 42 fails the tag check in performUserAction and
  // "teleport" finds no handler there, while "reticulate" gets past both and is refused by the
  // settings handler. A wrong shape gives MalformedRequest; a well-formed mapping that gives one
  // hot key to two ids gives InvalidSettingValue.
  it.each([
    ["an unknown action", { type: "teleport" }, CoreErrorCode.UnsupportedAction],
    ["an unknown settings action", settings({ type: "reticulate" }), CoreErrorCode.UnsupportedAction],
    [
      "a value the setting does not take",
      settings({ type: "changeColorCodingEnabled", newValue: "yes" }),
      CoreErrorCode.InvalidSettingValue,
    ],
    ["not an action", 42, CoreErrorCode.MalformedRequest],
    [
      "display sizes that are not numbers",
      {
        type: "environment",
        update: { type: "displayInfo", newDisplayInfo: { displays: [{ width: "wide" }] } },
      },
      CoreErrorCode.MalformedRequest,
    ],
    [
      "an environment update it does not keep",
      { type: "environment", update: { type: "closeToTray", newValue: true } },
      CoreErrorCode.UnsupportedAction,
    ],
    [
      "a width that is not a number of pixels",
      { type: "environment", update: { type: "appWidth", newWidth: "wide" } },
      CoreErrorCode.MalformedRequest,
    ],
    [
      "a negative width",
      { type: "environment", update: { type: "viewerWidth", newWidth: -1 } },
      CoreErrorCode.MalformedRequest,
    ],
    [
      "a keyboard shortcuts mapping without its preset",
      settings({ type: "changeKeyboardShortcutsMapping", model: { ...shortcutsMapping, type: "vim" } }),
      CoreErrorCode.MalformedRequest,
    ],
    [
      "a keyboard shortcuts mapping giving one key to two ids",
      settings({
        type: "changeKeyboardShortcutsMapping",
        model: {
          ...shortcutsMapping,
          customConfiguration: {
            hasValue: true,
            value: {
              preset: "velto",
              overwriteConfiguration: [
                ...shortcutsMapping.customConfiguration.value.overwriteConfiguration,
                {
                  ...shortcutsMapping.customConfiguration.value.overwriteConfiguration[0],
                  id: "REPLY_ACTION_HOTKEY",
                },
              ],
            },
          },
        },
      }),
      CoreErrorCode.InvalidSettingValue,
    ],
    [
      "a layout the main window does not have",
      { type: "environment", update: { type: "layout", newLayout: "grid" } },
      CoreErrorCode.MalformedRequest,
    ],
  ])(
    "answers %s with a failure published once to the window as DidEncounterError",
    async (_, action, code) => {
      const t = await setup();
      const result = (await t.perform(action)) as CoreResult<void>;
      expect(result.type).toBe("failure");
      // Were the action accepted, the expression would be false and not match the code, so this
      // line also narrows the union for the type checker.
      expect(result.type === "failure" && result.error.code).toBe(code);
      // Exactly one event: performUserAction publishes the failure it returns, and a handler that
      // published it as well would make this two.
      expect(t.errors).toHaveLength(1);
      expect(t.errors[0]).toEqual(result.type === "failure" ? result.error : undefined);
      // Matters for the two shortcuts rows, where a refused mapping must leave nothing behind; in
      // the other rows the key is not touched.
      expect(t.stored(ActionStateKey.KeyboardShortcutsMapping)).toBeUndefined();
    },
  );
});

describe("printable content", () => {
  it("prints a stored message and its thread from the stored bodies, escaped", async () => {
    const t = await setup();
    const rt = coreRuntime(t.core);
    const first = firstInboxMessage(t.core);
    expect(first).toBeDefined();
    const message = await t.core.preparePrintableMessageContent({ id: first!.id });
    expect(message.type).toBe("success");
    // Narrows the type for the lines below; on a failure the expectation above has already thrown.
    if (message.type !== "success") return;
    expect(message.value.subject).toBe(first!.subject);
    const body = rt.store.messages.body(first!.id)!.text;
    // The 20 characters are cut before escaping, so no entity is split. The ampersand has to be
    // replaced first: "a<b" becomes "a&lt;b", while the reverse order would escape the new
    // ampersand too and give "a&amp;lt;b".
    expect(message.value.html).toContain(body.slice(0, 20).replace(/&/g, "&amp;").replace(/</g, "&lt;"));
    const group = await t.core.preparePrintableMessageGroupContent({ key: { threadId: first!.threadId } });
    // Splitting on the tag gives one piece more than there are tags, so two messages give three
    // pieces and a count of 2. A failed call yields false, which equals no count.
    expect(group.type === "success" && group.value.html.split("<section>").length - 1).toBe(
      rt.store.messages.inThread(first!.threadId).length,
    );
  });

  it("escapes markup of a stored message", async () => {
    const t = await setup();
    const rt = coreRuntime(t.core);
    const base = firstInboxMessage(t.core);
    expect(base).toBeDefined();
    // Copies a real message so that the remaining fields stay plausible, then puts different
    // markup in each place: an image tag in the subject, a script in the HTML body and a bold tag
    // in the text body. The pattern below looks for all three, so it covers whichever body is
    // printed.
    rt.store.messages.put(
      { ...base!, id: "hostile", subject: "<img src=x onerror=alert(1)>" },
      { html: "<script>x()</script>", text: "<b>hi</b>" },
    );
    const printed = await t.core.preparePrintableMessageContent({ id: "hostile" });
    expect(printed.type === "success" && printed.value.html).not.toMatch(/<img|<script|<b>/);
  });

  it.each([
    ["message", (core: VeltoCore) => core.preparePrintableMessageContent({ id: "missing" })],
    [
      "group",
      (core: VeltoCore) => core.preparePrintableMessageGroupContent({ key: { threadId: "missing" } }),
    ],
  ])("answers an unknown %s with a failure", async (_, call) => {
    const t = await setup();
    const result = await call(t.core);
    // Both calls share one code: a thread id that is not stored is also answered with
    // UnknownMessage.
    expect(result.type === "failure" && result.error.code).toBe(CoreErrorCode.UnknownMessage);
  });
});
