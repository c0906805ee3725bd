// Opening the collapsed sidebar over the content and closing it again. A locked sidebar with the focus
// inside takes the close hot key but stays: the one hot key opens a collapsed sidebar and closes an
// opened one, since the two actions are never available together.
import { combineLatest, distinctUntilChanged, map, startWith } from "rxjs";
import {
  type ActionRecord,
  explicitReturnFocus,
  TAG_OUT_OF_SCOPE_ENABLED,
} from "../../../foundation/action-record.ts";
import type { ActionRegistration } from "../../../foundation/actions/actions-provider.ts";
import { FocusAreaType } from "../../../foundation/focus/focus-description.ts";
import { isFocusedInAreas } from "../../../foundation/focus/focus-predicates.ts";
import { HotKeyPriority } from "../../../foundation/hot-keys/action-hotkey-handler.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { SidebarStateMode } from "../sidebar-state.ts";
import type { SidebarActionDeps } from "./sidebar-action-deps.ts";
import { SIDEBAR_ACTIONS_SCOPE, SidebarActionIds } from "./sidebar-action-ids.ts";

/**
 * Builds two registrations that share one scheme: the sidebar's mode is reduced to a single
 * boolean, repeats are dropped, and a full record is made from it with visible and enabled set
 * together. On execution the mode is read again from the state signal, so a call that arrives
 * after the mode has changed does nothing. These props let the same action be built with or
 * without a hot key and a command center entry.
 */
export interface OpenCloseSidebarProps {
  readonly hotKeyId?: string;
  readonly isExcludedFromCommandCenter: boolean;
}

/**
 * With returnObjects a translation may be a list; anything else, such as a plain string, yields no
 * synonyms.
 */
const synonyms = (key: string): readonly string[] => {
  const list = translate(key, { returnObjects: true }) as unknown;
  return Array.isArray(list) ? list.map(String) : [];
};

/**
 * An undefined hot key is left out, so the record has no hotKeyId field at all.
 */
const propsFields = (props: OpenCloseSidebarProps) => ({
  ...(props.hotKeyId !== undefined && { hotKeyId: props.hotKeyId }),
  isExcludedFromCommandCenter: props.isExcludedFromCommandCenter,
});

export function closeSidebarAction(
  deps: Pick<SidebarActionDeps, "sidebar" | "userActionFocus$">,
  props: OpenCloseSidebarProps,
): ActionRegistration {
  const actionId = { id: SidebarActionIds.CloseSidebar, scopeId: SIDEBAR_ACTIONS_SCOPE };
  // Translated once per registration, while the synonyms are looked up again for each record.
  const label = translate("t:closeSidebar");
  const record = (available: boolean): ActionRecord => ({
    actionId,
    label,
    toolTip: label,
    placeHolder: actionId.id,
    synonyms: synonyms("t:sidebarUnlockSynonyms"),
    icon: "Close",
    visible: available,
    enabled: available,
    hotKeyPriority: HotKeyPriority.CloseSidebarAction,
    tags: [TAG_OUT_OF_SCOPE_ENABLED],
    returnFocusPolicy: { type: "Route" },
    ...propsFields(props),
  });
  // combineLatest waits for a first value from both streams; without startWith(false) there would
  // be no record until the focus stream emits. Opened gives true wherever the focus is, Locked
  // only with the focus in the sidebar, VerticalLine false.
  return {
    actionId,
    record$: combineLatest([
      deps.sidebar.state$.pipe(map((state) => state.mode)),
      deps.userActionFocus$.pipe(map(isFocusedInAreas(FocusAreaType.Sidebar)), startWith(false)),
    ]).pipe(
      map(
        ([mode, inSidebar]) =>
          mode === SidebarStateMode.Opened || (mode === SidebarStateMode.Locked && inSidebar),
      ),
      distinctUntilChanged(),
      map(record),
    ),
    // In the locked case the action is available but ends here without a call, which is how the
    // hot key is taken and the sidebar stays.
    execute: () => {
      if (deps.sidebar.state.value.mode === SidebarStateMode.Opened) deps.sidebar.closeSidebar();
    },
  };
}

/**
 * Available in VerticalLine mode alone. The focus policy names the sidebar explicitly, where
 * closing uses the route's.
 */
export function openSidebarAction(
  deps: Pick<SidebarActionDeps, "sidebar">,
  props: OpenCloseSidebarProps,
): ActionRegistration {
  const actionId = { id: SidebarActionIds.OpenSidebar, scopeId: SIDEBAR_ACTIONS_SCOPE };
  const label = translate("t:openSidebar");
  return {
    actionId,
    record$: deps.sidebar.state$.pipe(
      map((state) => state.mode === SidebarStateMode.VerticalLine),
      distinctUntilChanged(),
      map(
        (available): ActionRecord => ({
          actionId,
          label,
          toolTip: label,
          placeHolder: actionId.id,
          synonyms: synonyms("t:sidebarLockSynonyms"),
          icon: "Sidebar",
          visible: available,
          enabled: available,
          tags: [TAG_OUT_OF_SCOPE_ENABLED],
          returnFocusPolicy: explicitReturnFocus(FocusAreaType.Sidebar),
          ...propsFields(props),
        }),
      ),
    ),
    execute: () => {
      if (deps.sidebar.state.value.mode === SidebarStateMode.VerticalLine) deps.sidebar.openSidebar();
    },
  };
}
