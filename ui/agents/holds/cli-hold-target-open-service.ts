// Opens in the main window what a held agent command would touch: its draft in the composer, the
// drafts folder, a message's thread, an event's preview or the editor of a proposed event.
import type { AgentRequestOpenTarget, ComposerPurpose, ListConfiguration } from "../../../model/index.ts";

/**
 * `value` counts only while `hasValue` is true.
 */
type Optional<T> = { readonly hasValue: boolean; readonly value?: T };
/**
 * Unwraps by the flag and not by the value, so { hasValue: false, value: 5 } gives undefined,
 * while a present 0 or empty string is kept.
 */
const optionalValue = <T>(value: Optional<T>): T | undefined => (value.hasValue ? value.value : undefined);

export interface CLIHoldTargetOpenDeps {
  readonly composer: { openByPurpose(purpose: ComposerPurpose): Promise<void> };
  readonly navigation: { navigateTo(configuration: ListConfiguration): Promise<unknown> };
  readonly threadViewer: { openThreadViewer(messagePk: number, source: "cliUndo"): Promise<unknown> };
  readonly calendar: { open(request: { readonly type: string; readonly source: string }): Promise<void> };
}

export class CLIHoldTargetOpenService {
  constructor(private readonly deps: CLIHoldTargetOpenDeps) {}

  /**
   * Makes one window call per target and waits for it, so a rejection from that call reaches the
   * caller.
   */
  async open(target: AgentRequestOpenTarget): Promise<void> {
    const { deps } = this;
    switch (target.type) {
      case "draft":
        await deps.composer.openByPurpose({
          type: "editDraftMessage",
          threadMessageId: { type: "threadMessageId", value: target.messagePk },
        } as ComposerPurpose);
        return;
      case "drafts": {
        // An absent account opens the drafts of the unified view. The test below is against
        // undefined, so an account key of 0 would still select its own account.
        const accountPk = optionalValue(target.accountPk);
        await deps.navigation.navigateTo({
          type: "systemFolder",
          folder: "drafts",
          account: accountPk === undefined ? { type: "unified" } : { type: "account", pk: accountPk },
        } as ListConfiguration);
        return;
      }
      case "message":
        await deps.threadViewer.openThreadViewer(target.messagePk, "cliUndo");
        return;
      case "event":
        // The cast to never is needed because the declared request has only `type` and `source`;
        // it also means the compiler does not check `eventId` here.
        await deps.calendar.open({ type: "Preview", eventId: target.eventId, source: "other" } as never);
        return;
      case "eventProposal": {
        const p = target.proposal;
        // Unwraps the optional fields, so a missing one arrives as a key holding undefined; title,
        // calendar, all-day flag, attendees and alerts pass as they are. The cast again turns off
        // checking of these names.
        await deps.calendar.open({
          type: "ChangesProposal",
          proposal: {
            eventId: optionalValue(p.eventId),
            calendarPk: p.calendarPk,
            eventName: p.title,
            notes: optionalValue(p.notes),
            startDate: optionalValue(p.startDate),
            endDate: optionalValue(p.endDate),
            allDay: p.isAllDay,
            attendees: p.attendees,
            location: optionalValue(p.location),
            alerts: p.alerts,
          },
          source: "other",
        } as never);
        return;
      }
      default:
        // Reached by a `type` outside the five cases; the message carries the whole target as
        // JSON.
        throw new Error(`Unexpected object: ${JSON.stringify(target)}`);
    }
  }
}
