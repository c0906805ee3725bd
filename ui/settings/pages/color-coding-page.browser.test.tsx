// The colour-coding page in real Chromium: the switch and its groups follow the core, each row's
// picker shows the account's colour, and a choice sends the account's colour action.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { ColorCodingAccountRow, SettingsColorCodingState } from "../../../model/index.ts";
import { getDefaultPaletteItem, REMOVE_ITEM } from "../../components/color-picker/color-palettes.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { ColorCodingPage, colorOfChoice, pickerValue } from "./color-coding-page.tsx";
import { recordLoggedErrors, renderPage, testPageServices } from "./testing/page-services.tsx";

const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

/**
 * One avatar serves every row, since the cases below differ only in colour and identifier.
 */
const avatar = { type: "text", text: "A", backgroundColor: { r: 59, g: 130, b: 246, a: 1 } } as const;
/**
 * Builds a mail account's row whose email doubles as the identifier's value. The `mailAccount`
 * type is what makes the page answer a choice with `changeMailAccountColor` instead of the shared
 * account's action.
 */
const row = (email: string, color: ColorCodingAccountRow["color"]): ColorCodingAccountRow => ({
  avatar,
  email,
  title: "",
  accountIdentifier: { type: "mailAccount", value: email },
  color,
});

describe("the colour-coding page", () => {
  // Stored colour to picker item. A row without a value and a row holding the no-colour value are
  // different cases: the first shows the palette's default, the second shows remove. For the plain
  // colour, 15, 160 and 10 are 0F, A0 and 0A in hex.
  it.each([
    ["no stored colour", { hasValue: false }, getDefaultPaletteItem("codingColors")],
    ["the no-colour value", { hasValue: true, value: { r: 0, g: 0, b: 0, a: 0 } }, REMOVE_ITEM],
    [
      "a colour",
      { hasValue: true, value: { r: 15, g: 160, b: 10, a: 1 } },
      { type: "Color", color: "#0FA00A" },
    ],
  ] as const)("a row with %s shows %j", (_, color, shown) => {
    expect(pickerValue(row("a@example.test", color))).toEqual(shown);
  });

  // The way back, from picker item to stored colour. Hex is read in either case and with or
  // without its #. Text that cannot be parsed gives 255, 255, 255, 0, which is also fully
  // transparent but is not the 0, 0, 0, 0 stored for remove.
  it.each([
    ["remove", REMOVE_ITEM, { r: 0, g: 0, b: 0, a: 0 }],
    ["a hex colour", { type: "Color", color: "#0FA00A" }, { r: 15, g: 160, b: 10, a: 1 }],
    ["one without #", { type: "Color", color: "0fa00a" }, { r: 15, g: 160, b: 10, a: 1 }],
    ["an rgba colour", { type: "Color", color: "rgba(1, 2, 3, 0.5)" }, { r: 1, g: 2, b: 3, a: 0.5 }],
    ["one that cannot be read", { type: "Color", color: "teal-ish" }, { r: 255, g: 255, b: 255, a: 0 }],
  ] as const)("choosing %s stores %j", (_, item, stored) => {
    expect(colorOfChoice(item)).toEqual(stored);
  });

  it("follows the core's switch, and a choice sends the account's colour", async () => {
    const services = testPageServices();
    const loaded: string[] = [];
    await renderPage(
      view,
      services,
      <ColorCodingPage state={{ route: "AppearanceColorCoding" }} onLoaded={() => loaded.push("x")} />,
    );
    const state: SettingsColorCodingState = {
      colorCodingEnabled: false,
      mailAccountRows: [row("a@example.test", { hasValue: false })],
      sharedAccountRows: [],
    };
    // The page is rendered before the core has sent any state, so the first state arrives as an
    // update; `act` lets React finish that update before the checks go on.
    await act(async () => services.states.settingsAppearanceColorCoding.next(state));
    await expect.poll(() => loaded).toEqual(["x"]);
    // A function rather than a stored count, so that each check queries the document again after
    // the page has changed.
    const rows = () => document.querySelectorAll('[data-id="SETTINGS_COLOR_CODING_ROW"]').length;
    expect(rows()).toBe(0);
    await userEvent.click(document.querySelector('[data-id="SETTINGS_COLOR_CODING_ENABLE_CHECKBOX"]')!);
    expect(services.writes).toEqual([{ type: "changeColorCodingEnabled", newValue: true }]);
    // The groups follow the core, not the press.
    expect(rows()).toBe(0);
    // Only the flag differs from the earlier state. The one mail row now appears, while the empty
    // shared list adds no group, which gives a count of exactly 1.
    await act(async () =>
      services.states.settingsAppearanceColorCoding.next({ ...state, colorCodingEnabled: true }),
    );
    await expect.poll(rows).toBe(1);

    const button = document.querySelector<HTMLElement>(
      '[data-id="SETTINGS_COLOR_PICKER_DROPDOWN"] button[aria-haspopup="listbox"]',
    )!;
    await userEvent.click(button);
    const options = [...document.querySelectorAll<HTMLElement>('[role="option"]')];
    // The last option in the list is the remove choice, as the colour expected below shows.
    await act(async () => options.at(-1)!.click());
    // Looks at the last write only, because the list still holds the switch's action from the
    // first half of the test.
    expect(services.writes.at(-1)).toEqual({
      type: "changeMailAccountColor",
      identifier: { type: "mailAccount", value: "a@example.test" },
      newValue: { r: 0, g: 0, b: 0, a: 0 },
    });
  });
});
