// What a click on a row of a route's view raises: the views with events of their own (create folder,
// label rename, templates) raise those, carrying the row; every other view its row click.
import { CommandCenterItemType } from "../../foundation/command-center-items.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import { defineScopeEvent } from "../../foundation/text/shared-functions.ts";
import { CommandCenterViewEventType } from "./command-center-list-state.ts";
import { type CommandCenterRow, CommandCenterViewType, isSelectableRow } from "./command-center-rows.ts";

export const CREATE_FOLDER_ROW_CLICK_EVENT = "CreateFolderRowClickEventType";
export const LabelRenameSubmitEvent = defineScopeEvent("LABEL_RENAME_SUBMIT_EVENT");
export const TemplateClickEvent = defineScopeEvent<{ readonly id: number }>()("TEMPLATE_CLICK_EVENT");
export const CreateTemplateClickEvent = defineScopeEvent<{
  readonly id: number;
  readonly isPersonal: boolean;
}>()("CREATE_TEMPLATE_CLICK_EVENT");
export const OpenSettingsEvent = defineScopeEvent("OPEN_SETTINGS_EVENT");

/** The event kinds a route's controller takes as the choice of their row. */
export const ROW_CHOICE_EVENTS: ReadonlySet<string> = new Set([
  CommandCenterViewEventType.RowSubmit,
  CommandCenterViewEventType.RowClick,
  CREATE_FOLDER_ROW_CLICK_EVENT,
  LabelRenameSubmitEvent.type,
  TemplateClickEvent.type,
  CreateTemplateClickEvent.type,
  OpenSettingsEvent.type,
]);

/** The event a click on `row` raises in the view of `viewType`. */
export function rowClickEvent(viewType: string, row: CommandCenterRow): ScopeEvent {
  const fields = { viewType, row };
  if (!isSelectableRow(row)) return { type: CommandCenterViewEventType.RowClick, ...fields } as ScopeEvent;
  switch (viewType) {
    case CommandCenterViewType.CreateFolder:
      return { type: CREATE_FOLDER_ROW_CLICK_EVENT, ...fields, id: row.id } as ScopeEvent;
    case CommandCenterViewType.LabelRename:
      return LabelRenameSubmitEvent.create(fields) as ScopeEvent;
    case CommandCenterViewType.Templates:
      if (row.type === CommandCenterItemType.Templates) {
        const originalId = row.originalId as number;
        return { ...TemplateClickEvent.create({ id: originalId }), ...fields } as ScopeEvent;
      }
      if (row.type === CommandCenterItemType.CreateTemplate) {
        const isPersonal = row.isPersonal === true;
        return {
          ...CreateTemplateClickEvent.create({ id: Math.floor(row.id / 1000), isPersonal }),
          ...fields,
        } as ScopeEvent;
      }
      if (row.type === CommandCenterItemType.Button) return OpenSettingsEvent.create(fields) as ScopeEvent;
      break;
  }
  return { type: CommandCenterViewEventType.RowClick, ...fields } as ScopeEvent;
}
