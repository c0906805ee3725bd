// Meet With: the people the core's grid shows beside the user's events, as the panel's rows, and what
// the rows, the add-participants field and the command center's meet-with route send back.
import type { ReadonlySignal } from "@preact/signals-core";
import type { Logger } from "../../../base/log/logger.ts";
import type { CalendarUserItem, CalendarUsersAction } from "../../../model/index.ts";
import type { CalendarViewState } from "../state/calendar-view-state.ts";

/** The events of the command center's meet-with route, by their names. */
export const MEET_WITH_CLEAR_ALL = "commandCenterMeetWithClearAll";
export const MEET_WITH_ATTENDEE_SELECT = "commandCenterMeetWithAttendeeSelectEvent";

export const MeetWithParticipantState = {
  Visible: "Visible",
  Hidden: "Hidden",
  Error: "Error",
  Loading: "Loading",
} as const;
export type MeetWithParticipantState =
  (typeof MeetWithParticipantState)[keyof typeof MeetWithParticipantState];

const STATE_OF: Readonly<Record<string, MeetWithParticipantState>> = {
  visible: "Visible",
  hidden: "Hidden",
  error: "Error",
  loading: "Loading",
};

/** One row of the section. */
export interface MeetWithParticipant {
  readonly name?: string;
  readonly email: string;
  /** "#rrggbb". */
  readonly color?: string;
  readonly state: MeetWithParticipantState;
}

const hex = (n: number) =>
  Math.round(Math.min(Math.max(n, 0), 255))
    .toString(16)
    .padStart(2, "0");

/** The people of a grid state, in the core's order; none for a month or without a list. */
export function meetWithItems(state: CalendarViewState | undefined): readonly CalendarUserItem[] {
  if (state === undefined || state.type === "Month" || state.meetWith === undefined) return [];
  return state.meetWith.userItems;
}

export function participantsOf(state: CalendarViewState | undefined): MeetWithParticipant[] {
  return meetWithItems(state).map((item) => {
    const name = item.user.name.hasValue && item.user.name.value !== "" ? item.user.name.value : undefined;
    const color = item.color.hasValue ? item.color.value : undefined;
    return {
      ...(name === undefined ? {} : { name }),
      email: item.user.email,
      ...(color === undefined ? {} : { color: `#${hex(color.r)}${hex(color.g)}${hex(color.b)}` }),
      state: STATE_OF[item.state.type] ?? "Loading",
    };
  });
}

/** The name a row is called by: the person's name, else the address. */
export const participantLabel = (p: { readonly name?: string; readonly email: string }): string =>
  p.name ?? p.email;

export interface MeetWithDeps {
  readonly states: {
    readonly state: ReadonlySignal<CalendarViewState | undefined>;
    changeViewType(request: { readonly viewType: "Week" }): Promise<void>;
  };
  readonly performer: { performMeetWithAction(action: CalendarUsersAction): Promise<void> };
  readonly logger: Logger;
}

type Source = Extract<CalendarUsersAction, { type: "removeAll" }>["source"];

/** What the section and the command center do with the list; a rejected call is logged, the list stays. */
export class MeetWithActions {
  constructor(private readonly deps: MeetWithDeps) {}

  #send(action: CalendarUsersAction): Promise<void> {
    return this.deps.performer.performMeetWithAction(action).catch((error: unknown) => {
      this.deps.logger.error("Error during mapAsync operation", { error, args: [action] });
    });
  }

  /** The item at a row's index in the latest list; undefined once the list changed under it. */
  #at(index: number): CalendarUserItem | undefined {
    return meetWithItems(this.deps.states.state.peek())[index];
  }

  clearAll(source: Source): Promise<void> {
    return this.#send({ type: "removeAll", source });
  }

  remove(index: number): Promise<void> {
    const item = this.#at(index);
    return item === undefined
      ? Promise.resolve()
      : this.#send({ type: "removeUser", user: item.user, source: "other" });
  }

  setVisibility(index: number, visible: boolean): Promise<void> {
    const item = this.#at(index);
    return item === undefined
      ? Promise.resolve()
      : this.#send({ type: "setUserVisibility", user: item.user, visible });
  }

  /** Meet With works on the grids: a month switches to the week first. */
  async toGrid(): Promise<void> {
    if (this.deps.states.state.peek()?.type === "Month")
      await this.deps.states.changeViewType({ viewType: "Week" });
  }

  add(email: string): Promise<void> {
    return this.#send({ type: "addUser", email });
  }

  /** A pick of the command center's route: a shown person is hidden, a found one added (or shown again). */
  async pick(attendee: { readonly type: string; readonly email: string }): Promise<void> {
    await this.toGrid();
    const items = meetWithItems(this.deps.states.state.peek());
    const known = items.find((item) => item.user.email.toLowerCase() === attendee.email.toLowerCase());
    if (attendee.type === "Current") {
      if (known !== undefined)
        await this.#send({ type: "setUserVisibility", user: known.user, visible: false });
    } else if (known !== undefined) {
      await this.#send({ type: "setUserVisibility", user: known.user, visible: true });
    } else {
      await this.add(attendee.email);
    }
  }
}
