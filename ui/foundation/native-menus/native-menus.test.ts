/*
 * Covers both halves of the native menu code: the conversion of a menu description into a
 * template, and the dropdown service that shows a popup and reports what came of it. The
 * conversion is checked first for which entries survive and then for the exact fields of each
 * kind. The service runs against a mocked `popup`, a fixed zoom of 1.25 and an in-memory logger,
 * so each case decides the host's answer and reads the emitted events.
 */
import { BehaviorSubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import {
  createNativeDropdownMenuService,
  type MenuDescriptionItem,
  type NativeDropdownItem,
  toNativeMenuTemplate,
} from "./native-menus.ts";

const separator = { type: "separator" } as const;
/**
 * The label repeats the id so that the cases can name entries by it. `checked` and `toolTip` are
 * absent unless passed in `extra`, which is what makes a plain action "normal".
 */
const action = (actionId: string, extra: Partial<{ checked: boolean; toolTip: string }> = {}) =>
  ({ actionId, label: actionId, enabled: true, visible: true, ...extra }) as const;
const submenu = (items: MenuDescriptionItem[]) =>
  ({ type: "submenu", label: "More", enabled: true, visible: true, items }) as const;

describe("toNativeMenuTemplate", () => {
  // In the second row the submenu loses its only separator, becomes empty and is dropped. That
  // brings the separators on either side of it together, and one of them remains between A and B.
  it.each<[string, MenuDescriptionItem[], unknown[]]>([
    ["only separators", [separator, separator], []],
    [
      "an empty submenu goes with its separators",
      [action("A"), separator, submenu([separator]), separator, action("B")],
      ["A", "separator", "B"],
    ],
    [
      "separators at the ends and in a row",
      [separator, action("A"), separator, separator, action("B"), separator],
      ["A", "separator", "B"],
    ],
  ])("%s", (_name, items, shape) => {
    // Reduces the template to labels, since these rows are about order and survival, not fields.
    const names = toNativeMenuTemplate({ items }).items.map((item) =>
      item.type === "separator" ? "separator" : item.label,
    );
    expect(names).toEqual(shape);
  });

  it("converts actions, plain lines and submenus with their fields", () => {
    const { items } = toNativeMenuTemplate({
      items: [
        action("Pin", { checked: false, toolTip: "t:pin" }),
        action("Done"),
        { type: "item", label: "t:hint", visible: true },
        submenu([separator, action("Inner")]),
      ],
    });
    // "Pin" is a checkbox although its `checked` is false: having the flag decides the type, not
    // its value. The submenu's leading separator is gone because cleaning applies at each level.
    expect(items).toEqual([
      {
        id: { id: "Pin", scopeId: "ApplicationMenuNativeScope" },
        label: "Pin",
        enabled: true,
        visible: true,
        toolTip: "t:pin",
        checked: false,
        type: "checkbox",
      },
      {
        id: { id: "Done", scopeId: "ApplicationMenuNativeScope" },
        label: "Done",
        enabled: true,
        visible: true,
        type: "normal",
      },
      { type: "normal", label: "t:hint", enabled: false, visible: true },
      {
        type: "submenu",
        label: "More",
        enabled: true,
        visible: true,
        submenu: [
          {
            id: { id: "Inner", scopeId: "ApplicationMenuNativeScope" },
            label: "Inner",
            enabled: true,
            visible: true,
            type: "normal",
          },
        ],
      },
    ]);
  });
});

describe("native dropdown menu", () => {
  const item: NativeDropdownItem = {
    id: { id: "SORT_BY_DATE" },
    label: "t:date",
    checked: true,
    type: "checkbox",
    enabled: true,
    visible: true,
  };

  // Subscribes before any popup is shown, because the service's streams do not replay. `closed` is
  // handed out as a function, since a plain number would be fixed at 0 when the fixture returns.
  function fixture(answer: unknown) {
    const popup = vi.fn(async () => answer as never);
    const logger = new MemoryLogger();
    const service = createNativeDropdownMenuService({ popup }, new BehaviorSubject(1.25), logger);
    const selected: string[] = [];
    let closed = 0;
    service.menuItemSelected$.subscribe((id) => selected.push(id));
    service.menuClosed$.subscribe(() => closed++);
    return { popup, logger, service, selected, closed: () => closed };
  }

  // 10 × 1.25 is 12.5, which `Math.round` takes up to 13 on both axes.
  it("opens at the zoomed point, rounded, and reports the choice then the closing", async () => {
    const { popup, service, selected, closed } = fixture({
      actionId: { id: "SORT_BY_DATE" },
      eventHandler: "Custom",
    });
    await service.showNativePopup([item], 10, 10);
    expect(popup).toHaveBeenCalledWith([item], "Custom", 13, 13);
    expect(selected).toEqual(["SORT_BY_DATE"]);
    expect(closed()).toBe(1);
  });

  // `undefined` is the host's answer when the menu closes with nothing chosen.
  it("closing without a choice reports only the closing", async () => {
    const { service, selected, closed } = fixture(undefined);
    await service.showNativePopup([item], 0, 0);
    expect(selected).toEqual([]);
    expect(closed()).toBe(1);
  });

  it("a failed popup is logged and still resolves", async () => {
    const { popup, service, logger } = fixture(undefined);
    // Only the next call rejects. The service catches the error, so the caller's promise resolves
    // and the log is where the failure shows.
    popup.mockRejectedValueOnce(new Error("no window"));
    await expect(service.showNativePopup([item], 0, 0)).resolves.toBeUndefined();
    expect(logger.messages()).toContain("Error during mapAsync operation");
  });
});
