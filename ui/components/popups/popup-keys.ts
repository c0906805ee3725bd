// The container keys of the page's popup and undo services.
import { serviceKey } from "../../../base/di/di-container.ts";
import type { PopupService } from "./popup-service.ts";
import type { UndoService } from "./undo-service.ts";

export const PopupKeys = {
  PopupService: serviceKey<PopupService>("popupService"),
  UndoService: serviceKey<UndoService>("undoService"),
} as const;
