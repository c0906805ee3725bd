/*
 * Checks the mapping from a view type and a row to the event a click raises. Each case of the
 * table gives both and the fields expected, and one shared body also requires the event's type to
 * be among the kinds a controller accepts as a choice.
 */
import { describe, expect, it } from "vitest";
import { ROW_CHOICE_EVENTS, rowClickEvent } from "./row-click-events.ts";

describe("a click on a route's row", () => {
  // The event must carry `originalId`, 41, and not the row's own id, 2.
  const template = { type: "Templates", id: 2, originalId: 41, title: "Welcome", isPersonal: true };
  // The row's id is divided by 1000 and rounded down, so 3000 is raised as 3.
  const create = { type: "CreateTemplate", id: 3000, title: "New template", isPersonal: false };
  const button = { type: "Button", id: 9, title: "Settings" };
  it.each([
    ["a template", "Templates", template, { type: "TEMPLATE_CLICK_EVENT", id: 41 }],
    [
      "a create-template row",
      "Templates",
      create,
      { type: "CREATE_TEMPLATE_CLICK_EVENT", id: 3, isPersonal: false },
    ],
    ["the templates' button", "Templates", button, { type: "OPEN_SETTINGS_EVENT" }],
    ["the rename's button", "LabelRename", button, { type: "LABEL_RENAME_SUBMIT_EVENT" }],
    [
      "a create-folder button",
      "CreateFolder",
      { ...button, id: 4 },
      { type: "CreateFolderRowClickEventType", id: 4 },
    ],
    ["a folder to move to", "MoveTo", { type: "Folder", id: 10000 }, { type: "CommandCenterRowClickEvent" }],
  ] as const)(
    "on %s raises its view's event, carrying the row to the controller",
    (_, viewType, row, event) => {
      const raised = rowClickEvent(viewType, row as never) as unknown as Record<string, unknown>;
      expect(raised).toMatchObject({ ...event, viewType, row });
      expect(ROW_CHOICE_EVENTS.has(raised.type as string)).toBe(true);
    },
  );
});
