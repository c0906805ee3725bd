// The calendar's services in the window's container.

import { serviceKey } from "../../base/di/di-container.ts";
import type { IntegrationType } from "../../model/index.ts";
import type { CalendarCopyEventService } from "./actions/calendar-copy-event-service.ts";
import type { CalendarEventActionService } from "./actions/calendar-event-action-service.ts";
import type { CalendarDropService } from "./drag-and-drop/calendar-drop-service.ts";
import type { CalendarEventService } from "./event-details/calendar-event-service.ts";
import type { CalendarOpenEventService } from "./event-details/open-event-service.ts";
import type { CalendarComposerService } from "./panel/calendar-composer-service.ts";
import type { CalendarPanelService } from "./panel/calendar-panel-service.ts";
import type { MeetingLinkService } from "./preview/meeting-link-service.ts";
import type { OpenPreviewService } from "./preview/open-preview-service.ts";
import type { CalendarGridSizeService } from "./state/calendar-grid-size-service.ts";
import type { CalendarStateActionPerformer } from "./state/calendar-state-action-performer.ts";
import type { CalendarDataSourceService, CalendarStateService } from "./state/calendar-state-service.ts";
import type { CalendarSelectionHolder } from "./state/calendar-view.ts";

/**
 * Ties each service type to the key it is registered and resolved under, so a lookup by key comes
 * back typed. The services are brought in with type-only imports, which vanish at run time, so
 * importing the keys loads none of the services and adds no import cycle. The text given to
 * serviceKey is not always the property's name: CalendarDataSourceService goes under
 * "dataSourceService" and MeetingLinkService under "CalendarMeetingLinkService". Go by the text,
 * not the property, when matching a key with one declared elsewhere.
 */
export const CalendarKeys = {
  CalendarStateService: serviceKey<CalendarStateService>("calendarStateService"),
  CalendarDataSourceService: serviceKey<CalendarDataSourceService>("dataSourceService"),
  CalendarGridSizeService: serviceKey<CalendarGridSizeService>("CalendarGridSizeService"),
  CalendarStateActionPerformer: serviceKey<CalendarStateActionPerformer>("CalendarStateActionPerformer"),
  CalendarSelectionHolder: serviceKey<CalendarSelectionHolder>("calendarSelectionHolder"),
  CalendarEventService: serviceKey<CalendarEventService>("CalendarEventService"),
  OpenEventService: serviceKey<CalendarOpenEventService>("OpenEventService"),
  OpenPreviewService: serviceKey<OpenPreviewService>("OpenPreviewService"),
  CalendarEventActionService: serviceKey<CalendarEventActionService>("CalendarEventActionService"),
  CalendarCopyEventService: serviceKey<CalendarCopyEventService>("CalendarCopyEventService"),
  CalendarPanelService: serviceKey<CalendarPanelService>("CalendarPanelService"),
  CalendarDropService: serviceKey<CalendarDropService>("CalendarDropService"),
  CalendarComposerService: serviceKey<CalendarComposerService>("CalendarComposerServiceKey"),
  MeetingLinkService: serviceKey<MeetingLinkService>("CalendarMeetingLinkService"),
  /**
   * The integrations feature's connection service under its own key, as far as the calendar starts a
   * connection (that feature's views import the calendar, so the calendar names only the key).
   */
  IntegrationConnection: serviceKey<IntegrationConnecting>("IntegrationConnectionService"),
} as const;

/**
 * A structural slice of the connection service: an object with a fitting connect satisfies it, so
 * the calendar needs no import of the service's own type.
 */
export interface IntegrationConnecting {
  /**
   * The promise carries no value, so a caller learns that the attempt ended or failed, not what
   * was connected.
   */
  connect(request: {
    /**
     * The type alone identifies the integration, so a caller need not hold a full integration
     * object.
     */
    readonly integration: { readonly type: IntegrationType };
    /**
     * Typed as null, so a caller going through this key cannot preset a user name.
     */
    readonly userName: null;
    readonly source: { readonly type: "settings" | "action" };
  }): Promise<void>;
}
