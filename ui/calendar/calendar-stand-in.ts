// Services of the calendar not built yet, under their keys (with the navigation service's key and
// request types, and the shapes the frame reads of the open event's services): the calendar's mailto
// links: none arrives, and opening a composer for one fails as not available yet.
import { NEVER, type Observable } from "rxjs";
import { serviceKey } from "../../base/di/di-container.ts";
import { notAvailableYet } from "../foundation/stand-ins.ts";
import type { CalendarEventEditorParams } from "./event-details/editor-params.ts";

/** A request another part leaves for the calendar: open the editor to create, or to propose changes. */
export type CalendarOpenRequest =
  | {
      readonly type: "Create";
      /** None: the editor's own start. */
      readonly startDate?: Date;
      readonly endDate?: Date;
      readonly allDay: boolean;
      readonly source: string;
      readonly attendees: readonly string[];
    }
  | {
      readonly type: "ChangesProposal";
      readonly proposal: Readonly<Record<string, unknown>>;
      readonly source: string;
    };

/** What the event editor is asked to show. */
export type CalendarEventEditorRequest = CalendarEventEditorParams;

/** The answers of an unsaved-changes question: discard (No), save first (Yes), or stay. */
export type UnsavedChangesAnswer = "ContinueEditing" | "No" | "Yes";

export interface CalendarNavigationRequests {
  /** The last request; one of another type (showing the calendar only) asks the frame for nothing. */
  readonly openAction$: Observable<CalendarOpenRequest | { readonly type: string } | undefined>;
  clear(): void;
}

export interface OpenEventService {
  open(request: CalendarEventEditorRequest): Promise<void>;
}

export interface CalendarEventUnsavedChanges {
  readonly hasUnsavedChanges$: Observable<boolean>;
  showUnsavedChangesDialog(): Promise<UnsavedChangesAnswer>;
}

export interface CalendarMailtoService {
  readonly mailTo$: Observable<string | undefined>;
  processed(): void;
  openComposer(mailto: string): Promise<void>;
}

export const CalendarStandInKeys = {
  CalendarNavigationService: serviceKey<CalendarNavigationRequests>("CalendarNavigationService"),
  CalendarMailtoService: serviceKey<CalendarMailtoService>("CalendarMailtoService"),
} as const;

/** No mailto link arrives, so there is none to mark processed; opening a composer fails as not available yet. */
export const calendarMailtoStandIn = notAvailableYet<CalendarMailtoService>("CalendarMailtoService", {
  mailTo$: NEVER,
  processed: () => undefined,
});
