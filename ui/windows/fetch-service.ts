// Fetching on the user's request and on focus: the active list's folders and the common folders of
// every account, the calendars on the calendar route.
import type { ReadonlySignal } from "@preact/signals-core";
import { firstValueFrom, type Observable } from "rxjs";
import type { ListConfiguration } from "../../model/list-configuration.ts";
import { AppRoute } from "../foundation/routes/app-routes.ts";

export interface FetchServiceDeps {
  readonly veltoCore: {
    fetchNewMessagesInList(listConfiguration: ListConfiguration, userRequested: boolean): Promise<void>;
    fetchNewMessagesInCommonFolders(): Promise<void>;
    calendarSyncAllAccounts(): Promise<void>;
    calendarSyncNonExpensiveAccounts(expensive: boolean): Promise<void>;
  };
  readonly routeService: { readonly currentRoute: ReadonlySignal<AppRoute> };
  readonly activeMessageListConfiguration$: Observable<{ readonly listConfiguration: ListConfiguration }>;
}

export class FetchService {
  constructor(private readonly deps: FetchServiceDeps) {}

  /** The next active list's folders. */
  async fetchMessages(userRequested: boolean): Promise<void> {
    const { listConfiguration } = await firstValueFrom(this.deps.activeMessageListConfiguration$);
    await this.deps.veltoCore.fetchNewMessagesInList(listConfiguration, userRequested);
  }

  /** The active list and every account's common folders together. */
  async fetchMessagesOnUserRequest(): Promise<void> {
    await Promise.all([this.fetchMessages(true), this.deps.veltoCore.fetchNewMessagesInCommonFolders()]);
  }

  fetchCalendar(): Promise<void> {
    return this.deps.veltoCore.calendarSyncAllAccounts();
  }

  /** On the calendar route only, the calendars cheap to synchronise. */
  async fetchOnFocus(): Promise<void> {
    if (this.deps.routeService.currentRoute.peek() !== AppRoute.Calendar) return;
    await this.deps.veltoCore.calendarSyncNonExpensiveAccounts(false);
  }
}
