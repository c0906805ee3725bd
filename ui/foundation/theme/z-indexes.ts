// The stacking order of the interface: every overlapping surface takes its layer from here, so
// sidebar, composer, dialogs, popups and tooltips always stack the same way (higher is on top).
import { WINDOW_HEADER_HEIGHT } from "./layout-css-variables.tsx";

export const zIndexes = {
  homeScreen: 1,
  loginModal: 1,
  sidebarScrollbarShadow: 1,
  sidebarScrollbarVerticalTrack: 1,
  verticalSidebarAccordion: 1,
  teamUserAvatarBackground: 1,
  folderPickerStickyAccount: 1,
  sidebarResizeBar: 2,
  folderPickerHint: 2,
  teamUserAvatarForeground: 2,
  closePopup: 2,
  imageContainerBorder: 2,
  subjectTextarea: 2,
  windowControlsWin: 2,
  draggedImagePlaceholder: 2,
  attachmentDeleteButton: 3,
  inputLineUserSuggestions: 3,
  teamUsersBadge: 3,
  composerDraggedImagePlaceholder: 4,
  composerDropContainer: 5,
  composerLoader: 5,
  dropdownPopupOverlay: 9,
  dropdownPopup: 10,
  setAsideButton: 40,
  composer: 50,
  headerOverlay: 99,
  sidebarOverlay: 101,
  folderPicker: 101,
  sidebar: 102,
  sidebarButtons: 103,
  onboardingChecklistCorner: 103,
  dialogView: 104,
  commandCenterOnBoarding: 200,
  debugLoader: 1001,
  composerToolbar: 2010,
  popup: 2020,
  tooltip: 3000,
  customCursor: 9999,
} as const;

export type ZIndexLayer = keyof typeof zIndexes;

/** The window header's height in pixels. */
export const windowHeaderHeight = WINDOW_HEADER_HEIGHT;

/** The header height that keeps the header's size on screen at a zoom factor; never above the height. */
export const windowHeaderHeightAtZoom = (zoomFactor: number): number =>
  Math.min(windowHeaderHeight / zoomFactor, windowHeaderHeight);
