// What the sidebar's views find around them in the main window, for view tests: the floating layout
// they register their boxes with (recorded), a closed folder picker, and a setup list with no state.
import { signal } from "@preact/signals-core";
import { NEVER, of, Subject } from "rxjs";
import type { DiContainerBuilder } from "../../../../base/di/di-container.ts";
import { FocusServiceKeys } from "../../../foundation/focus/focus-keys.ts";
import {
  ScreenBoundaryKeys,
  type ScreenBoundaryRegistry,
} from "../../../foundation/focus/screen-boundary.ts";
import {
  ONBOARDING_CHECKLIST_CORNER_SOURCES_KEY,
  ONBOARDING_CHECKLIST_SERVICE_KEY,
} from "../../../onboarding/index.ts";
import { CLOSED_FOLDER_PICKER } from "../folder-picker/folder-picker-state-service.ts";
import { folderPickerViewModel } from "../folder-picker/folder-picker-view-model.ts";
import { SidebarKeys } from "../index.ts";

/** With `scopeId`, the focus scope the views stand in where the test mounts no focus scope of its own. */
export function registerSidebarSurroundings(
  builder: DiContainerBuilder,
  options: { readonly scopeId?: string } = {},
): { readonly registered: Set<string> } {
  const registered = new Set<string>();
  const registry: ScreenBoundaryRegistry = {
    registerItem: (item) => registered.add(item.id.type),
    unRegisterItem: (id) => registered.delete(id.type),
    refreshAll: () => {},
    refreshRequested$: new Subject<void>(),
  };
  builder.register(ScreenBoundaryKeys.FloatingLayoutService, () => registry);
  const { scopeId } = options;
  if (scopeId !== undefined) builder.register(FocusServiceKeys.FocusScopeIdProvider, () => () => scopeId);
  // The folder picker stays closed.
  builder.register(SidebarKeys.FolderPickerComposerFactory, () =>
    folderPickerViewModel({
      getFolderPath: async () => "",
      scopeEvent$: NEVER,
      sidebar: { closeSidebar: () => {} } as never,
      folderPicker: { state: { value: CLOSED_FOLDER_PICKER }, state$: of(CLOSED_FOLDER_PICKER) },
      isTipHidden$: of(true),
      setSubfolderCreationContext: () => {},
      setValue: async () => ({ type: "success", value: undefined }),
      executeAction: () => {},
    }),
  );
  builder.register(
    ONBOARDING_CHECKLIST_SERVICE_KEY,
    () => ({ model: signal(undefined), canOpen: () => false }) as never,
  );
  builder.register(ONBOARDING_CHECKLIST_CORNER_SOURCES_KEY, () => ({
    floatingItems: signal([]),
    sidebarContext: signal({ isSidebarOpened: false, isLocked: false, sidebarWidth: 72 }),
    openGeneralSettings: () => {},
  }));
  return { registered };
}
