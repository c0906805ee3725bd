// The one way the main window moves to a list: the transition guards are asked, the list takes the
// configuration, the window switches to the mail route and a home screen session starts when due.
import { firstValueFrom, type Observable } from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { ListConfiguration } from "../../../model/index.ts";
import type { ListNavigation, NavigationOptions } from "../../foundation/routes/navigation-keys.ts";

export interface NavigationDeps {
  readonly router: {
    /**
     * Read at the moment of a navigation, not subscribed to.
     */
    readonly isListRoute: { readonly value: boolean };
    switchToListRoute(): Promise<boolean>;
  };
  readonly homeScreenSession: {
    readonly isSessionActive$: Observable<boolean>;
    startSession(): Promise<void>;
    showInboxAndStartSessionIfNeed(): Promise<void>;
    showListConfigurationAndStartSessionIfNeed(listConfiguration: ListConfiguration): Promise<void>;
  };
  /**
   * Asked before anything is changed, so a refusal needs no undoing.
   */
  readonly transitionInterceptors: { canTransit(): Promise<boolean> };
  readonly messageListState: {
    setListConfiguration(listConfiguration: ListConfiguration, reset: boolean): void | Promise<void>;
    /** The configuration stack, oldest first. */
    readonly history: { readonly stack: readonly ListConfiguration[] };
  };
  readonly log?: Logger;
}

export class NavigationService implements ListNavigation {
  private readonly log: Logger;

  constructor(private readonly deps: NavigationDeps) {
    this.log = deps.log ?? createLogger("NavigationService");
  }

  /**
   * Resolves to false only when the guard refuses. A rejection from the guard, the list or the
   * route switch reaches the caller and skips the steps after it; a failed session start does not.
   */
  async navigateTo(listConfiguration: ListConfiguration, options: NavigationOptions = {}): Promise<boolean> {
    if (!(await this.deps.transitionInterceptors.canTransit())) return false;
    // Resetting is the default: a stack of [inbox, search] is replaced by the given list, while
    // `reset: false` asks for it to be added. Awaited, so the list has its configuration before
    // the route shows it.
    await this.changeListConfiguration(listConfiguration, options.reset ?? true);
    if (options.skipSwitchToListRoute !== true) await this.switchToListRoute();
    if (options.skipHomeScreenSessionStart !== true) await this.startHomeScreenSessionIfNeeded();
    return true;
  }

  async navigateToBottomOfStack(): Promise<void> {
    if (!(await this.deps.transitionInterceptors.canTransit())) return;
    // The stack is oldest first, so index 0 is its bottom, and it is undefined when the stack is
    // empty. It is read after the guard's answer, so changes made while the guard was deciding
    // count.
    const bottom = this.deps.messageListState.history.stack[0];
    if (bottom === undefined) await this.deps.homeScreenSession.showInboxAndStartSessionIfNeed();
    else await this.deps.homeScreenSession.showListConfigurationAndStartSessionIfNeed(bottom);
  }

  async changeListConfiguration(listConfiguration: ListConfiguration, reset: boolean): Promise<void> {
    await this.deps.messageListState.setListConfiguration(listConfiguration, reset);
  }

  async switchToListRoute(): Promise<void> {
    // On the list route already, the router is not called at all.
    if (!this.deps.router.isListRoute.value) await this.deps.router.switchToListRoute();
  }

  async startHomeScreenSessionIfNeeded(): Promise<void> {
    // Takes one value and unsubscribes. It waits if the stream has none yet, and rejects if the
    // stream completes without one.
    const active = await firstValueFrom(this.deps.homeScreenSession.isSessionActive$);
    if (active !== false) return;
    // Not awaited: the list is shown whether or not the session starts.
    this.deps.homeScreenSession.startSession().catch((error: unknown) => {
      this.log.error("Failed to start home screen session", { error });
    });
  }
}
