// The update popover's controller: where the popover stands beside the sidebar, when it opens by
// itself, and what its buttons and its release-notes link do.
import { computed, type ReadonlySignal } from "@preact/signals-core";
import { runDetached } from "../../../../base/lifecycle/unexpected-error.ts";
import { createLogger, type Logger } from "../../../../base/log/logger.ts";
import { ActionSource } from "../../../foundation/action-analytics.ts";
import { ActionScopeIds } from "../../../foundation/action-scope-ids.ts";
import { BuildChannel } from "../../../foundation/build-channel.ts";
import { SIDEBAR_COLLAPSED_WIDTH } from "../sidebar-layout.ts";
import { type SidebarState, SidebarStateMode } from "../sidebar-state.ts";

/** Whether the popover is open and whether it has opened by itself in this window. */
export interface UpdatePopoverStateService {
  readonly isOpen: ReadonlySignal<boolean>;
  open(): void;
  close(): void;
  getShouldAutoOpen(): boolean;
  markAsSeen(): void;
}

export interface UpdateAvailabilityStateService {
  readonly isUpdateAvailable: ReadonlySignal<boolean>;
}

export const RESTART_APP_TO_UPDATE_ACTION = "RestartAppToUpdateAction";
/** The maker's web site, whose "/velto3/" pages hold the release notes. */
export const MAKER_SITE = "https://www.velto.example";
const POPOVER_GAP = 16;
const POPOVER_BOTTOM = 13;

export interface UpdatePopoverPosition {
  readonly left: number;
  readonly bottom: number;
}

export interface UpdatePopoverControllerState {
  readonly position: UpdatePopoverPosition;
  readonly isOpen: boolean;
  readonly isUpdateAvailable: boolean;
}

/** Beside an expanded sidebar, else just right of the collapsed column. */
export function updatePopoverPosition(sidebar: Pick<SidebarState, "mode" | "width">): UpdatePopoverPosition {
  const expanded = sidebar.mode === SidebarStateMode.Opened || sidebar.mode === SidebarStateMode.Locked;
  return {
    left: expanded ? sidebar.width + POPOVER_GAP : SIDEBAR_COLLAPSED_WIDTH + 1,
    bottom: POPOVER_BOTTOM,
  };
}

export function releaseNotesAddress(
  isMac: boolean,
  clientVersionType: unknown,
  site: string = MAKER_SITE,
): string {
  const platform = isMac ? "mac" : "win";
  const beta = clientVersionType === BuildChannel.Beta ? "/beta" : "";
  return `${site}/velto3/${platform}${beta}/changelog`;
}

export interface UpdatePopoverControllerDeps {
  readonly sidebarState: { readonly state: ReadonlySignal<Pick<SidebarState, "mode" | "width">> };
  readonly popoverState: UpdatePopoverStateService;
  readonly availability: UpdateAvailabilityStateService;
  readonly actions: {
    onActionExecuted(request: {
      readonly actionId: { readonly id: string; readonly scopeId: string };
      readonly analyticsContext: { readonly source: ActionSource };
    }): void | Promise<void>;
  };
  readonly openExternalUrl: (address: string) => Promise<void>;
  readonly isMac: () => boolean;
  readonly configuration: () => { readonly clientVersionType?: unknown };
  readonly log?: Logger;
}

export class UpdatePopoverController {
  readonly #log: Logger;
  readonly state: ReadonlySignal<UpdatePopoverControllerState>;

  constructor(private readonly deps: UpdatePopoverControllerDeps) {
    this.#log = deps.log ?? createLogger("UpdatePopoverController");
    this.state = computed(() => ({
      position: updatePopoverPosition(deps.sidebarState.state.value),
      isOpen: deps.popoverState.isOpen.value,
      isUpdateAvailable: deps.availability.isUpdateAvailable.value,
    }));
  }

  /** The first popover mounted in the window's lifetime opens it, update or not yet. */
  initialize(): void {
    if (!this.deps.popoverState.getShouldAutoOpen()) return;
    this.deps.popoverState.open();
    this.deps.popoverState.markAsSeen();
  }

  handleRestart(): void {
    this.#log.info("Restart and update requested");
    this.deps.popoverState.close();
    runDetached(
      Promise.resolve(
        this.deps.actions.onActionExecuted({
          actionId: { id: RESTART_APP_TO_UPDATE_ACTION, scopeId: ActionScopeIds.GlobalScope },
          analyticsContext: { source: ActionSource.Button },
        }),
      ),
      "restarting to update",
    );
  }

  /** Nothing is stored: the popover comes back through the update button or in a new window. */
  handleLater(): void {
    this.#log.info("Update postponed by user");
    this.deps.popoverState.close();
  }

  handleOpenChange(open: boolean): void {
    if (open) this.deps.popoverState.open();
    else this.deps.popoverState.close();
  }

  async handleReleaseNotes(): Promise<void> {
    try {
      const address = releaseNotesAddress(this.deps.isMac(), this.deps.configuration().clientVersionType);
      this.#log.info("Opening release notes", { address });
      await this.deps.openExternalUrl(address);
    } catch (error) {
      this.#log.error("Error opening release notes", { error });
    }
  }
}
