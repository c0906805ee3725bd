// Scroll containers, loaders and progress indicators.
export {
  EMPTY_STATE_FACTORY_KEY,
  EmptyState,
  type EmptyStateProps,
  emptyStateFactory,
} from "./empty-state.tsx";
export { AttachmentProgressBar, CircularProgress, Loader } from "./progress.tsx";
export {
  customScrollbarClassName,
  EditorScrollbarContainer,
  LightScrollbarContainer,
  ScrollbarContainer,
  ScrollbarContainerWithRef,
  type ScrollbarHandle,
  virtualListScrollbarStyle,
} from "./scrollbar-container.tsx";
