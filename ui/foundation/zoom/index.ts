// The page's zoom as the windows compose it: the service under its key.
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { ZOOM_SERVICE_KEY } from "./zoom-keys.ts";
import type { ZoomService } from "./zoom-service.ts";

export { ZOOM_SERVICE_KEY } from "./zoom-keys.ts";
export { createZoomService, ZoomService } from "./zoom-service.ts";

export function registerZoom(builder: DiContainerBuilder, zoomService: ZoomService): void {
  builder.register(ZOOM_SERVICE_KEY, () => zoomService);
}
