// Drag and drop in a window: the file drop zone and the in-window drag layer.
export {
  constrainSelectionToContainer,
  DragAndDropContextProvider,
  type DragAndDropContextValue,
  dragAndDropContainerFactory,
  SELECTION_CONTAINER_CLASS,
  useDragAndDropContext,
} from "./drag-and-drop-context.tsx";
export {
  type AttachmentFile,
  dropAreaClassNames,
  isContentEditableElement,
  isImageMime,
  stripFileScheme,
  toAttachmentFile,
  useDropZone,
} from "./drop-zone.ts";
