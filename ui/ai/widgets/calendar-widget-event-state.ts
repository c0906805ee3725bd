// The event a chat's event dialog works on: the calendar's event service over its own event details
// data source, which also keeps the id of the event its last save created, so that the card the dialog
// was opened for learns it.
import type { CalendarEventChange, EventEditorAction } from "../../../model/index.ts";
import {
  type CalendarEventEditorParams,
  CalendarEventService,
  type CalendarEventServiceDeps,
} from "../../calendar/index.ts";

const createdEventId = (action: EventEditorAction, change: CalendarEventChange | undefined) =>
  action.type === "saveEvent" &&
  change?.type === "created" &&
  change.result.type === "success" &&
  change.result.eventId.hasValue
    ? change.result.eventId.value
    : undefined;

export class CalendarWidgetEventState extends CalendarEventService {
  readonly #saved: { created: string | undefined };

  constructor(deps: CalendarEventServiceDeps) {
    const saved: { created: string | undefined } = { created: undefined };
    super({
      ...deps,
      // Every save goes through here: the editor's, and the one the unsaved-changes question makes.
      performer: {
        perform: async (action, dataSourceId, ...rest) => {
          const change = await deps.performer.perform(action, dataSourceId, ...rest);
          saved.created = createdEventId(action, change) ?? saved.created;
          return change;
        },
      },
    });
    this.#saved = saved;
  }

  override create(mode: CalendarEventEditorParams): void {
    this.#saved.created = undefined;
    super.create(mode);
  }

  /** The id of the event a save of the open event created, once; undefined when none did. */
  takeCreatedEventId(): string | undefined {
    const id = this.#saved.created;
    this.#saved.created = undefined;
    return id;
  }
}
