// The sidebar's scope events: what the sidebar views report of the user's input.
import type { ListConfiguration, SidebarSection } from "../../../model/index.ts";
import { defineScopeEvent } from "../../foundation/text/shared-functions.ts";
import type { SidebarButtonId, SidebarFolderEntry } from "./sidebar-state.ts";

/**
 * The keys are what code refers to; the strings follow no single pattern, some ending in
 * SCOPE_EVENT, some in EVENT and one in neither, so a string can't be worked out from its key. The
 * const assertion makes the properties readonly at compile time.
 */
export const SidebarEvents = {
  KeyDown: defineScopeEvent("KEY_DOWN_SCOPE_EVENT"),
  OverlayClick: defineScopeEvent("OVERLAY_CLICK_SCOPE_EVENT"),
  ListConfigurationClick: defineScopeEvent("LIST_CONFIGURATION_CLICK_SCOPE_EVENT"),
  FolderToggle: defineScopeEvent("FOLDER_TOGGLE_SCOPE_EVENT"),
  ButtonClick: defineScopeEvent("BUTTON_CLICK_SCOPE_EVENT"),
  FolderPickerItemAdd: defineScopeEvent("FOLDER_PICKER_ITEM_ADD_SCOPE_EVENT"),
  FolderPickerItemRemove: defineScopeEvent("FOLDER_PICKER_ITEM_REMOVE_SCOPE_EVENT"),
  SubFolderCreate: defineScopeEvent("SUB_FOLDER_CREATE_SCOPE_EVENT"),
  FolderPickerOutsideClick: defineScopeEvent("FOLDER_PICKER_OUTSIDE_CLICK_SCOPE_EVENT"),
  MouseMoveListButton: defineScopeEvent("MOUSE_MOVE_LIST_BUTTON_EVENT"),
  MouseMoveFolder: defineScopeEvent("MOUSE_MOVE_FOLDER_EVENT"),
  MouseMoveAccount: defineScopeEvent("MOUSE_MOVE_ACCOUNT_EVENT"),
  MouseLeaveSidebar: defineScopeEvent("ON_MOUSE_LEAVE_SIDEBAR_EVENT"),
  Resize: defineScopeEvent("ON_RESIZE_SCOPE_EVENT"),
  ResizeEnd: defineScopeEvent("ON_RESIZE_END_SCOPE_EVENT"),
  DragStartAccount: defineScopeEvent("ON_DRAG_START_ACCOUNT_EVENT"),
  MouseLeaveAccount: defineScopeEvent("ON_MOUSE_LEAVE_ACCOUNT_EVENT"),
  DragStartFolder: defineScopeEvent("ON_DRAG_START_FOLDER_EVENT"),
  DragOverFolder: defineScopeEvent("ON_DRAG_OVER_FOLDER_EVENT"),
  DragLeaveFolder: defineScopeEvent("ON_DRAG_LEAVE_FOLDER_EVENT"),
  DragOverFolderLabel: defineScopeEvent("DRAG_OVER_FOLDER_LABEL_EVENT"),
  MouseLeaveFolderLabel: defineScopeEvent("MOUSE_LEAVE_FOLDER_LABEL"),
  ContextMenuClose: defineScopeEvent("ON_CONTEXT_MENU_CLOSE_SCOPE_EVENT"),
  VerticalLineFolderClick: defineScopeEvent("ON_VERTICAL_LINE_FOLDER_CLICK_SCOPE_EVENT"),
  ChangeSectionExpansion: defineScopeEvent("ON_CHANGE_SECTION_EXPANSION_SCOPE_EVENT"),
} as const;

/** The fields each handled event carries. */
export interface SidebarEventFields {
  readonly KeyDown: { readonly code: string };
  readonly ListConfigurationClick: { readonly entry: SidebarFolderEntry };
  /**
   * Carries the toggled list together with a root configuration, so both are available to the
   * receiver without a lookup. The source is optional, and a handler has to cope with its absence.
   */
  readonly FolderToggle: {
    readonly isOpen: boolean;
    readonly configuration: ListConfiguration;
    readonly rootConfiguration: ListConfiguration;
    readonly source?: string;
  };
  readonly ButtonClick: { readonly id: SidebarButtonId };
  /**
   * There is no event key of this exact name: the object above has separate MouseMove events for
   * list buttons, folders and accounts. The id is required while both configurations may be
   * missing, so code reading them must check first.
   */
  readonly MouseMove: {
    readonly id: string;
    readonly configuration?: ListConfiguration;
    readonly rootConfiguration?: ListConfiguration;
  };
  readonly Resize: { readonly width: number };
  /**
   * Identifies the folder by a string id, unlike FolderToggle, which carries whole configurations.
   */
  readonly VerticalLineFolderClick: { readonly folderId: string; readonly isOpen: boolean };
  /**
   * States the wanted expansion outright instead of asking for a flip, so handling the same event
   * twice can give the same result.
   */
  readonly ChangeSectionExpansion: { readonly section: SidebarSection; readonly expanded: boolean };
}
