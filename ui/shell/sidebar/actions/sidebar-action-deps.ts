// What the sidebar's actions read and call.
import type { ReadonlySignal } from "@preact/signals-core";
import type { Observable } from "rxjs";
import type { ApplicationSettingKey, CoreResult, SidebarAction } from "../../../../model/index.ts";
import type { FocusDescription } from "../../../foundation/focus/focus-description.ts";
import type { SidebarScreenSize } from "../sidebar-layout.ts";
import type { SidebarState } from "../sidebar-state.ts";

/**
 * Gives the actions the sidebar's state in two forms that serve different moments. The stream
 * feeds the records of opening and closing, while the signal is read synchronously when an action
 * executes or a record is computed. Changes go back through the methods, never by writing to the
 * state, which is read-only here.
 */
export interface SidebarActionSidebar {
  readonly state$: Observable<SidebarState>;
  readonly state: ReadonlySignal<SidebarState>;
  openSidebar(): void;
  closeSidebar(): void;
  performAction(action: SidebarAction): Promise<void>;
}

/**
 * Most actions name just the members they need with Pick, so a caller can supply a smaller object.
 */
export interface SidebarActionDeps {
  readonly sidebar: SidebarActionSidebar;
  readonly updateAvailability: { readonly isUpdateAvailable: ReadonlySignal<boolean> };
  readonly updatePopover: { open(): void };
  readonly screenType$: Observable<SidebarScreenSize>;
  readonly composer: { readonly isOpen: ReadonlySignal<boolean>; readonly isFull: ReadonlySignal<boolean> };
  readonly userActionFocus$: Observable<FocusDescription | undefined>;
  readonly settingValue$: (key: ApplicationSettingKey) => Observable<unknown>;
  /**
   * Failure comes back as a CoreResult, so callers have to inspect its type.
   */
  readonly setValue: (key: ApplicationSettingKey, value: unknown) => PromiseLike<CoreResult<void>>;
}
