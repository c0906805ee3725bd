// The command center as the end-to-end tests drive it: its route, rows and input, opened by its hot key
// or, for another route, from the actions route by typing its title.
import type { Page } from "playwright-core";
import { expect } from "vitest";

export function commandCenterOn(page: () => Page) {
  const route = (name: string) => page().locator(`[data-command-center-route="${name}"]`);
  const options = () => page().locator('#command-center-menu [role="option"]');
  const selected = () => page().locator('#command-center-menu [role="option"][aria-selected="true"]');
  const input = () => page().locator("[data-command-center-route] input");
  const openWithHotKey = async () => {
    await page().keyboard.press("Control+KeyK");
    await route("Actions").waitFor({ timeout: 10_000 });
  };
  /** Opens a route from the actions route by typing its title. */
  const openRoute = async (title: string, name: string) => {
    await openWithHotKey();
    await input().fill(title);
    await expect.poll(() => selected().innerText()).toContain(title);
    await page().keyboard.press("Enter");
    await route(name).waitFor({ timeout: 10_000 });
  };
  /**
   * Types the value until the listed titles are the expected ones. Rows are made when the value
   * changes, so an action that becomes available later is listed only once the value is typed again;
   * each typing waits a while for its rows, which come late on a loaded machine.
   */
  const searchUntil = async (value: string, expected: readonly string[], timeout = 30_000) => {
    await expect
      .poll(
        async () => {
          await input().fill("");
          await input().fill(value);
          await expect
            .poll(() => options().allInnerTexts(), { timeout: 3_000 })
            .toEqual(expected)
            .catch(() => undefined);
          return options().allInnerTexts();
        },
        { timeout },
      )
      .toEqual(expected);
  };
  return { route, options, selected, input, openWithHotKey, openRoute, searchUntil };
}
