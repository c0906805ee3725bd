// The window's hub of command-center events: the meet-with route tells the calendar whom to show.
export type CommandCenterEventHandler = (payload: unknown) => unknown;

export const MEET_WITH_CLEAR_ALL = "commandCenterMeetWithClearAll";
export const MEET_WITH_ATTENDEE_SELECT = "commandCenterMeetWithAttendeeSelectEvent";

export class CommandCenterDispatcher {
  readonly name = "CommandCenterDispatcher";
  readonly #handlers = new Map<string, Set<CommandCenterEventHandler>>();

  subscribe(type: string, handler: CommandCenterEventHandler): { dispose(): void } {
    const set = this.#handlers.get(type) ?? new Set();
    set.add(handler);
    this.#handlers.set(type, set);
    return { dispose: () => void set.delete(handler) };
  }

  /** Tells every handler of the type; settles once they all have. */
  async dispatch(type: string, payload?: unknown): Promise<void> {
    await Promise.all([...(this.#handlers.get(type) ?? [])].map((handler) => handler(payload)));
  }
}
