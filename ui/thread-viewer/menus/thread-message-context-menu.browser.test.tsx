// A message's context menu in Chromium: a right-click opens the viewer scope's actions in the
// template's order; choosing one runs it as from a context menu; Print and Copy as Markdown act on
// the message with their submenu's history switch; a disabled entry tells why in a tooltip beside it.
import { act } from "react";
import { BehaviorSubject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import { registerThreadMenus } from "./thread-menus-module.ts";
import { ThreadMessageContextMenu } from "./thread-message-context-menu.tsx";

// React reads this global to know that updates are wrapped in `act`; without it, each `act` call
// logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

/**
 * A visible, enabled action whose label is its own id. The label has no "t:" prefix, so the menu
 * shows it untranslated, and a tooltip equal to the id counts as a repeat of the label.
 */
const record = (id: string): ActionRecord =>
  ({
    actionId: { id, scopeId: "ThreadViewerScope" },
    visible: true,
    enabled: true,
    label: id,
    toolTip: "",
    placeHolder: "",
  }) as ActionRecord;

/** The automatic reply draft's entry, which the menu shows even while its action is off. */
const AUTO_DRAFT = "AutoDraftReplyAction_threadMessage";

/**
 * Mounts the menu over a plain body and returns two logs: `executed` takes requests from action
 * entries, `performed` takes those that Print and Copy send through the scope's performers.
 * Without `autoDraft` the table has no record of that action at all; with it, the given fields
 * replace the defaults of `record`.
 */
function show(autoDraft?: Partial<ActionRecord>) {
  const performed: unknown[] = [];
  const executed: unknown[] = [];
  // A BehaviorSubject emits its current table on subscription, so opening the menu bumps the
  // menu's version once even though no action has changed.
  const table = new BehaviorSubject(
    new Map([
      ...["ThreadMessageComposerAction_Reply", "ActionDeleteThreadMessage"].map(
        (id) => [id, record(id)] as const,
      ),
      ...(autoDraft === undefined ? [] : [[AUTO_DRAFT, { ...record(AUTO_DRAFT), ...autoDraft }] as const]),
    ]),
  );
  const builder = new DiContainerBuilder();
  builder.register(
    ActionsKeys.ActionsProvider,
    () =>
      ({
        actions$: table,
        actions: {
          // A getter keeps the signal-like `actions.value` and the `actions$` stream on the same
          // table.
          get value() {
            return table.value;
          },
        },
        onActionExecuted: (request: unknown) => executed.push(request),
      }) as never,
  );
  registerThreadMenus(builder);
  // This may follow `registerThreadMenus`, since factories run on resolve: the print and copy
  // performers ask for this function only when they are created.
  builder.register(
    ThreadDataKeys.PerformThreadAction,
    () => async (action: unknown) => performed.push(action),
  );
  // No header provider surrounds the menu here, so `ThreadMessageContextMenu` wraps itself in a
  // `MessageToolbarProvider`, which then holds the history switches for as long as this tree is
  // mounted.
  act(() =>
    view.root.render(
      <DiContext.Provider value={builder.build().createScope("ThreadViewerScope_1")}>
        <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
          <ThreadMessageContextMenu itemId={7} isReplyAllAvailable={false}>
            <div data-id="BODY" style={{ width: 300, height: 200 }}>
              body
            </div>
          </ThreadMessageContextMenu>
        </AnalyticsClickEventProvider>
      </DiContext.Provider>,
    ),
  );
  return { performed, executed };
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const openMenu = async () => {
  const body = $("[data-id=BODY]")!;
  const box = body.getBoundingClientRect();
  // The event has to bubble, because React handles it at the root and not on the body element. Its
  // default is not prevented, so the trigger marks it as the application's own menu and opens.
  await act(async () => {
    body.dispatchEvent(
      new MouseEvent("contextmenu", {
        bubbles: true,
        clientX: box.left + 10,
        clientY: box.top + 10,
        button: 2,
      }),
    );
  });
  await expect.poll(() => $("[data-id=THREAD_MESSAGE_CONTEXT_MENU]")).not.toBeNull();
};
/**
 * Reads only the direct children of the open menu: a submenu's entries are drawn in a portal of
 * their own and don't appear here. With no menu open the result is an empty list.
 */
const rows = () =>
  [...($("[data-id=THREAD_MESSAGE_CONTEXT_MENU]")?.children ?? [])].map((row) =>
    row.getAttribute("role") === "separator" ? "-" : row.getAttribute("data-id"),
  );
/**
 * The arrow key opens the submenu without moving the pointer. The wait accepts either command
 * because both submenus use this helper; a wrong `id` sends no key and ends in a failed wait.
 */
const openSubmenu = async (id: string) => {
  await act(async () => {
    $(`[data-id=${id}]`)?.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
  });
  await expect.poll(() => $("[data-id=printMessage], [data-id=copyMarkdownMessage]")).not.toBeNull();
};

beforeAll(() => initI18n("en", []));

describe("a thread message's context menu", () => {
  it("shows the available actions in the template's order, and runs a chosen one as from a context menu", async () => {
    const { executed } = show();
    await openMenu();
    // The Print and Copy submenus appear without any record in the table, while the automatic
    // draft, which has none here either, gets no row. A submenu's id is its label without the
    // first two characters.
    expect(rows()).toEqual([
      "ThreadMessageComposerAction_Reply",
      "-",
      "SUBMENU_groupContextMenuLabelPrint",
      "SUBMENU_groupContextMenuLabelCopyAsMarkdown",
      "ActionDeleteThreadMessage",
    ]);
    await act(async () => $("[data-id=ActionDeleteThreadMessage]")?.click());
    expect(executed).toEqual([
      {
        actionId: { id: "ActionDeleteThreadMessage", scopeId: "ThreadViewerScope" },
        analyticsContext: { source: "ContextMenu" },
      },
    ]);
  });

  // The columns are the verb for the title, the submenu, its history switch, the command inside it
  // and the `type` of the request expected from the performer.
  it.each([
    ["prints", "SUBMENU_groupContextMenuLabelPrint", "printHistory", "printMessage", "print"],
    [
      "copies",
      "SUBMENU_groupContextMenuLabelCopyAsMarkdown",
      "copyMarkdownHistory",
      "copyMarkdownMessage",
      "copyMarkdown",
    ],
  ])("%s the message with its history once the switch is on", async (_, submenu, toggle, command, type) => {
    const { performed } = show();
    // One full round from opening the menu to its closing. Clicking the switch prevents the
    // default of the selection, so the menu stays open for the command. Waiting for the menu to go
    // keeps the next round from finding the old one.
    const choose = async (withHistory: boolean) => {
      await openMenu();
      await openSubmenu(submenu);
      if (withHistory) await act(async () => $(`[data-id=${toggle}]`)?.click());
      await act(async () => $(`[data-id=${command}]`)?.click());
      await expect.poll(() => $("[data-id=THREAD_MESSAGE_CONTEXT_MENU]")).toBeNull();
    };
    // The order matters: the switch outlives the closing of the menu, and a click inverts it. The
    // first round leaves it off, so the click in the second turns it on.
    await choose(false);
    await choose(true);
    // The item id 7 travels through the header state as the text "7" and must arrive as a number
    // again.
    const messageId = { type: "threadMessageId", value: 7 };
    expect(performed).toEqual([
      { type, messageId, includeHistory: false },
      { type, messageId, includeHistory: true },
    ]);
  });

  // The last two cases are those in which `Entries` returns the bare item without a tooltip around
  // it: an empty text, and a text that only repeats the label.
  it.each([
    ["shows its tooltip beside it", "Automatic drafts are off", "Automatic drafts are off"],
    ["without a tooltip shows none", "", undefined],
    ["whose tooltip is its own label shows none", AUTO_DRAFT, undefined],
  ])("a disabled entry %s on hover and does nothing on click", async (_case, toolTip, shown) => {
    const { executed } = show({ enabled: false, toolTip });
    await openMenu();
    const entry = $(`[data-id=${AUTO_DRAFT}]`)!;
    expect(entry.getAttribute("aria-disabled")).toBe("true");
    await userEvent.hover(entry);
    const tooltip = () => document.querySelector('[role="tooltip"]')?.textContent ?? undefined;
    if (shown === undefined) {
      // Hovering the enabled entry next to it settles the pointer before looking.
      await userEvent.hover($("[data-id=ThreadMessageComposerAction_Reply]")!);
      await userEvent.hover(entry);
      expect(tooltip()).toBeUndefined();
    } else {
      // The tooltip need not be there right after the hover, so it is looked for every 10 ms for
      // up to two seconds.
      await expect.poll(tooltip, { timeout: 2000, interval: 10 }).toBe(shown);
    }
    // A scripted click reaches the element whatever its styling does to the pointer, so the
    // entry's disabled state has to stop it. The menu stays open as well.
    await act(async () => entry.click());
    expect(executed).toEqual([]);
    expect($("[data-id=THREAD_MESSAGE_CONTEXT_MENU]")).not.toBeNull();
  });
});
