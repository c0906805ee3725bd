// The editor's attendee, place and video link fields as views composed from the window's container: the inner
// field gets its core searches (and the error service) from its view model, the editor's field gives it
// the open event's values and passes its editor actions up.
import type { DiContainer, DiContainerBuilder } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import type { EventAttendee, EventEditorAction, EventLocation } from "../../../model/index.ts";
import type { Optional } from "../../../model/kit.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { CalendarKeys } from "../calendar-keys.ts";
import { registerCustomRepeatDialogView } from "../repeat/custom-repeat-dialog-view.tsx";
import { AttendeeInputView, type AttendeeSearch, type EventAttendeesProps } from "./attendee-field.tsx";
import { LocationPickerView, type LocationSearch } from "./location-field.tsx";
import { MEETING_LINK_FACTORY_KEY, meetingLinkFactory } from "./meeting-link.tsx";

export interface AttendeeProps {
  readonly attendees: readonly EventAttendee[];
  /** The open event's data source; no search without one. */
  readonly dataSourceId: string | undefined;
  readonly disabled: boolean;
  readonly canInvite: boolean;
  readonly onAction: (action: EventEditorAction) => void;
  readonly onAttendeeClick?: (email: string) => void;
}

export interface LocationPickerProps {
  readonly location: Optional<EventLocation>;
  readonly disabled: boolean;
  readonly onAction: (action: EventEditorAction) => void;
}

export const ATTENDEES_FACTORY_KEY = createViewFactoryKey<AttendeeProps>("AttendeesFactory");
export const EVENT_ATTENDEES_FACTORY_KEY = createViewFactoryKey<AttendeeProps>("EventAttendeesFactory");
export const LOCATION_PICKER_FACTORY_KEY = createViewFactoryKey<LocationPickerProps>("LocationPickerFactory");
export const EVENT_LOCATION_PICKER_FACTORY_KEY = createViewFactoryKey<LocationPickerProps>(
  "EventLocationPickerFactory",
);

export interface EventFieldViewsDeps {
  readonly core: AttendeeSearch & LocationSearch;
  readonly errors: EventAttendeesProps["errors"];
}

/** The props a field passes on as they are: values and the parent's callbacks. */
const passed = <P extends object, K extends keyof P>(keys: readonly K[]) =>
  Object.fromEntries(keys.map((key) => [key, (props: P) => props[key]]));

const ATTENDEE_KEYS = [
  "attendees",
  "dataSourceId",
  "disabled",
  "canInvite",
  "onAction",
  "onAttendeeClick",
] as const satisfies readonly (keyof AttendeeProps)[];
const LOCATION_KEYS = [
  "location",
  "disabled",
  "onAction",
] as const satisfies readonly (keyof LocationPickerProps)[];

/** The attendee search: the core's people and groups for the event's data source, failures reported. */
export function attendeeFactory(deps: EventFieldViewsDeps): BoundFactory<AttendeeProps> {
  return () => [
    {},
    {
      ...passed<AttendeeProps, (typeof ATTENDEE_KEYS)[number]>(ATTENDEE_KEYS),
      core: () => deps.core,
      errors: () => deps.errors,
    },
  ];
}

/** The place search: the core's earlier places, failed lookups logged. */
export function locationPickerFactory(deps: EventFieldViewsDeps): BoundFactory<LocationPickerProps> {
  const logger = createLogger("LocationPicker");
  return () => [
    {},
    {
      ...passed<LocationPickerProps, (typeof LOCATION_KEYS)[number]>(LOCATION_KEYS),
      core: () => deps.core,
      logger: () => logger,
    },
  ];
}

/** The editor's attendees: the event's values to the inner field, its one action per step up to the editor. */
export const eventAttendeesFactory = (): BoundFactory<AttendeeProps> => () => [
  {},
  passed<AttendeeProps, keyof AttendeeProps>(ATTENDEE_KEYS),
];

/** The editor's place: the event's place to the inner picker, its `SetLocation` actions up to the editor. */
export const eventLocationPickerFactory = (): BoundFactory<LocationPickerProps> => () => [
  {},
  passed<LocationPickerProps, keyof LocationPickerProps>(LOCATION_KEYS),
];

export const Attendee = composeView<AttendeeProps>(AttendeeInputView, "Attendee", ATTENDEES_FACTORY_KEY);
export const EventAttendees = composeView<AttendeeProps>(
  Attendee,
  "EventAttendees",
  EVENT_ATTENDEES_FACTORY_KEY,
);
export const LocationPicker = composeView<LocationPickerProps>(
  LocationPickerView,
  "LocationPicker",
  LOCATION_PICKER_FACTORY_KEY,
);
export const EventLocationPicker = composeView<LocationPickerProps>(
  LocationPicker,
  "EventLocationPicker",
  EVENT_LOCATION_PICKER_FACTORY_KEY,
);

/** The editor fields' factories in the window's container, the custom repeat dialog's among them. */
export function registerEventEditorFieldViews(builder: DiContainerBuilder): void {
  registerCustomRepeatDialogView(builder);
  const deps = (scope: DiContainer): EventFieldViewsDeps => ({
    core: scope.resolve(WindowServiceKeys.VeltoCore) as unknown as EventFieldViewsDeps["core"],
    errors: scope.resolve(WindowServiceKeys.ErrorService),
  });
  builder.register(ATTENDEES_FACTORY_KEY, (scope) => attendeeFactory(deps(scope)));
  builder.register(EVENT_ATTENDEES_FACTORY_KEY, eventAttendeesFactory);
  builder.register(LOCATION_PICKER_FACTORY_KEY, (scope) => locationPickerFactory(deps(scope)));
  builder.register(EVENT_LOCATION_PICKER_FACTORY_KEY, eventLocationPickerFactory);
  // The link service and the integrations' connection are resolved when a link is used or retried.
  builder.register(MEETING_LINK_FACTORY_KEY, (scope) =>
    meetingLinkFactory({
      links: () => scope.resolve(CalendarKeys.MeetingLinkService),
      connect: (request) => scope.resolve(CalendarKeys.IntegrationConnection).connect(request),
      logger: createLogger("MeetingLink"),
    }),
  );
}
