// @vitest-environment happy-dom
import { act } from "react";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { NativeDropdownMenuService } from "../../foundation/native-menus/native-menus.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import {
  createDropdownMenuFactory,
  DROPDOWN_MENU_COMPOSER_FACTORY_KEY,
  DropdownMenu,
  type DropdownMenuItem,
  type DropdownMenuProps,
} from "./dropdown-menu.tsx";

// React's `act` expects this flag on the global object; without it React warns that the
// environment does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

const items: DropdownMenuItem[] = [
  { id: { id: "hour-8", scopeId: "home" }, label: "8:00", checked: false },
  { id: { id: "hour-9", scopeId: "home" }, label: "9:00", checked: true },
];

/**
 * Stands in for the native side: the test pushes picks through `selected` and closes through
 * `closed`, while the spy records what the menu asked to show. By default the popup's promise
 * resolves at once.
 */
function nativeMenu(showNativePopup: NativeDropdownMenuService["showNativePopup"] = async () => {}) {
  const selected = new Subject<string>();
  const closed = new Subject<void>();
  const service: NativeDropdownMenuService = {
    showNativePopup: vi.fn(showNativePopup),
    menuItemSelected$: selected,
    menuClosed$: closed,
  };
  return { service, selected, closed };
}

/**
 * Mounts the menu over a container that holds a factory built on the given service, so the tests
 * run the real model and view together.
 */
function renderMenu(service: NativeDropdownMenuService, props: Partial<DropdownMenuProps> = {}) {
  const logger = { error: vi.fn() };
  const container = new DiContainerBuilder()
    .addModule((builder) =>
      builder.register(DROPDOWN_MENU_COMPOSER_FACTORY_KEY, () => createDropdownMenuFactory(service, logger)),
    )
    .build();
  const handlers = { onMenuItemSelect: vi.fn(), onMenuClosed: vi.fn() };
  // Later spreads win, so `next` overrides `props`, and both override the defaults. Rendering
  // again into the same root keeps the component mounted, which lets a test change one property
  // and watch the effect.
  const render = (next: Partial<DropdownMenuProps>) =>
    act(() =>
      view.root.render(
        <DiContext.Provider value={container}>
          <DropdownMenu menuItems={items} selectedMenuItemId="hour-9" {...handlers} {...props} {...next} />
        </DiContext.Provider>,
      ),
    );
  render({});
  const button = view.host.querySelector<HTMLButtonElement>('[data-id="DROPDOWN_MENU_BUTTON"]')!;
  // happy-dom computes no layout, so the box is set by hand. The fractions matter: the top is
  // floored after the height is added, 20.2 + 24.9 = 45.1 giving 45, where flooring each part
  // first would give 44.
  button.getBoundingClientRect = () => ({ x: 10.7, y: 20.2, width: 80, height: 24.9 }) as DOMRect;
  return { button, handlers, logger, render };
}

describe("DropdownMenu", () => {
  // "hour-7" is not among the items, so the second case covers a selection without a match.
  it.each([
    ["hour-9", "9:00"],
    ["hour-7", ""],
  ])("with %s selected shows %j", (selectedMenuItemId, label) => {
    const { button } = renderMenu(nativeMenu().service, { selectedMenuItemId });
    expect(button.textContent).toBe(label);
  });

  it("a click shows the native checkbox items at the button's lower left corner", async () => {
    const { service } = nativeMenu();
    const { button } = renderMenu(service);
    // The async `act` also waits for the promise work that the click starts.
    await act(async () => button.click());
    expect(service.showNativePopup).toHaveBeenCalledWith(
      [
        { id: items[0]!.id, label: "8:00", checked: false, type: "checkbox", enabled: true, visible: true },
        { id: items[1]!.id, label: "9:00", checked: true, type: "checkbox", enabled: true, visible: true },
      ],
      10,
      45,
    );
  });

  it("passes on only the picks of its own items, and every close", () => {
    const { service, selected, closed } = nativeMenu();
    const { handlers } = renderMenu(service);
    act(() => selected.next("hour-8"));
    // This id belongs to none of the items, as when another menu on the shared service was used.
    act(() => selected.next("sort-by-date"));
    act(() => closed.next());
    expect(handlers.onMenuItemSelect.mock.calls).toEqual([["hour-8"]]);
    expect(handlers.onMenuClosed).toHaveBeenCalledTimes(1);
  });

  it("opens when the focus id changes to a non-empty value", async () => {
    const { service } = nativeMenu();
    const { render } = renderMenu(service, { focusId: "" });
    // An empty focus id at mount must not open the menu; only the change below does.
    expect(service.showNativePopup).not.toHaveBeenCalled();
    await act(async () => render({ focusId: "open-1" }));
    expect(service.showNativePopup).toHaveBeenCalledTimes(1);
  });

  it("logs a failure to show the menu under its own logger", async () => {
    const failure = new Error("no window");
    const { service } = nativeMenu(async () => {
      throw failure;
    });
    const { button, logger } = renderMenu(service);
    await act(async () => button.click());
    // The menu hands its logger to `mapAsync`, which catches the rejection and writes this message
    // with the error beside it.
    expect(logger.error).toHaveBeenCalledWith(
      "Error during mapAsync operation",
      expect.objectContaining({ error: failure }),
    );
  });
});
