// An event details data source opened on a core for tests: its states as published, and its actions.
import {
  type CalendarEventChange,
  CoreEvent,
  type CoreResult,
  type EventEditorAction,
  type EventEditorLifecycle,
  type EventEditorMode,
  type EventEditorModel,
  MailAccountType,
  secureValue,
} from "../../../model/index.ts";
import { coreRuntime, type VeltoCore } from "../../velto-core.ts";

/** The request of a window's grid or month data source. */
export const calendarViewRequest = (kind: "calendarGrid" | "calendarMonth") =>
  (kind === "calendarGrid"
    ? {
        type: kind,
        eventPk: { hasValue: false },
        attendeeAvatarSize: 24,
        userAvatarSize: 24,
        meetingAvatarSize: 24,
        nextMeetingAvatarSize: 24,
      }
    : { type: kind, attendeeAvatarSize: 24, userAvatarSize: 24 }) as never;

/**
 * Throws with the error's description, so a test stops at the step that failed instead of going on
 * with a missing value.
 */
export const resultValue = <T>(result: CoreResult<T>): T => {
  if (result.type === "failure") throw new Error(result.error.description);
  return result.value;
};

/**
 * Stands for a question not answered yet, which differs from answering no: send false becomes
 * hasValue true with value false.
 */
const unanswered = { hasValue: false } as const;

/** A SaveEvent with the answers given so far. */
export const saveAction = (
  update: { recurring?: "single" | "all" | "future"; send?: boolean; withoutConference?: boolean } = {},
): EventEditorAction => ({
  type: "saveEvent",
  createPolicy: {
    saveWithoutConferencePolicy:
      update.withoutConference === undefined
        ? unanswered
        : { hasValue: true, value: update.withoutConference },
  },
  updatePolicy: {
    recurringEventUpdatePolicy:
      update.recurring === undefined ? unanswered : { hasValue: true, value: { type: update.recurring } },
    saveWithoutConferencePolicy:
      update.withoutConference === undefined
        ? unanswered
        : { hasValue: true, value: update.withoutConference },
    sendInvitationUpdatePolicy:
      update.send === undefined ? unanswered : { hasValue: true, value: update.send },
  },
});

/**
 * Each answer left out stays open, so deleteAction() alone asks for the deletion with neither the
 * recurrence nor the invitation question answered.
 */
export const deleteAction = (
  policy: { recurring?: "single" | "all" | "future"; send?: boolean } = {},
): EventEditorAction => ({
  type: "deleteEvent",
  deletePolicy: {
    recurringEventDeletePolicy:
      policy.recurring === undefined ? unanswered : { hasValue: true, value: { type: policy.recurring } },
    sendInvitationDeletePolicy:
      policy.send === undefined ? unanswered : { hasValue: true, value: policy.send },
  },
});

/**
 * Times left out are sent as unanswered, not filled in here; allDay defaults to false, and
 * exactTime is true in each mode built here.
 */
export const createMode = (
  fields: { start?: Date; end?: Date; allDay?: boolean; attendees?: string[] } = {},
): EventEditorMode => ({
  type: "create",
  initialStartDate: fields.start === undefined ? unanswered : { hasValue: true, value: fields.start },
  initialEndDate: fields.end === undefined ? unanswered : { hasValue: true, value: fields.end },
  initialAllDay: fields.allDay ?? false,
  exactTime: true,
  attendees: fields.attendees ?? [],
});

/**
 * What openEventDetails hands back. The states array is live: updates published later are appended
 * to it, so a test that needs a fixed view should copy it.
 */
export interface OpenEventDetails {
  readonly id: string;
  readonly states: EventEditorLifecycle[];
  /** The latest model; throws once the data source is destroyed. */
  model(): EventEditorModel;
  /**
   * Answers the raw result, for cases that expect a failure; change() is the same call, but throws
   * on one.
   */
  act(action: EventEditorAction): Promise<CoreResult<CalendarEventChange>>;
  /** Performs an action that must succeed; answers its change. */
  change(action: EventEditorAction): Promise<CalendarEventChange>;
}

/**
 * The order is create, subscribe, start. Subscribing before the start lets states published while
 * starting land in the array.
 */
export async function openEventDetails(core: VeltoCore, mode: EventEditorMode): Promise<OpenEventDetails> {
  // Each call makes a subscription manager of its own, so two open details do not share one.
  const window = await core.createSubscriptionManager();
  const id = resultValue(
    await core.createDataSource(window, {
      type: "calendarEventDetails",
      eventDetailsMode: mode,
      attendeeAvatarSize: 24,
      source: "button",
      parentView: "week",
      analyticsEventAdditionalInfo: { hasValue: false },
    } as never),
  );
  const states: EventEditorLifecycle[] = [];
  // The manager was created just above under this id, which is why its presence is asserted rather
  // than checked.
  await (await core.getSubscriptionManager(window))!.subscribe(
    id,
    CoreEvent.CalendarEventDetailsDataSourceDidUpdate,
    (s) => states.push(s as EventEditorLifecycle),
  );
  // A start that fails throws here, so the caller never receives details that did not open.
  resultValue(await core.startDataSource(id));
  const act = (action: EventEditorAction) => core.performCalendarEventDetailsDataSourceAction(id, action);
  return {
    id,
    states,
    model: () => {
      // Read at each call, so it reflects the latest update. With no state yet the error says "not
      // published"; otherwise it names the type of the last state.
      const last = states.at(-1);
      if (last?.type !== "active") throw new Error(`The event details are ${last?.type ?? "not published"}`);
      return last.model;
    },
    act,
    change: async (action) => resultValue(await act(action)),
  };
}

/** The user's zone as the window reports it: Berlin unless another is given. */
export async function reportTimeZone(core: VeltoCore, identifier = "Europe/Berlin", secondsFromGMT = 3600) {
  // The action is performed on behalf of a window, so one is created just for it. The offset is
  // not derived from the identifier: a test that passes another zone should pass its offset as
  // well, or 3600 (one hour) is sent.
  const window = await core.createSubscriptionManager();
  resultValue(
    await core.performUserAction(
      { type: "system", action: { type: "timezoneDidChange", identifier, secondsFromGMT } } as never,
      window,
    ),
  );
}

/** An iCloud account whose calendars the test CalDAV server keeps (its mail servers never reached). */
export function putICloudAccount(
  core: VeltoCore,
  account: {
    readonly id: string;
    readonly mailbox: string;
    readonly username: string;
    readonly password: string;
  },
): void {
  // One record serves as both the incoming and the outgoing server, with the password wrapped by
  // secureValue before it goes into the account.
  const server = {
    host: "127.0.0.1",
    port: 993,
    security: "ssl",
    username: account.username,
    password: secureValue(account.password),
  };
  // Put straight into the store, with no sign-in step. The provider is plain "imap"; it is
  // accountType that marks the account as iCloud.
  coreRuntime(core).store.accounts.put({
    id: account.id,
    mailbox: account.mailbox,
    displayName: "Ann",
    provider: "imap",
    position: 0,
    createdAt: new Date(),
    data: { accountType: MailAccountType.ICloud, imap: server, smtp: server },
  });
}

/** The one local account the calendar cases put their calendars under. */
export const localCalendarAccount = () => ({
  id: "acc",
  mailbox: "me@example.test",
  displayName: "Me",
  provider: "local",
  position: 0,
  createdAt: new Date(0),
  data: {},
});
