/*
 * Checks the order logic behind dragging accounts and two properties of the settings action union:
 * equality by content and the field names its metadata reports. The drop cases run through one
 * table, while the union is tested with hand-written action objects.
 */
import { describe, expect, it } from "vitest";
import { afterAccountForDrop, NO_ACCOUNT_COLOR, SettingsAction } from "./index.ts";
import { absent, present } from "./kit.ts";

describe("afterAccountForDrop", () => {
  const accounts = ["a", "b", "c"];
  it.each([
    ["before the first account", 0, "before", absent()],
    ["before the second account", 1, "before", present("a")],
    ["before the last account", 2, "before", present("b")],
    ["after the first account", 0, "after", present("a")],
    ["after the last account", 2, "after", present("c")],
  ] as const)("dropped %s follows %j", (_name, index, position, after) => {
    // `toEqual` compares by structure, so separately built optionals can match.
    expect(afterAccountForDrop(accounts, index, position)).toEqual(after);
  });
});

describe("SettingsAction", () => {
  const identifier = { type: "mailAccount", value: "a@x" } as const;
  it("compares an account colour by its four components", () => {
    const color = SettingsAction.of("changeMailAccountColor", { identifier, newValue: NO_ACCOUNT_COLOR });
    expect(
      SettingsAction.equals(color, {
        type: "changeMailAccountColor",
        identifier,
        newValue: { r: 0, g: 0, b: 0, a: 0 },
      }),
    ).toBe(true);
    // Differs in `a` alone, which shows that alpha takes part in the comparison.
    expect(
      SettingsAction.equals(color, {
        type: "changeMailAccountColor",
        identifier,
        newValue: { r: 0, g: 0, b: 0, a: 1 },
      }),
    ).toBe(false);
  });

  it("names the experiments page's action field after its case", () => {
    // If no case has this tag, `fields` is undefined and the expectation fails.
    const fields = SettingsAction.meta.cases.find((c) => c.tag === "bramfelLabs")?.fields;
    expect(fields).toEqual(["bramfelLabsSettingsAction"]);
  });
});
