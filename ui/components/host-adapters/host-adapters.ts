// The window's services in front of host services: the native popup menu built from a focus scope's
// actions, the file service that reports its native panels to the focus service, the system dialog
// service, and the notification permission.
import { signal } from "@preact/signals-core";
import { BehaviorSubject, type Observable } from "rxjs";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { MenuItemDescription } from "../../../rpc/contracts/application-menu.ts";
import type { FileService as HostFileService } from "../../../rpc/contracts/host-window.ts";
import {
  type FileService,
  HostProxyKeys,
  type PopupMenuActionId,
  type RemoteServiceMakers,
  type ShowPopupMenuService,
  type SystemDialogService,
} from "../../../rpc/window/remote-services-module.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import {
  buildMenuItemsFromActions,
  dedupeMenuActions,
  type MenuActionsCore,
  type MenuItem,
  type MenuTemplate,
} from "../../foundation/actions/menu-from-actions.ts";
import { FOCUS_SERVICE_KEY } from "../../foundation/focus/focus-service.ts";
import { ZOOM_SERVICE_KEY } from "../../foundation/zoom/zoom-keys.ts";

/**
 * Name sent along with a menu and returned with the choice. PopupMenuService sends Actions and
 * runs a choice only if the same name comes back.
 */
export const MenuEventHandler = { Actions: "Actions", Custom: "Custom" } as const;

export interface ShowPopupMenuDeps {
  readonly actionsCore: MenuActionsCore;
  readonly zoom: { readonly zoomFactor: { peek(): number } };
  readonly applicationMenu: {
    popup(
      items: readonly MenuItemDescription[],
      eventHandler: string,
      x: number,
      y: number,
    ): Promise<{ readonly actionId: { readonly id: string }; readonly eventHandler: string } | undefined>;
  };
  readonly actions: {
    records(): readonly ActionRecord[];
    onActionExecuted(request: {
      readonly actionId: PopupMenuActionId;
      readonly analyticsContext: { readonly source: typeof ActionSource.ApplicationMenu };
    }): unknown;
  };
  readonly production: boolean;
  readonly isMac: boolean;
  readonly logger?: Logger;
}

/**
 * An item counts as visible unless its flag is exactly false, so an undefined flag is enough to
 * show the menu. An empty list gives false.
 */
const showsSomething = (items: readonly MenuItem[]): boolean =>
  items.some((item) => item.visible !== false || (item.submenu?.length ?? 0) > 0);

/**
 * Builds a native menu from the actions of one focus scope, waits for the host's answer and runs
 * the chosen action. Visibility is kept twice, as a signal and as a stream, and setVisible is the
 * one place that writes both.
 */
export class PopupMenuService implements ShowPopupMenuService {
  readonly isVisible = signal(false);
  private readonly visible$ = new BehaviorSubject(false);
  private readonly logger: Logger;

  constructor(private readonly deps: ShowPopupMenuDeps) {
    this.logger = deps.logger ?? createLogger("ShowPopupMenuService");
  }

  get isVisible$(): Observable<boolean> {
    return this.visible$.asObservable();
  }

  private setVisible(visible: boolean): void {
    this.isVisible.value = visible;
    // The stream emits on changes only. This matters because show ends with setVisible(false) even
    // when the menu never became visible.
    if (this.visible$.getValue() !== visible) this.visible$.next(visible);
  }

  /** Shows the menu at page coordinates, scaled by the zoom; answers the chosen action, or null. */
  async show(
    template: unknown,
    focusScopeId: string,
    x: number,
    y: number,
    waitFor?: PromiseLike<unknown>,
  ): Promise<PopupMenuActionId | null> {
    // Everything, including the wait and the building of the items, is inside the try: any failure
    // is logged and answered with null, so callers cannot tell it from a dismissal by the result.
    try {
      // Awaited before the records are read, so the menu reflects the actions as they are after
      // the wait. If it rejects, no menu is shown.
      if (waitFor !== undefined) await waitFor;
      const records = dedupeMenuActions(this.deps.actions.records(), focusScopeId);
      const { items } = buildMenuItemsFromActions(
        records,
        this.deps.actionsCore,
        template as MenuTemplate,
        false,
        {
          production: this.deps.production,
          isMac: this.deps.isMac,
        },
      );
      // Leaves before the state turns visible, so listeners see no flicker for a menu with nothing
      // in it.
      if (!showsSomething(items)) return null;
      this.setVisible(true);
      // Read without subscribing, at the time of showing. At a zoom of 1.5, x = 33 gives 49.5 and
      // is sent as 50.
      const zoom = this.deps.zoom.zoomFactor.peek();
      const chosen = await this.deps.applicationMenu.popup(
        items,
        MenuEventHandler.Actions,
        Math.ceil(x * zoom),
        Math.ceil(y * zoom),
      );
      // No choice, or a choice meant for another handler: nothing is run here.
      if (chosen === undefined || chosen === null || chosen.eventHandler !== MenuEventHandler.Actions)
        return null;
      const actionId = chosen.actionId as PopupMenuActionId;
      // The result is not awaited, so the id is answered without waiting for the action to finish.
      this.deps.actions.onActionExecuted({
        actionId,
        analyticsContext: { source: ActionSource.ApplicationMenu },
      });
      return actionId;
    } catch (error) {
      this.logger.error("Error showing popup menu", { error });
      return null;
    } finally {
      // Runs on every way out, including the early returns and the failure path, so the state
      // cannot stay visible after show has settled.
      this.setVisible(false);
    }
  }

  /**
   * Ends the stream for its subscribers. The signal is not affected and still follows later calls.
   */
  dispose(): void {
    this.visible$.complete();
  }
}

/**
 * Operations reported to the focus service as system dialogs. A name missing here is still
 * forwarded, but without the reports.
 */
