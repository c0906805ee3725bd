// The toolbar's and the message header's menu state in Chromium: switches set what the plain items
// send through the scope's performers, the header's menu never sends comments, and a menu builds
// its entries only while open.
import { act, type ReactElement, useContext, useEffect } from "react";
import { BehaviorSubject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { ContextMenuPerformerKeys } from "./context-menu-performers.ts";
import type { MenuEntry } from "./context-menu-templates.ts";
import {
  ContextMenuProvider,
  ContextMenuTemplatesKey,
  type ContextMenuValue,
  MessageGroupActionsContextMenu,
} from "./message-group-actions-context-menu.tsx";
import {
  EmailToolbarContext,
  EmailToolbarProvider,
  MailHeaderMenuContext,
  MessageToolbarProvider,
} from "./toolbar-menu-providers.tsx";

// Tells React that this environment wraps updates in `act`, which otherwise warns on each call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
const item = (id: string): MenuEntry => ({ type: "item", id, label: id });

function scope() {
  const calls: unknown[] = [];
  const built: unknown[] = [];
  // The push happens before the returned promise settles, so a call is in the log as soon as the
  // click returns, even though the providers don't wait for the promise.
  const record =
    (name: string) =>
    async (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const builder = new DiContainerBuilder();
  builder.register(
    ContextMenuPerformerKeys.Print,
    () =>
      ({
        performThreadAction: record("print thread"),
        performThreadMessageAction: record("print message"),
      }) as never,
  );
  builder.register(
    ContextMenuPerformerKeys.CopyMarkdown,
    () =>
      ({
        performThreadAction: record("copy thread"),
        performThreadMessageAction: record("copy message"),
      }) as never,
  );
  // The stream is enough here: the templates are replaced below, so nothing reads the table of
  // actions, and the tests choose no action entry.
  builder.register(
    ActionsKeys.ActionsProvider,
    () => ({ actions$: new BehaviorSubject(new Map()) }) as never,
  );
  builder.register(
    ContextMenuTemplatesKey,
    () =>
      ({
        forTarget: (target: unknown) => {
          built.push(target);
          return { items: [item("printAllMessages")] };
        },
      }) as never,
  );
  return { container: builder.build(), calls, built };
}

/**
 * The part that the toolbar's, the header's and the open menu's contexts have in common, so one
 * probe serves all three.
 */
type Menu = Pick<ContextMenuValue, "onSwitchChange" | "onClick">;

/** Hands the test each value the menu state took. */
function Probe({
  read,
  onValue,
}: {
  readonly read: () => Menu | undefined;
  readonly onValue: (value: Menu) => void;
}) {
  // `read` calls `useContext`, so it has to run during the render, and it must call the same hooks
  // each time.
  const value = read();
  // Without a dependency list the effect runs after each render of the probe. `act` flushes
  // effects, so the test sees the new value as soon as `act` returns.
  useEffect(() => {
    if (value !== undefined) onValue(value);
  });
  return null;
}

/** Renders the providers around the probe and hands back the latest value it read. */
function show(
  tree: (probe: ReactElement) => ReactElement,
  read: () => Menu | undefined,
  container: ReturnType<typeof scope>["container"],
) {
  let latest: Menu | undefined;
  const probe = (
    <Probe
      read={read}
      onValue={(value) => {
        latest = value;
      }}
    />
  );
  act(() => view.root.render(<DiContext.Provider value={container}>{tree(probe)}</DiContext.Provider>));
  // Returns a getter, not the value: each render makes new handlers that close over that render's
  // settings, so a handler kept from before a switch change would still send the old ones. The
  // tests therefore call `menu()` anew for each step.
  return () => latest!;
}

beforeAll(() => initI18n("en", []));

describe("the toolbar's and the header's menu state", () => {
  // Print and copy settings are separate groups: turning on the print comments and the copy
  // history leaves the other two switches off, and each command sends only its own group.
  it("prints the last e-mail with the comments once the switch is on, and copies the whole thread", () => {
    const { container, calls } = scope();
    const menu = show(
      (probe) => (
        <EmailToolbarProvider threadDataSourceId="thread-3" isReplyAllAvailable>
          {probe}
        </EmailToolbarProvider>
      ),
      () => useContext(EmailToolbarContext),
      container,
    );
    act(() => menu().onSwitchChange("printComments", true));
    act(() => menu().onSwitchChange("copyMarkdownHistory", true));
    // An id missing from the table of switches is dropped before any state is set, so the calls
    // below carry no trace of it.
    act(() => menu().onSwitchChange("somethingElse", true));
    act(() => menu().onClick(item("printLastMessage")));
    act(() => menu().onClick(item("printAllMessages")));
    act(() => menu().onClick(item("copyMarkdownAllMessages")));
    // This entry has the id of a print command but the type of a switch. The toolbar acts on plain
    // items only, so it adds no fourth call.
    act(() => menu().onClick({ type: "switch", id: "printAllMessages", label: "", value: true }));
    // Both print commands share one operation and differ in `printOnlyLastEmail`, which is true
    // just for `printLastMessage`.
    expect(calls).toEqual([
      ["print thread", "thread-3", { printHistory: false, printComments: true, printOnlyLastEmail: true }],
      ["print thread", "thread-3", { printHistory: false, printComments: true, printOnlyLastEmail: false }],
      ["copy thread", "thread-3", { copyHistory: true, copyComments: false }],
    ]);
  });

  it("acts on its message with the history switch and never sends comments from a header", () => {
    const { container, calls } = scope();
    const menu = show(
      (probe) => <MessageToolbarProvider itemId="12">{probe}</MessageToolbarProvider>,
      () => useContext(MailHeaderMenuContext),
      container,
    );
    // Both ids are known switches, but the header accepts only the two history ones, so these
    // changes are ignored.
    act(() => menu().onSwitchChange("printComments", true));
    act(() => menu().onSwitchChange("copyMarkdownComments", true));
    act(() => menu().onClick(item("printMessage")));
    // Set between two prints to show that a click takes the settings of that moment: false in the
    // first call, true in the second. The copy that follows still sends false, as its history
    // switch is its own.
    act(() => menu().onSwitchChange("printHistory", true));
    act(() => menu().onClick(item("printMessage")));
    act(() => menu().onClick(item("copyMarkdownMessage")));
    expect(calls).toEqual([
      ["print message", "12", { printHistory: false }],
      ["print message", "12", { printHistory: true }],
      ["copy message", "12", { copyHistory: false }],
    ]);
    // The calls can't show this, since the header sends only the history field; the state itself
    // must still have the comments off.
    expect(menu()).toMatchObject({
      printSettings: { printComments: false },
      copyMarkdownSettings: { copyComments: false },
    });
  });

  it("builds the menu only while it is open and hands plain items to its opener", () => {
    const { container, built } = scope();
    const chosen: unknown[] = [];
    // One object for the whole test: the menu is memoized on its target, and the check further
    // down compares by identity.
    const target = { type: "threadMessage", isReplyAllAvailable: false } as const;
    let value: ContextMenuValue | undefined;
    const menu = show(
      (probe) => (
        <ContextMenuProvider menuTarget={target} onClick={(entry) => chosen.push(entry)}>
          {probe}
        </ContextMenuProvider>
      ),
      () => {
        // Keeps the whole context value, because the probe's type leaves out `isOpen` and `menu`.
        value = useContext(MessageGroupActionsContextMenu);
        return value;
      },
      container,
    );
    expect(built).toEqual([]);
    expect(value).toMatchObject({ isOpen: false, menu: { items: [] } });
    // The cast gives back `onOpenChange`, which the probe's narrower type hides; the object is the
    // full context value.
    act(() => (menu() as ContextMenuValue).onOpenChange(true));
    // No exact count is expected: opening builds the menu, and the subscription that starts then
    // emits at once and makes it build again.
    expect(built.length).toBeGreaterThan(0);
    expect(built.every((shown) => shown === target)).toBe(true);
    expect(value).toMatchObject({ isOpen: true, menu: { items: [item("printAllMessages")] } });
    // A plain item goes to the `onClick` of the provider's props and not to the actions provider,
    // which here has no method for running actions.
    act(() => menu().onClick(item("printAllMessages")));
    expect(chosen).toEqual([item("printAllMessages")]);
  });
});
