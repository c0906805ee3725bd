// The side panel's toggle: closing asks first about the editor's unsaved changes; opening shows a
// share-my-availability entry the view still holds. Off while the window's right panel is open.
import {
  TAG_ENABLED_IN_CALENDAR_APP,
  TAG_OUT_OF_SCOPE_ENABLED,
} from "../../foundation/actions/action-tags.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import { UnsavedChangesAnswer } from "../event-details/event-policies.ts";
import type { CalendarPanelMode } from "../state/calendar-view.ts";
import type { CalendarViewState } from "../state/calendar-view-state.ts";
import { calendarAction } from "./calendar-action.ts";

/** A translated list of words; none when the key holds no list. */
const wordsOf = (key: string): string[] => {
  const list = translate(key, { returnObjects: true }) as unknown;
  return Array.isArray(list) ? list.map(String) : [];
};

/** The panel holds an entry of the view while it is closed: a share-my-availability entry or people to meet. */
function holdsEntry(view: CalendarViewState | undefined): boolean {
  if (view === undefined || view.type === "Month") return false;
  return view.shareMyAvailability !== undefined || (view.meetWith?.userItems.length ?? 0) > 0;
}

export interface ToggleRightPanelDeps {
  readonly scopeId: string;
  /** The window's right panel (the assistant or the autopilot) takes the right side. */
  readonly rightPanelVisible?: { readonly value: boolean };
  /** The shown view: a grid view's share-my-availability entry is what the panel opens to. */
  readonly viewState?: {
    readonly value: CalendarViewState | undefined;
    peek(): CalendarViewState | undefined;
  };
  readonly panel: { readonly open: { readonly value: boolean }; setMode(mode: CalendarPanelMode): void };
  readonly eventService: {
    readonly hasUnsavedChanges: boolean;
    showUnsavedChangesDialog(closeDialog: boolean): Promise<UnsavedChangesAnswer>;
  };
}

export function toggleRightPanelAction(deps: ToggleRightPanelDeps) {
  return calendarAction(
    CalendarActionIds.ToggleRightPanel,
    deps.scopeId,
    () => {
      const open = deps.panel.open.value;
      return {
        label: translate(open ? "t:calendarSidePanelClose" : "t:calendarSidePanelOpen"),
        icon:
          !open && holdsEntry(deps.viewState?.value)
            ? "RightPanelIndicatorMeetWith"
            : "NavigationRightPanel2",
        ariaExpanded: open,
        enabled: deps.rightPanelVisible?.value !== true,
        synonyms: wordsOf(open ? "t:calendarSidePanelCloseSynonyms" : "t:calendarSidePanelOpenSynonyms"),
        tags: [TAG_ENABLED_IN_CALENDAR_APP, TAG_OUT_OF_SCOPE_ENABLED],
      };
    },
    async () => {
      if (!deps.panel.open.value) {
        // Closing the panel kept the entry: opening it again shows that entry.
        const view = deps.viewState?.peek();
        deps.panel.setMode(
          view !== undefined && view.type !== "Month" && view.shareMyAvailability !== undefined
            ? { type: "ShareMyAvailability", attendees: [] }
            : { type: "Default" },
        );
        return;
      }
      if (
        deps.eventService.hasUnsavedChanges &&
        (await deps.eventService.showUnsavedChangesDialog(false)) === UnsavedChangesAnswer.ContinueEditing
      )
        return;
      deps.panel.setMode({ type: "Closed" });
    },
  );
}