const REPORTED_OPERATIONS = [
  "open",
  "saveFileToCustomFolder",
  "saveFiles",
  "getTargetFolder",
  "getFiles",
  "getImages",
  "getMboxFile",
] as const;

/** The host's file service, each native panel bracketed by the focus service's system-dialog calls. */
export function createFocusReportingFileService(
  endpoint: HostFileService,
  focus: { onOpenSystemDialog(): void; onCloseSystemDialog(): void },
): FileService {
  const service: Record<string, unknown> = {};
  // Object.keys lists own enumerable properties only, so the endpoint must carry its operations as
  // such; methods inherited from a prototype would not be copied.
  for (const name of Object.keys(endpoint) as (keyof HostFileService)[]) {
    const member = endpoint[name] as unknown;
    // Members that are not functions are left out of the resulting service.
    if (typeof member !== "function") continue;
    service[name] = (REPORTED_OPERATIONS as readonly string[]).includes(name)
      ? async (...args: unknown[]) => {
          focus.onOpenSystemDialog();
          try {
            // The await is needed: without it the finally block would run as soon as the promise
            // was returned, and the dialog would be reported closed while still open. Applying the
            // member to the endpoint keeps its own this.
            return await (member as (...a: unknown[]) => Promise<unknown>).apply(endpoint, args);
          } finally {
            focus.onCloseSystemDialog();
          }
        }
      : (...args: unknown[]) => (member as (...a: unknown[]) => unknown).apply(endpoint, args);
  }
  return service as unknown as FileService;
}

/** The host's dialogs, a custom image left out (only an icon can cross to a native box). */
export function toSystemDialogService(endpoint: SystemDialogService): SystemDialogService {
  return {
    showError: (dialog) => endpoint.showError(dialog),
    showWarning: (dialog) => endpoint.showWarning(dialog),
    showConfirmation: (dialog) => endpoint.showConfirmation(dialog),
    // A getter, so the endpoint's stream is looked up at each access and not once when the adapter
    // is made.
    get hasOpenedDialog$() {
      return endpoint.hasOpenedDialog$;
    },
    show: (dialog: unknown) => {
      const record = dialog as { readonly image?: { readonly type?: string } } | null;
      if (record?.image?.type === "Custom") {
        // Copies the other fields into a new object, so the caller's dialog keeps its image.
        const { image: _image, ...rest } = record;
        return endpoint.show(rest);
      }
      return endpoint.show(dialog);
    },
  } as SystemDialogService;
}

export const AuthorizationStatus = {
  NotDetermined: "NotDetermined",
  Denied: "Denied",
  Authorized: "Authorized",
} as const;
export type AuthorizationStatus = (typeof AuthorizationStatus)[keyof typeof AuthorizationStatus];

/**
 * Reads and requests the permission to notify. Neither public method rejects when the host fails:
 * they log the error and answer null, which therefore means unknown, not denied.
 */
export class NotificationAuthorizationService {
  private readonly logger: Logger;

  constructor(
    private readonly endpoint: {
      authorizationStatus(): Promise<string>;
      requestAuthorization(): Promise<boolean>;
    },
    logger?: Logger,
  ) {
    this.logger = logger ?? createLogger("NotificationAuthorizationService");
  }

  private async readStatus(): Promise<AuthorizationStatus> {
    // The cast checks nothing at run time: a status string outside the three known ones is passed
    // on as it is.
    const status = (await this.endpoint.authorizationStatus()) as AuthorizationStatus;
    this.logger.info("Authorization status", { status });
    return status;
  }

  async getAuthorizationStatus(): Promise<AuthorizationStatus | null> {
    try {
      // Awaited here so that a rejection is caught below instead of going to the caller.
      return await this.readStatus();
    } catch (error) {
      this.logger.error("Error getting authorization status", { error });
      return null;
    }
  }

  /**
   * Asks the system only while undetermined, and answers the status after the prompt: what the user
   * chose, not what held before asking.
   */
  async requestAuthorization(): Promise<AuthorizationStatus | null> {
    try {
      const status = await this.readStatus();
      // Any status other than NotDetermined is answered without a prompt, so a user who has
      // already decided is not asked again.
      if (status !== AuthorizationStatus.NotDetermined) return status;
      const authorized = await this.endpoint.requestAuthorization();
      this.logger.info("Request authorization", { authorized });
      // Derived from the prompt's answer, without a second status read: true gives Authorized,
      // false gives Denied.
      return authorized ? AuthorizationStatus.Authorized : AuthorizationStatus.Denied;
    } catch (error) {
      this.logger.error("Error requesting authorization", { error });
      return null;
    }
  }
}

/** The makers the main window's container is given: the real adapters over the host proxies. */
export function hostAdapterMakers(options: {
  readonly production: boolean;
  readonly isMac: boolean;
}): RemoteServiceMakers {
  // Resolves the dependencies when a maker is called, not when this object is built, so the
  // container needs the keys only by then.
  return {
    createFileService: (endpoint, scope: DiContainer) =>
      createFocusReportingFileService(
        endpoint as unknown as HostFileService,
        scope.resolve(FOCUS_SERVICE_KEY),
      ),
    toSystemDialogService,
    // The spread options supply production and isMac. No logger is passed, so the service creates
    // its own.
    createShowPopupMenuService: (scope) =>
      new PopupMenuService({
        actionsCore: scope.resolve(ActionsKeys.ActionsCore),
        zoom: scope.resolve(ZOOM_SERVICE_KEY),
        applicationMenu: scope.resolve(HostProxyKeys.ApplicationMenuService.key),
        actions: scope.resolve(ActionsKeys.ActionsProvider),
        ...options,
      }),
  };
}
