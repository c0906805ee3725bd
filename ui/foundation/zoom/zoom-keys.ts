// The zoom's container key: the page's one zoom service, under the name the windows resolve it by.
import { serviceKey } from "../../../base/di/di-container.ts";
import type { ZoomService } from "./zoom-service.ts";

export const ZOOM_SERVICE_KEY = serviceKey<ZoomService>("ZoomService");
