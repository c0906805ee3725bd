// The Shortcuts page in real Chromium: the sets offered, the ids each section lists on each platform,
// the locked preset and its edit question, capturing a key (released, left, Tab, Escape, reset) and the
// conflict question with its Cancel and Reassign.
import { act } from "react";
import { BehaviorSubject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import type { MessageDialog } from "../../components/message-dialogs/message-dialog-service.ts";
import type { HotKey } from "../../foundation/hot-keys/hot-key.ts";
import type { CustomHotKeyItem } from "../../foundation/hot-keys/hot-key-configuration-service.ts";
import type { HotKeyPreset } from "../../foundation/hot-keys/key-codes.ts";
import { initI18n, translate as t } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { hotKeyGroups, isAssignableHotKey, shortcutSetsOffered } from "./shortcuts-model.ts";
import {
  type ShortcutActionLabel,
  type ShortcutsConfiguration,
  ShortcutsPage,
  type ShortcutsPageServices,
  ShortcutsPageServicesKey,
} from "./shortcuts-page.tsx";
import { recordLoggedErrors, renderPage, testPageServices } from "./testing/page-services.tsx";

/**
 * Each test mounts its page through this helper, and `render` hands it on to `renderPage`.
 */
const view = reactRootPerTest();
// The promise of `initI18n` is returned so that no test starts before the English texts are there;
// several expectations compare finished text such as "Shortcut of Done".
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

const DONE = "DONE_ACTION_HOTKEY";
const REPLY = "REPLY_ACTION_HOTKEY";
/**
 * Has no entry in `SHORTCUT_LABELS`, which is what makes it fit to show that a row needs a label:
 * it is listed only after a test emits one for it.
 */
const INBOX = "NAVIGATE_TO_INBOX_HOT_KEY";
/** The labels of the actions the window has mounted: they name an id over the page's own labels. */
const LABELS = new Map<string, ShortcutActionLabel>([[REPLY, { label: "Answer", icon: "Reply" }]]);

/**
 * A question the page has asked and the test has not yet answered. `answer` is the resolver of the
 * promise the page is waiting on, so a test decides when the page continues and with which button
 * id.
 */
interface Pending {
  readonly dialog: MessageDialog;
  readonly answer: (button: string | null) => void;
}

/**
 * Builds fake services around two subjects that replay their current value on subscription. The
 * table binds Done to E and Reply to R, so R typed into Done's field is a conflict while D or W is
 * free. The fakes only record calls: a write does not alter the table or the set, and a test that
 * wants a new configuration must emit it itself.
 */
function setup(
  type: HotKeyPreset,
  options: { isMac?: boolean; hasCustomConfiguration?: boolean; unavailable?: readonly string[] } = {},
) {
  const configuration = new BehaviorSubject<ShortcutsConfiguration>({
    type,
    hasCustomConfiguration: options.hasCustomConfiguration ?? type === "Custom",
    table: new Map<string, HotKey[]>([
      [DONE, [{ code: "KeyE" }]],
      [REPLY, [{ code: "KeyR" }]],
    ]),
  });
  // Holds both kinds of write in call order: `{ set }` for a chosen set, and the bare item array
  // for changed keys. One array entry therefore stands for one call, which lets a test tell one
  // change of two items from two changes.
  const writes: unknown[] = [];
  const dialogs: Pending[] = [];
  const labels = new BehaviorSubject<ReadonlyMap<string, ShortcutActionLabel>>(LABELS);
  const services: ShortcutsPageServices = {
    isMac: options.isMac ?? true,
    // With no `unavailable` option the list is empty and every integration counts as available.
    isIntegrationAvailable: (integration) => !(options.unavailable ?? []).includes(integration),
    configuration$: configuration,
    actionLabels$: labels,
    setConfiguration: async (set) => {
      writes.push({ set });
    },
    setCustomHotKeys: async (items: readonly CustomHotKeyItem[]) => {
      writes.push(items);
    },
    // Stays unresolved until the test answers, so the page can be observed while its question is
    // open. Questions queue up in the order asked: `dialogs[0]` is the first.
    showDialog: (dialog) => new Promise((answer) => dialogs.push({ dialog, answer })),
  };
  return { configuration, labels, writes, dialogs, services };
}

/**
 * Registers the fakes under the key that `ShortcutsPage` resolves, so the lookup in the container
 * is exercised along with the view.
 */
const render = (services: ShortcutsPageServices) =>
  renderPage(
    view,
    testPageServices(),
    <ShortcutsPage state={{ route: "Shortcuts" }} onLoaded={() => {}} />,
    (b) => b.register(ShortcutsPageServicesKey, () => services),
  );

/**
 * Looks for an input below the element marked as the shortcut input, then for any input in the
 * row, so it works whether the mark sits on a wrapper or on the input itself. It queries anew at
 * each call, since rows can be rendered again between steps.
 */
const field = (id: string) =>
  document.querySelector<HTMLInputElement>(
    `[data-hot-key-id="${id}"] [data-id="SETTINGS_SHORTCUT_INPUT"] input`,
  ) ?? document.querySelector<HTMLInputElement>(`[data-hot-key-id="${id}"] input`)!;
const listedIds = () =>
  [...document.querySelectorAll("[data-hot-key-id]")].map((row) => row.getAttribute("data-hot-key-id"));
/**
 * The async `act` lets the page's promise callbacks and the state updates they cause settle before
 * the test goes on.
 */
const answer = async (pending: Pending | undefined, button: string | null) => {
  await act(async () => pending?.answer(button));
};

describe("the Shortcuts page", () => {
  it("offers Custom only once the user has keys of their own", () => {
    expect(shortcutSetsOffered(false)).toEqual(["Velto", "VeltoOld", "MailApp", "Gmail", "Superhuman"]);
    expect(shortcutSetsOffered(true)).toEqual([
      "Velto",
      "VeltoOld",
      "MailApp",
      "Gmail",
      "Superhuman",
      "Custom",
    ]);
  });

  // The title's first `%s` takes the description and the second takes `isMac`. Things has a column
  // of its own because it depends on two conditions: Windows drops it although the integration is
  // available, and macOS drops it when the integration is not.
  it.each([
    ["Windows, every integration available", false, [], false],
    ["macOS, every integration available", true, [], true],
    ["macOS, Things not in this build", true, ["things"], false],
  ])("on %s the export section lists the macOS export ids: %s", (_, isMac, unavailable, things) => {
    const exports = hotKeyGroups(isMac, (type) => !unavailable.includes(type)).find(
      (group) => group.type === "Export",
    )!.hotKeyIds;
    expect(exports.includes("EXPORT_ACTION_THINGS_HOTKEY")).toBe(things);
    expect(exports.includes("EXPORT_ACTION_TRELLO_HOTKEY")).toBe(true);
    const macOnly = [
      "EXPORT_ACTION_AGENDA_HOTKEY",
      "EXPORT_ACTION_REMINDER_HOTKEY",
      "EXPORT_ACTION_2DO_HOTKEY",
      "EXPORT_ACTION_OMNI_FOCUS_HOTKEY",
      "EXPORT_ACTION_BEAR_HOTKEY",
    ];
    expect(macOnly.every((id) => exports.includes(id))).toBe(isMac);
  });

  // The check reads only the key code, not the modifiers: Shift+D passes because of `KeyD`, while
  // Shift alone fails because its own code is `ShiftLeft`.
  it.each([
    ["a letter", { code: "KeyD", shift: true }, true],
    ["Escape", { code: "Escape" }, false],
    ["a lone modifier", { code: "ShiftLeft", shift: true }, false],
    ["Tab", { code: "Tab" }, false],
  ])("takes %s as a key: %s", (_, hotKey, assignable) => {
    expect(isAssignableHotKey(hotKey)).toBe(assignable);
  });

  it("lists the labelled ids in page order with their keys, a mounted action's label first, and sets a chosen set", async () => {
    const t1 = setup("Velto", { isMac: false });
    await render(t1.services);
    const ids = listedIds();
    expect(ids.indexOf(REPLY)).toBeLessThan(ids.indexOf(DONE));
    expect(ids).toContain("EXPORT_ACTION_TRELLO_HOTKEY");
    expect(ids).not.toContain("EXPORT_ACTION_THINGS_HOTKEY");
    // An id no action labels has no row until an action with a label is mounted for it.
    expect(ids).not.toContain(INBOX);
    // Emitting a new label map is enough to add the row; the configuration is left alone.
    await act(async () => t1.labels.next(new Map([...LABELS, [INBOX, { label: "Go to Inbox" }]])));
    expect(listedIds()).toContain(INBOX);
    expect(field(DONE).value).toBe("E");
    expect(field(DONE).getAttribute("aria-label")).toBe("Shortcut of Done");
    // The page's own label for this id is the Reply text, so "Answer" shows that the mounted
    // action's label has replaced it.
    expect(field(REPLY).getAttribute("aria-label")).toBe("Shortcut of Answer");
    const section = document.querySelector('[aria-labelledby="shortcut-section-Email"]');
    expect(section?.querySelector("ul")?.getAttribute("aria-label")).toBe("Shortcuts of E-mail");
    // A function, so that the second opening of the dropdown finds the element present at that
    // time.
    const trigger = () =>
      document.querySelector<HTMLElement>(
        '[data-id="SETTINGS_SHORTCUT_SET_DROPDOWN"] [aria-haspopup="listbox"]',
      )!;
    await act(async () => trigger().click());
    const options = () =>
      [...document.querySelectorAll('[role="option"]')].map((o) => o.getAttribute("data-value"));
    expect(options()).not.toContain("Custom");
    await act(async () =>
      document.querySelector<HTMLElement>('[role="option"][data-value="Gmail"]')!.click(),
    );
    expect(t1.writes).toEqual([{ set: "Gmail" }]);
    // The set stays Velto and only the flag changes, which shows that the offer of Custom follows
    // the flag and not the current set.
    await act(async () => t1.configuration.next({ ...t1.configuration.value, hasCustomConfiguration: true }));
    await act(async () => trigger().click());
    expect(options()).toContain("Custom");
  });

  it("asks before a preset is edited: Cancel keeps every field locked, Edit focuses the pressed field", async () => {
    const t1 = setup("Gmail");
    await render(t1.services);
    // The press lands on a locked field, so its mouse-down handler asks instead of starting an
    // edit.
    await userEvent.click(field(DONE));
    await expect.poll(() => t1.dialogs.length).toBe(1);
    const question = t1.dialogs[0]!.dialog;
    expect(question.id).toBe("ShortcutEdit MessageDialog");
    expect(question.details).toBe(t("t:settingShortcutPopupEditText", { configurationType: "Gmail" }));
    expect(question.buttons.map((button) => [button.id, button.text])).toEqual([
      ["Cancel", "t:Cancel"],
      ["Action", "t:Edit"],
    ]);
    await answer(t1.dialogs[0], "Cancel");
    field(DONE).focus();
    // Shift alone is already a key in a locked field and opens the second question. The D that
    // follows arrives while that question is open and adds no third.
    await userEvent.keyboard("{Shift>}D{/Shift}");
    // A key in a locked field asks again; nothing is written.
    await expect.poll(() => t1.dialogs.length).toBe(2);
    await answer(t1.dialogs[1], "Action");
    await expect.poll(() => document.activeElement).toBe(field(DONE));
    // The same keys now reach an unlocked field: Shift by itself is ignored, D is captured with
    // Shift held, and the first release reports it.
    await userEvent.keyboard("{Shift>}D{/Shift}");
    // A single entry also proves that the locked attempt wrote nothing. `toEqual` tells `false`
    // from a missing property, so the modifiers not held must be absent from the written key.
    await expect.poll(() => t1.writes).toEqual([[{ id: DONE, hotKey: [{ code: "KeyD", shift: true }] }]]);
  });

  it("saves a key on its release, not when the field is left first; Tab and Escape change nothing", async () => {
    const t1 = setup("Custom");
    await render(t1.services);
    field(DONE).focus();
    // Holds W down without releasing it: the field shows W, but nothing has been reported yet.
    await userEvent.keyboard("{KeyW>}");
    expect(field(DONE).value).toBe("W");
    // The focus moves before the release, so the key-up goes to Reply's field, which has captured
    // nothing, and Done's field returns to E.
    await act(async () => field(REPLY).focus());
    await userEvent.keyboard("{/KeyW}");
    expect(field(DONE).value).toBe("E");
    await act(async () => field(DONE).focus());
    await userEvent.keyboard("{Tab}");
    expect(document.activeElement).not.toBe(field(DONE));
    field(DONE).focus();
    await userEvent.keyboard("{Escape}");
    // Neither key is assignable, so the field keeps E and the later release has nothing to report.
    await userEvent.keyboard("{Shift}");
    expect(field(DONE).value).toBe("E");
    expect(t1.writes).toEqual([]);
    // Only the reset button removes the key.
    await userEvent.click(document.querySelector<HTMLElement>('[data-id="SETTINGS_SHORTCUT_RESET"]')!);
    expect(t1.writes).toEqual([[{ id: DONE, hotKey: [] }]]);
  });

  // Both rounds type R, which the table gives to Reply. The first ends in Cancel and leaves no
  // write behind, so the final list holds just the one call of the second round.
  it("asks when the key is another action's: Cancel shows the old key, Reassign moves it in one change", async () => {
    const t1 = setup("Custom");
    await render(t1.services);
    field(DONE).focus();
    await userEvent.keyboard("r");
    await expect.poll(() => t1.dialogs.length).toBe(1);
    const conflict = t1.dialogs[0]!.dialog;
    expect(conflict.id).toBe("ShortcutConflict MessageDialog");
    expect(conflict.messageValues).toEqual({ shortCut: "R", usedAction: "Answer" });
    expect(conflict.details).toBe(t("t:settingShortcutPopupShortCutConflictText", { assignAction: "Done" }));
    await answer(t1.dialogs[0], "Cancel");
    // The stored key never changed, so E comes back only through the reset id that Cancel hands to
    // the field.
    await expect.poll(() => field(DONE).value).toBe("E");

    field(DONE).focus();
    await userEvent.keyboard("r");
    await expect.poll(() => t1.dialogs.length).toBe(2);
    await answer(t1.dialogs[1], "Action");
    await expect
      .poll(() => t1.writes)
      .toEqual([
        [
          { id: REPLY, hotKey: [] },
          { id: DONE, hotKey: [{ code: "KeyR" }] },
        ],
      ]);
  });
});
