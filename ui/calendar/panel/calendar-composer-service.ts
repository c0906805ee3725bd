// Writing to an event's attendees: a new message to them in the application's composer.

export interface CalendarComposerService {
  open(...emails: readonly string[]): Promise<void>;
}

export class InAppCalendarComposerService implements CalendarComposerService {
  constructor(private readonly composer: { openEmails(emails: readonly string[]): unknown }) {}

  async open(...emails: readonly string[]): Promise<void> {
    await this.composer.openEmails(emails);
  }
}
