/*
 * Checks the placeholder kinds, the decoding of action data, the item action and the filter that
 * drops other actions. English strings are loaded before the cases because labels are translated
 * at the moment the item list is built. The item action runs on a real actions core with an editor
 * that only records, so both the commands and their order can be compared.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { TemplatePlaceholder } from "../../../model/index.ts";
import { ActionsCore } from "../../foundation/actions/actions-core.ts";
import { i18n, initI18n } from "../../foundation/localization/i18n.ts";
import english from "../../foundation/localization/locales/en.json" with { type: "json" };
import {
  acceptedPlaceholderActions,
  decodePlaceholderActionData,
  definePlaceholderItemAction,
  templatePlaceholderInfo,
  templatePlaceholderItems,
} from "./template-placeholder-actions.ts";

beforeAll(async () => {
  await initI18n("en", []);
  // Label keys such as "t:myFirstNameTemplatePlaceholder" carry the namespace "t" as prefix, so
  // the strings must be added under that namespace to be found.
  i18n.addResources("en", "t", english);
});

/** An editor that records the commands it is given. */
function recordingEditor() {
  const calls: string[] = [];
  const commands = {
    insertTemplatePlaceholder: (code: number) => calls.push(`insert ${code}`),
    focus: () => calls.push("focus"),
  };
  // Runs the callback at once with just the two commands an item action uses; calling another
  // command would throw.
  return { calls, perform: (callback: (editor: never) => void) => callback(commands as never) };
}

describe("template placeholders", () => {
  it("offers the seven kinds in their order, each with its id, label and editor code", () => {
    const items = templatePlaceholderItems();
    // The order is the position in the list and the last number is the editor's code, so they
    // differ: the first name is offered at 0 with code 4, the custom kind at 6 with code 0.
    expect(
      items.map((item) => [
        item.actionId,
        item.order,
        templatePlaceholderInfo(item.templatePlaceholder).type,
      ]),
    ).toEqual([
      ["TEMPLATE_PLACEHOLDER_MYFIRSTNAME_ITEM", 0, 4],
      ["TEMPLATE_PLACEHOLDER_MYFULLNAME_ITEM", 1, 6],
      ["TEMPLATE_PLACEHOLDER_MYLASTNAME_ITEM", 2, 5],
      ["TEMPLATE_PLACEHOLDER_RECIPIENTFIRSTNAME_ITEM", 3, 1],
      ["TEMPLATE_PLACEHOLDER_RECIPIENTFULLNAME_ITEM", 4, 3],
      ["TEMPLATE_PLACEHOLDER_RECIPIENTLASTNAME_ITEM", 5, 2],
      ["TEMPLATE_PLACEHOLDER_CUSTOM_ITEM", 6, 0],
    ]);
    expect(items.map((item) => item.label)).toEqual([
      "My first name",
      "My full name",
      "My last name",
      "Recipient's first name",
      "Recipient's full name",
      "Recipient's last name",
      "Custom placeholder",
    ]);
    expect(() => templatePlaceholderInfo("someoneElse" as TemplatePlaceholder)).toThrow("Unexpected object");
  });

  it.each([
    [{ type: 0 }, { type: 0 }],
    [{ type: 6 }, { type: 6 }],
    [{ type: 7 }, undefined],
    [{ type: -1 }, undefined],
    [{ type: 1.5 }, undefined],
    [{ type: "3" }, undefined],
    [{ isActive: true }, undefined],
    [undefined, undefined],
  ])("action data %j decodes to %j", (data, decoded) => {
    // Both ends of the range 0 to 6 pass, while 7 and -1 fall just outside it. 1.5 is no integer,
    // "3" is no number, and a missing type or missing data gives undefined instead of throwing.
    expect(decodePlaceholderActionData(data)).toEqual(decoded);
  });

  it("an item inserts its kind's code and puts the caret back in the editor, outside the command center", async () => {
    const editor = recordingEditor();
    const [custom, recipientFull] = [
      "TEMPLATE_PLACEHOLDER_CUSTOM_ITEM",
      "TEMPLATE_PLACEHOLDER_RECIPIENTFULLNAME_ITEM",
    ].map((id) => templatePlaceholderItems().find((item) => item.actionId === id)!);
    for (const item of [custom!, recipientFull!]) {
      const action = definePlaceholderItemAction(new ActionsCore(), item, editor);
      expect(action.produce(undefined).state.value).toMatchObject({
        label: item.label,
        toolTip: item.label,
        isExcludedFromCommandCenter: true,
        returnFocusPolicy: { type: "Explicit", area: "ComposerMessageEditor" },
      });
      await action.execute(undefined, {});
    }
    // Each insertion is followed by its own focus. Code 0 is falsy and must still reach the editor
    // as a number.
    expect(editor.calls).toEqual(["insert 0", "focus", "insert 3", "focus"]);
  });

  it("an action whose data is no placeholder record is left out with a warning", () => {
    const logger = { warn: vi.fn() };
    const accepted = acceptedPlaceholderActions(
      [
        { id: "TEMPLATE_PLACEHOLDER_CUSTOM_ITEM", data: { type: 0 } },
        { id: "SOME_OTHER_ACTION", data: { isActive: true } },
        { id: "TEMPLATE_PLACEHOLDER_MYFULLNAME_ITEM", data: { type: 6 } },
      ],
      logger,
    );
    // The middle entry has no type in its data, so it yields nothing, and the other two keep their
    // relative order.
    expect(accepted.map((state) => state.id)).toEqual([
      "TEMPLATE_PLACEHOLDER_CUSTOM_ITEM",
      "TEMPLATE_PLACEHOLDER_MYFULLNAME_ITEM",
    ]);
    expect(logger.warn).toHaveBeenCalledExactlyOnceWith(
      "Only TemplatePlaceholderApplyAction should use COMPOSER_TEMPLATE_PLACEHOLDERS_PLACEHOLDER action placeholder. Action placeholder was used by SOME_OTHER_ACTION action",
    );
  });
});
