// @vitest-environment happy-dom
import { act } from "react";
import { BehaviorSubject, of } from "rxjs";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { settle } from "../../../base/testing/settle.ts";
import type { ActionRecord } from "../action-record.ts";
import { ActionsFrameworkKeys } from "../actions-framework-keys.ts";
import { describeFocusedElement } from "../focus/focus-marks.ts";
import { reactRootPerTest } from "../testing/react-root.ts";
import { setFocusedElementDescriber } from "../use-actions.ts";
import { ActionsProvider } from "./actions-provider.ts";
import { menuOrdering, menuPredicate, menuRows, useActionsMenu } from "./use-actions-menu.ts";

// React reads this global before it accepts act; without it each act call here would log a warning
// that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Hands out the hook's latest answer; its element is a popover in the scope "S". */
function Menu({ into }: { readonly into: ReturnType<typeof useActionsMenu>[] }) {
  const menu = useActionsMenu("MENU");
  // Pushing during render adds one entry per render, so earlier answers stay in the array and a
  // reader has to take the last one.
  into.push(menu);
  return <div data-focus-scope="S" data-focus-area="Popover" ref={(element) => menu.ref(element)} />;
}

/**
 * The defaults pass the predicate for "MENU" with no options set. Overrides are spread last, so a
 * test names just the field it varies.
 */
const record = (id: string, more: Partial<ActionRecord> = {}): ActionRecord => ({
  actionId: { id, scopeId: "S" },
  label: id,
  toolTip: id,
  placeHolder: "MENU",
  visible: true,
  enabled: true,
  ...more,
});

describe("in-window menus from actions", () => {
  it("selects visible actions of the placeholder or the list; hidden ones on request, disabled ones unless told", () => {
    const records = [
      record("A"),
      record("HIDDEN", { visible: false }),
      record("OFF", { enabled: false }),
      record("ELSE", { placeHolder: "X" }),
    ];
    // The filter keeps the order of the records, so these expectations show selection alone,
    // without sorting.
    const ids = (source: string | string[], options = {}) =>
      records.filter(menuPredicate(source, options)).map((r) => r.actionId.id);
    expect(ids("MENU")).toEqual(["A", "OFF"]);
    // Both flags flip the earlier answer: HIDDEN now passes the visibility test and OFF fails the
    // enabled one, while ELSE is still kept out by its placeholder "X".
    expect(ids("MENU", { showInvisibleActions: true, hideDisabledActions: true })).toEqual(["A", "HIDDEN"]);
    // With an id list the placeholder plays no part: ELSE is chosen although it belongs to "X".
    // The result follows the records, not the list.
    expect(ids(["ELSE", "A"])).toEqual(["A", "ELSE"]);
    // Adding the ordering puts the rows in the order of the id list, ELSE before A. The array is
    // copied because sort works in place.
    expect(
      [...records]
        .filter(menuPredicate(["ELSE", "A"], {}))
        .sort(menuOrdering(["ELSE", "A"]))
        .map((r) => r.actionId.id),
    ).toEqual(["ELSE", "A"]);
  });

  it("puts a divider after a listed action unless it is the last row", () => {
    // Both A and C are listed, but C sits at index 2 of 3 records, and a divider needs an index
    // below 2. A at index 0 gets one.
    const rows = menuRows([record("A"), record("B"), record("C")], { actionIdWithDivider: ["A", "C"] });
    expect(rows.map((row) => [row.value, row.hasDivider])).toEqual([
      ["A", true],
      ["B", false],
      ["C", false],
    ]);
  });

  it("takes labels, icons and colours from the options when they answer", () => {
    // No getIcon is given, so the icon comes from the record, while getLabel wins over the
    // record's label and turns the data 7 into "A 7".
    const [row] = menuRows([record("A", { icon: "Archive", enabled: false, checked: true, data: 7 })], {
      getLabel: (id, data) => `${id} ${String(data)}`,
      getIconColor: () => "red",
    });
    expect(row).toEqual({
      value: "A",
      displayName: "A 7",
      icon: "Archive",
      hasDivider: false,
      disabled: true,
      iconColor: "red",
      checked: true,
    });
  });

  describe("the hook", () => {
    const testRoot = reactRootPerTest();

    it("lists the focused scope's rows and runs an enabled row's action with the menu's analytics", async () => {
      const provider = new ActionsProvider();
      const runs: unknown[] = [];
      for (const r of [record("A"), record("OFF", { enabled: false })]) {
        provider.register({
          actionId: r.actionId,
          record$: of(r),
          execute: (e) => runs.push([e.actionId.id, e.analyticsContext]),
        });
      }
      const builder = new DiContainerBuilder();
      builder.register(ActionsFrameworkKeys.ActionsProvider, () => provider);
      builder.register(ActionsFrameworkKeys.HotKeyIdHotKey$, () => new BehaviorSubject(new Map()));
      const container = builder.build();
      const seen: ReturnType<typeof useActionsMenu>[] = [];
      setFocusedElementDescriber(describeFocusedElement);
      act(() =>
        testRoot.root.render(
          <DiContext.Provider value={container}>
            <Menu into={seen} />
          </DiContext.Provider>,
        ),
      );
      // Waiting inside act lets React apply the updates that arrive after the first render, before
      // the latest answer is read.
      await act(() => settle());
      const menu = seen.at(-1);
      expect(menu?.rows.map((row) => [row.value, row.disabled])).toEqual([
        ["A", false],
        ["OFF", true],
      ]);
      // OFF is among the rows, so onClick passes it on and the provider declines it as disabled.
      // NOT_LISTED matches no record and stops inside onClick. Just A reaches its execute
      // function.
      menu?.onClick("OFF");
      menu?.onClick("NOT_LISTED");
      menu?.onClick("A");
      await settle();
      // No actionSource was passed, so the source falls back to Popup, and the placeholder is the
      // hook's own source argument.
      expect(runs).toEqual([["A", { source: "Popup", placeholder: "MENU" }]]);
    });
  });
});
