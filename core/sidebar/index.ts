// The sidebar: its data source, its actions, the folder picker and folder paths; and the count on
// the application's icon.
import { defineCoreFeature } from "../core-feature.ts";
import { applicationBadgeDataSource } from "./application-badge.ts";
import { performSidebarAction } from "./sidebar-actions.ts";
import { sidebarDataSource } from "./sidebar-data-source.ts";

export { applicationBadgeCount } from "./application-badge.ts";
export {
  getFolderPath,
  getFolderPickerContent,
  getSidebarSelectedConfiguration,
  resetSidebar,
} from "./sidebar-calls.ts";

export const sidebarFeature = defineCoreFeature({
  id: "sidebar",
  dataSources: [sidebarDataSource, applicationBadgeDataSource],
  userActions: {
    sidebar: (rt, action) => performSidebarAction(rt, action.sidebarId, action.action),
  },
});
export { folderIdOf, folderPathOf } from "./folder-picker.ts";
export {
  accountConfiguration,
  buildSidebar,
  canonical,
  readSidebarState,
  writeSidebarState,
} from "./sidebar-model.ts";
