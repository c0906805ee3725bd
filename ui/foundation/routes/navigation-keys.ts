// The main window's navigation to a list: its container key and what every caller may ask of it. The
// shell registers the service.
import { serviceKey } from "../../../base/di/di-container.ts";
import type { ListConfiguration } from "../../../model/index.ts";

export interface NavigationOptions {
  /** The configuration replaces the list's whole stack (default) instead of being pushed on it. */
  readonly reset?: boolean;
  readonly skipSwitchToListRoute?: boolean;
  readonly skipHomeScreenSessionStart?: boolean;
}

/** The one way the main window moves to a list. */
export interface ListNavigation {
  /** False when a transition guard refused. */
  navigateTo(listConfiguration: ListConfiguration, options?: NavigationOptions): Promise<boolean>;
  /** Back to the oldest list of the stack, or the inbox when the stack is empty. */
  navigateToBottomOfStack(): Promise<void>;
  changeListConfiguration(listConfiguration: ListConfiguration, reset: boolean): Promise<void>;
  switchToListRoute(): Promise<void>;
  startHomeScreenSessionIfNeeded(): Promise<void>;
}

export const NAVIGATION_SERVICE_KEY = serviceKey<ListNavigation>("NavigationService");
