// Test fixture: the page session and the page services a main window registers (zoom, date
// formatting, analytics), over inert host and core ends.
import { NEVER } from "rxjs";
import { vi } from "vitest";
import { absent } from "../../../../model/kit.ts";
import { Publisher } from "../../../../rpc/publisher.ts";
import {
  createPageAnalyticsModule,
  emptyUserAccountInfo,
  unfocusedPage,
} from "../../../foundation/analytics/index.ts";
import { DateFormatter } from "../../../foundation/date-time/index.ts";
import type { InitialDataService } from "../../../foundation/initial-data/initial-data-service.ts";
import { createPageSession } from "../../../foundation/session/page-session.ts";
import { createZoomService } from "../../../foundation/zoom/index.ts";

/** A page session whose core prepares at once and knows no signed-in account. */
export function signedOutSession() {
  return createPageSession({
    veltoCore: { prepare: async () => {}, getVeltoAccount: async () => absent(), logout: vi.fn() },
    coreGlobalSystemPublisher: new Publisher("CoreSystemPublisher"),
    microphoneActivityMonitor: { start: async () => {} },
  });
}

export function inertWindowServices(initialDataService: InitialDataService) {
  const zoomService = createZoomService({
    zoomConfigurationStorageService: { get: async () => null, set: async () => {} },
    webContentsService: { setZoomFactor: async () => {} },
    windowService: { updateMinWidth: async () => {} },
    zoomConfigurationService: { notifyZoomFactorChanged: async () => {} },
  });
  const dateFormatter = new DateFormatter(() => ({}));
  const analytics = createPageAnalyticsModule({
    focusService: unfocusedPage,
    veltoCore: { postAnalytics: async () => {} },
    initialDataService,
    userAccountInfo: emptyUserAccountInfo(),
    configuration: () => ({}),
    sessionPublisher: new Publisher("SessionServicePublisher"),
    windowFocus$: NEVER,
  });
  return { zoomService, dateFormatter, analytics };
}
