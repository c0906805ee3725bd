// The sidebar's frame: the container that reserves its width beside the routes, its scope, the root
// with its keyboard and pointer handling and contexts, the opened and collapsed views, the scrollbar
// with shadows, and the list buttons.
import {
  createContext,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from "react";
import { distinctUntilChanged, map, NEVER, type Observable } from "rxjs";
import { styled } from "styled-components";
import { useContainer } from "../../../../base/di/di-view.tsx";
import { runDetached } from "../../../../base/lifecycle/unexpected-error.ts";
import {
  type DisplayAvatar,
  type SettingsWarning,
  SharedInboxesPosition,
  SidebarSection,
  type SidebarSyncProgress,
} from "../../../../model/index.ts";
import { type AvatarType, toAvatarData } from "../../../components/controls/avatars.ts";
import { cn } from "../../../components/controls/class-names.ts";
import { Icon } from "../../../components/controls/icons.tsx";
import {
  ScrollbarContainerWithRef,
  type ScrollbarHandle,
} from "../../../components/scroll/scrollbar-container.tsx";
import { ApplicationType } from "../../../foundation/actions/action-decorators.ts";
import { GlobalActionIds } from "../../../foundation/actions/global-action-ids.ts";
import { AnalyticsScreen } from "../../../foundation/analytics/analytics-screen.tsx";
import { WindowServiceKeys } from "../../../foundation/features/window-services.ts";
import { FloatingLayoutItemType } from "../../../foundation/floating/floating-layout-items.ts";
import { FocusScope, useFocusContainer } from "../../../foundation/focus/focus-container.tsx";
import { useScreenBoundary } from "../../../foundation/focus/screen-boundary.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { AuthKeys } from "../../../foundation/session/session-keys.ts";
import { withInitialValue } from "../../../foundation/stream-bridges.ts";
import { themeVar } from "../../../foundation/theme/index.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../../foundation/view-bridges.tsx";
import { OnboardingChecklistCorner, OnboardingChecklistCornerSpace } from "../../../onboarding/index.ts";
import { NAVIGATE_TO_HOME_SCREEN_ACTION } from "../../home/navigate-to-home-screen-action.ts";
import { MenuActionIds } from "../../menus/application-menu-template.ts";
import { collapsedFolderList, FolderPickerItemPosition } from "../folder-picker/sidebar-item-functions.ts";
import { useScrollFolderItemIntoView } from "../folder-picker/sidebar-item-hooks.ts";
import { SidebarKeys } from "../index.ts";
import { SidebarEvents } from "../sidebar-events.ts";
import {
  SIDEBAR_COLLAPSED_WIDTH,
  SIDEBAR_MAX_WIDTH,
  SIDEBAR_MIN_WIDTH,
  SidebarDisplayMode,
  SidebarEntryKind,
} from "../sidebar-layout.ts";
import {
  SidebarButtonId,
  type SidebarFolderEntry,
  type SidebarState,
  SidebarStateMode,
} from "../sidebar-state.ts";
import { UpdateAppActionButton, UpdateAppPopoverView } from "../update-popover/update-app-popover-view.tsx";
import { FolderPicker } from "./folder-picker-panel.tsx";
import {
  ActionRenderer,
  CollapsedSidebarActions,
  executeMounted,
  NoConnection,
  NoConnectionViewType,
  SidebarAgentsPopover,
  SidebarOverlay,
  SidebarZIndex,
  SquareButton,
  UPDATE_APP_BUTTON_ACTION,
} from "./sidebar-chrome.tsx";
import { SIDEBAR_BOUNDARY } from "./sidebar-home-screen.tsx";
import { SidebarFolderItemContainer, VerticalLineUnifiedFolderContainer } from "./sidebar-rows.tsx";
import {
  SIDEBAR_ICON_SIZES,
  SidebarDispatchContext,
  type SidebarDropIndicator,
  SidebarDropLineContext,
  SidebarFocusedItemContext,
  SidebarSelectedItemContext,
  type SidebarViewState,
  SidebarViewStateContext,
  sameSidebarViewState,
} from "./sidebar-view-contexts.tsx";

/**
 * Identifies the focus scope that SidebarScopeContainer opens around the sidebar. It is a separate
 * name from SIDEBAR_FOCUS_AREA, which marks the root element inside that scope.
 */
export const SIDEBAR_SCOPE = "SIDEBAR_SCOPE";

/**
 * The name under which SidebarRootView registers its root element as a focus container. The
 * callback registered with it decides which element takes the focus.
 */
export const SIDEBAR_FOCUS_AREA = "Sidebar";
/**
 * Both the icon button and the empty area of the collapsed column render this one action, so a
 * change to its state or label shows in both places.
 */
export const OPEN_SIDEBAR_ACTION = "OpenSidebarAction";
const SIDEBAR_ANALYTICS = { name: "Sidebar", category: "General" } as const;

// ---- the view model ---------------------------------------------------------------------------------

export interface SidebarViewData {
  /**
   * Derived from state.mode by displayModeOf, and coarser than it: Opened and Locked both arrive
   * here as the opened display mode. Code that must tell them apart reads state.mode.
   */
  readonly type: SidebarDisplayMode;
  readonly state: SidebarState;
  /**
   * The last display mode that differed from the current one, not the mode of the preceding
   * emission. It is undefined until the display mode has changed once.
   */
  readonly prevType: SidebarDisplayMode | undefined;
}

/**
 * Just two modes are matched by name and everything else falls through to Opened. Locked therefore
 * shares the opened view, and so would a mode added to SidebarStateMode later unless it gets its
 * own branch here.
 */
export const displayModeOf = (mode: SidebarStateMode): SidebarDisplayMode =>
  mode === SidebarStateMode.VerticalLine
    ? SidebarDisplayMode.VerticalLine
    : mode === SidebarStateMode.HomeScreen
      ? SidebarDisplayMode.HomeScreen
      : SidebarDisplayMode.Opened;

/**
 * Reduces the whole state to the few layout values that go through SidebarViewStateContext. Since
 * sidebarFactory compares successive results with sameSidebarViewState, a field added here must
 * also take part in that comparison, or a change in that field alone would not get through.
 */
export function sidebarViewStateOf(state: SidebarState): SidebarViewState {
  // Locked counts as expanded. With state.width at 260, Opened and Locked both give width 260 and
  // canResize true, while VerticalLine and HomeScreen give the collapsed width and canResize
  // false, whatever width is stored.
  const expanded = state.mode === SidebarStateMode.Opened || state.mode === SidebarStateMode.Locked;
  // isLocked and isRawLocked come from different sources and can disagree: the first says that the
  // mode is Locked at this moment, the second copies the state's own isLocked flag. A state with
  // that flag set but in VerticalLine mode gives isLocked false and isRawLocked true.
  return {
    width: expanded ? state.width : SIDEBAR_COLLAPSED_WIDTH,
    canResize: expanded,
    isLocked: state.mode === SidebarStateMode.Locked,
    isInitialDataLoaded: state.isInitialDataLoaded,
    animationEnabled: state.animationEnabled,
    isRawLocked: state.isLocked,
  };
}

/**
 * The key that ties SidebarRoot to its data. The function returned by sidebarFactory is typed for
 * this key, and the names in its record match the props of SidebarRootView.
 */
export const SIDEBAR_FACTORY_KEY = createViewFactoryKey<object>("SidebarComposerFactory");

export function sidebarFactory(deps: {
  /**
   * Each state-derived prop of the root comes from this one stream through its own pipe, so a
   * single state change can reach several of them.
   */
  readonly state$: Observable<SidebarState>;
  /**
   * Optional: without it the factory uses NEVER, which emits nothing and does not complete, so
   * dropLine keeps its initial undefined.
   */
  readonly dropLine$?: Observable<SidebarDropIndicator | undefined>;
}): BoundFactory<object> {
  // The two variables below live in this call's closure, so each call of the bound factory tracks
  // its own mode history. They are shared by all subscriptions to the viewData$ built in that
  // call.
  return () => {
    let previous: SidebarDisplayMode | undefined;
    let current: SidebarDisplayMode | undefined;
    // This stream has no distinctUntilChanged: each state gives a fresh object, because the mode
    // views read many fields of the state. The narrower streams below do filter repeats, so that
    // context consumers are not updated when their value stayed the same.
    const viewData$ = deps.state$.pipe(
      map((state): SidebarViewData => {
        const type = displayModeOf(state.mode);
        // History moves on only when the display mode really changes. For the modes Opened,
        // Locked, VerticalLine, VerticalLine the types are Opened, Opened, VerticalLine,
        // VerticalLine, and prevType is undefined, undefined, Opened, Opened. Without the test the
        // last step would report VerticalLine as its own predecessor.
        if (type !== current) {
          // Must run before current is overwritten, otherwise previous would receive the new type.
          previous = current;
          current = type;
        }
        return { type, state, prevType: previous };
      }),
    );
    // The selectedItemId entry is blanked while isSelectionDisplayed is false, so rows reading the
    // context show no selection although the state still holds the id. VerticalLineView goes back
    // to the state's own id for that reason. Initial values cover the time before the first state:
    // undefined viewData and context make the root render nothing.
    return [
      {},
      {
        viewData: withInitialValue(viewData$, undefined),
        context: withInitialValue(
          deps.state$.pipe(map(sidebarViewStateOf), distinctUntilChanged(sameSidebarViewState)),
          undefined,
        ),
        selectedItemId: withInitialValue(
          deps.state$.pipe(
            map((state) => (state.isSelectionDisplayed ? state.selectedItemId : undefined)),
            distinctUntilChanged(),
          ),
          undefined,
        ),
        focusedItemId: withInitialValue(
          deps.state$.pipe(
            map((state) => state.focusedItemId),
            distinctUntilChanged(),
          ),
          undefined,
        ),
        dropLine: withInitialValue(deps.dropLine$ ?? NEVER, undefined),
        isPresented: withInitialValue(
          deps.state$.pipe(
            map((state) => state.mode === SidebarStateMode.VerticalLine),
            distinctUntilChanged(),
          ),
          false,
        ),
      },
    ];
  };
}

// ---- the scrollbar ----------------------------------------------------------------------------------

const AdjustScrollbarPositionContext = createContext<((position: string) => void) | undefined>(undefined);

/**
 * The strict way to the scroll function: it throws outside a Scrollbar, so a caller can use the
 * result without a check. Code that may also be rendered elsewhere should read the context itself,
 * as useEntryScrolledIntoView does.
 */
export function useAdjustScrollbarPosition(): (position: string) => void {
  const adjust = useContext(AdjustScrollbarPositionContext);
  if (adjust === undefined) throw new Error("Should provide AdjustScrollbarPositionContext");
  return adjust;
}

/**
 * Zero height with a border and a box shadow, so the line takes almost no room in the list. Sticky
 * positioning holds it at the edge of the scrolled area while the rows move beneath it, and the
 * z-index keeps it above them.
 */
const Shadow = styled.div`
  position: sticky;
  left: 0;
  right: 0;
  height: 0;
  border-top: 1px solid ${themeVar("sidebarScrollbarBorder")};
  z-index: ${SidebarZIndex.sidebarScrollbarShadow};
  &.top {
    top: 0;
    box-shadow: 0 2px 4px rgba(0, 0, 0, 0.08);
  }
  &.bottom {
    bottom: 0;
    box-shadow: 0 -2px 4px rgba(0, 0, 0, 0.08);
  }
`;

export function Scrollbar({
  className,
  hideHorizontal = true,
  hideVertical = false,
  onScroll,
  fakeShadow,
  children,
}: {
  readonly className?: string;
  readonly hideHorizontal?: boolean;
  readonly hideVertical?: boolean;
  readonly onScroll?: () => void;
  /**
   * Each edge is drawn just when its flag is exactly true. Leaving the object out draws neither
   * shadow.
   */
  readonly fakeShadow?: { readonly top: boolean; readonly bottom: boolean };
  readonly children?: ReactNode;
}) {
  // Filled by ScrollbarContainerWithRef once it is mounted. Until then it is null, and the
  // optional calls in adjust do nothing.
  const handle = useRef<ScrollbarHandle | null>(null);
  // The empty dependency list keeps one function for the component's whole life, so the context
  // value stays the same and its consumers do not rerender with each render of the scrollbar. This
  // is sound because the handle is read from the ref at call time, not captured.
  const adjust = useCallback((position: string) => {
    // Only the two ends of the list are handled here. Any other position throws, so callers must
    // hold back the call for entries in the middle.
    if (position === FolderPickerItemPosition.First) handle.current?.scrollToTop();
    else if (position === FolderPickerItemPosition.Last) handle.current?.scrollToBottom();
    else throw new Error(`Unexpected object: ${position}`);
  }, []);
  // Cancelling the default of every key stops arrows, Space and Page Down from scrolling the list
  // by themselves. It does not stop propagation, so the same event still bubbles to the root,
  // whose handler dispatches it as a KeyDown event. A text field placed among the children would
  // lose its typing to this.
  return (
    <AdjustScrollbarPositionContext.Provider value={adjust}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: keys move the sidebar's focus, never its scroll position */}
      <div
        className={cn("sidebar-scrollbar", className)}
        style={{ flex: 1, minHeight: 0 }}
        onKeyDown={(event) => event.preventDefault()}
      >
        <ScrollbarContainerWithRef
          ref={handle}
          hideHorizontal={hideHorizontal}
          hideVertical={hideVertical}
          onScroll={onScroll}
        >
          {fakeShadow?.top === true && <Shadow className="top" />}
          {children}
          {fakeShadow?.bottom === true && <Shadow className="bottom" />}
        </ScrollbarContainerWithRef>
      </div>
    </AdjustScrollbarPositionContext.Provider>
  );
}

// ---- list buttons -----------------------------------------------------------------------------------

const Entry = styled.button`
  display: flex;
  align-items: center;
  gap: 8px;
  width: calc(100% - 26px);
  height: 30px;
  margin-left: var(--sidebarMarginLeft, 13px);
  padding: 0 8px;
  border: none;
  border-radius: 8px;
  background: transparent;
  color: inherit;
  font-size: 13px;
  text-align: left;
  cursor: pointer;
  &:hover,
  &.focused {
    background: ${themeVar("sidebarHover")};
  }
  &.active {
    background: ${themeVar("sidebarExpandedHover")};
  }
  & > .label {
    flex: 1;
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
  }
`;

/** A sidebar entry's button, kept in view while it is focused or active. */
function useEntryScrolledIntoView(state: {
  readonly isFocused: boolean;
  readonly isActive: boolean;
  /**
   * Marks the first or last entry of the list, for which the scroll function can go to the very
   * end of the scroll range. Left undefined for entries in between.
   */
  readonly position?: FolderPickerItemPosition;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  // Read straight from the context instead of through useAdjustScrollbarPosition, so an entry
  // rendered outside a Scrollbar passes undefined along and does not throw.
  const adjustScroll = useContext(AdjustScrollbarPositionContext);
  useScrollFolderItemIntoView(ref, { ...state, adjustScroll });
  return ref;
}

export function SidebarListButton({
  id,
  icon,
  title,
  isActive,
  isFocused,
  position,
}: {
  readonly id: SidebarButtonId;
  readonly icon: string;
  readonly title: string;
  readonly isActive: boolean;
  readonly isFocused: boolean;
  readonly position?: FolderPickerItemPosition;
}) {
  // The button changes nothing itself: click and pointer movement become events with its id, and
  // isActive and isFocused come back as props. The tabIndex of -1 keeps it out of the Tab order,
  // since the highlighted entry is chosen by the sidebar's state.
  const dispatch = useContext(SidebarDispatchContext);
  const ref = useEntryScrolledIntoView({ isFocused, isActive, position });
  return (
    <Entry
      ref={ref}
      type="button"
      className={cn("sidebar-list-button", { active: isActive, focused: isFocused })}
      data-id={id}
      data-focused={isFocused}
      aria-label={translate("t:accessibilitySidebarMoreButton")}
      aria-pressed={isActive}
      tabIndex={-1}
      onClick={() => dispatch(SidebarEvents.ButtonClick.create({ id }))}
      onMouseMove={() => dispatch(SidebarEvents.MouseMoveListButton.create({ id }))}
    >
      <Icon icon={icon} size={16} />
      <span className="label">{title}</span>
    </Entry>
  );
}

export function SidebarHomeScreenEntry({
  isActive,
  isFocused,
  position,
}: {
  readonly isActive: boolean;
  readonly isFocused: boolean;
  readonly position?: FolderPickerItemPosition;
}) {
  // Differs from SidebarListButton in what a click does: it executes the navigation action
  // directly, with no ButtonClick event. Pointer movement is still reported to the sidebar, under
  // SidebarButtonId.HomeScreen, because focusedItemId is compared with that id and not with the
  // action id found in data-id.
  const dispatch = useContext(SidebarDispatchContext);
  const ref = useEntryScrolledIntoView({ isFocused, isActive, position });
  return (
    <ActionRenderer
      actionId={NAVIGATE_TO_HOME_SCREEN_ACTION}
      render={(action) => (
        <Entry
          ref={ref}
          type="button"
          className={cn("sidebar-home-entry", { active: isActive, focused: isFocused })}
          data-id={NAVIGATE_TO_HOME_SCREEN_ACTION}
          data-focused={isFocused}
          tabIndex={-1}
          onClick={() => executeMounted(action)}
          onMouseMove={() =>
            dispatch(SidebarEvents.MouseMoveListButton.create({ id: SidebarButtonId.HomeScreen }))
          }
        >
          {action.state.icon !== undefined && <Icon icon={action.state.icon} size={16} />}
          <span className="label">{action.state.label}</span>
        </Entry>
      )}
    />
  );
}

const ColumnRow = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  width: var(--sideBarContainerWidth, 72px);
  height: 30px;
`;

const IconButton = styled(SquareButton)`
  & > .issue {
    position: absolute;
    top: 0;
    right: 0;
  }
`;

/** An action as a 30 px icon button, with the issue dot at its corner. */
export function SidebarIconButton({
  actionId,
  hasIssue,
}: {
  readonly actionId: string;
  /**
   * Set by the caller and independent of the action's own state: a disabled button can still carry
   * the dot.
   */
  readonly hasIssue: boolean;
}) {
  return (
    <ActionRenderer
      actionId={actionId}
      render={(action) => {
        // The button has no text to fall back on, so an action without an icon would give an empty
        // square. Throwing during render exposes the wrong action id at once.
        if (action.state.icon === undefined) throw new Error(`The action ${actionId} has no icon`);
        // The button is disabled only when enabled is exactly false. An action that leaves enabled
        // undefined stays clickable.
        return (
          <IconButton
            type="button"
            data-id={action.state.id}
            aria-label={action.state.label}
            title={action.state.toolTip}
            disabled={action.state.enabled === false}
            onClick={() => executeMounted(action)}
          >
            <Icon icon={action.state.icon} size={20} />
            {hasIssue && <span className="issue sidebar-issue-dot" data-id="SIDEBAR_ISSUE_DOT" />}
          </IconButton>
        );
      }}
    />
  );
}

/**
 * The row takes the column's width from a CSS variable, with 72px as fallback, and centres the
 * button in it. HomeScreenSidebarButton uses the same row, so the two icons line up.
 */
export const OpenSidebarButton = ({ hasIssue }: { readonly hasIssue: boolean }) => (
  <ColumnRow>
    <SidebarIconButton actionId={OPEN_SIDEBAR_ACTION} hasIssue={hasIssue} />
  </ColumnRow>
);

/**
 * Grows over the height that the buttons and folders above it leave free, so it has to be the last
 * flexible child of a column container.
 */
const FramelessFill = styled.button`
  flex: 1;
  width: 100%;
  border: none;
  background: transparent;
  cursor: pointer;
`;

/** The empty rest of the collapsed column opens the sidebar. */
export function OpenSidebarArea() {
  // The area has no visible text, so the action's label serves as its accessible name. It stays
  // out of the Tab order because OpenSidebarButton already offers the same action there.
  return (
    <ActionRenderer
      actionId={OPEN_SIDEBAR_ACTION}
      render={(action) => (
        <FramelessFill
          type="button"
          className="open-sidebar-area"
          data-id="OPEN_SIDEBAR_AREA"
          aria-label={action.state.label}
          tabIndex={-1}
          onClick={() => executeMounted(action)}
        />
      )}
    />
  );
}

export const HomeScreenSidebarButton = () => (
  <ColumnRow>
    <SidebarIconButton actionId={NAVIGATE_TO_HOME_SCREEN_ACTION} hasIssue={false} />
  </ColumnRow>
);

export function FavoriteButton({ id }: { readonly id: SidebarButtonId }) {
  // The two picker toggles are known ids that have no button of this kind, so they give null. An
  // id outside these cases throws, which means that a new SidebarButtonId must be placed in this
  // switch before it is passed here.
  switch (id) {
    case SidebarButtonId.HomeScreen:
      return <HomeScreenSidebarButton />;
    case SidebarButtonId.ToggleFolderPicker:
    case SidebarButtonId.ToggleSharedFolderPicker:
      return null;
    default:
      throw new Error(`Unexpected object: ${String(id)}`);
  }
}

const BottomActions = styled.div`
  display: flex;
  flex-direction: column;
  gap: 12px;
  padding: 8px 0;
`;

export function SidebarBottomActions({
  avatar,
  warnings,
  className,
}: {
  readonly avatar: AvatarType | undefined;
  /**
   * Only the number of warnings is used here, as a data attribute. The refused accounts among them
   * get their own buttons from SidebarReloginNotices.
   */
  readonly warnings: readonly SettingsWarning[];
  readonly className?: string;
}) {
  // Both actions go through ActionRenderer and executeMounted, so the state shown and the action
  // run by the click belong to the same rendered action. The update entry has its own component,
  // while settings uses the common Entry styling.
  return (
    <BottomActions className={cn("sidebar-bottom-actions", className)}>
      <SidebarAgentsPopover />
      <ActionRenderer
        actionId={UPDATE_APP_BUTTON_ACTION}
        render={(action) => (
          <UpdateAppActionButton action={action.state} showLabel onClick={() => executeMounted(action)} />
        )}
      />
      <ActionRenderer
        actionId={GlobalActionIds.GO_TO_SETTINGS_ACTION}
        render={(action) => (
          <Entry
            type="button"
            className="sidebar-settings-button"
            data-id={action.state.id}
            data-warnings={warnings.length}
            tabIndex={-1}
            onClick={() => executeMounted(action)}
          >
            {avatar !== undefined && <span className="avatar" />}
            <span className="label">{action.state.label}</span>
          </Entry>
        )}
      />
    </BottomActions>
  );
}

/** An account its server refused, from a warning: its address and identifier; undefined for others. */
function refusedAccountOf(
  warning: SettingsWarning,
): { readonly address: string; readonly identifier: unknown } | undefined {
  // Other kinds of warning are turned away first, because the cast that follows is meaningful for
  // this type alone.
  if (warning.type !== "mailAccountAuthorization") return undefined;
  // The cast only tells the compiler about two fields that SettingsWarning does not declare;
  // nothing is verified at run time. Both are therefore optional and unknown here, and the mailbox
  // is checked before use.
  const { mailAccountAddress, mailAccountIdentifier } = warning as unknown as {
    readonly mailAccountAddress?: { readonly mailbox?: unknown };
    readonly mailAccountIdentifier?: unknown;
  };
  const address = mailAccountAddress?.mailbox;
  // A warning whose address is missing or not a string is dropped, since the notice needs the
  // address for its text and its React key. The identifier is passed on unchecked and may be
  // undefined.
  return typeof address === "string" ? { address, identifier: mailAccountIdentifier } : undefined;
}

/** Each account its server refused, with the way to sign in to it again (its password screen). */
export function SidebarReloginNotices({ warnings }: { readonly warnings: readonly SettingsWarning[] }) {
  const container = useContainer();
  // The resolution is guarded so that a window whose container cannot supply this service still
  // shows the notices: relogin becomes undefined and the buttons are disabled. The memo repeats
  // the attempt only when the container changes, so a service registered later in the same
  // container is not picked up.
  const relogin = useMemo(() => {
    try {
      return container.resolve(AuthKeys.MailAccountRelogin);
    } catch {
      return undefined;
    }
  }, [container]);
  // The empty array stands for no result and disappears when flatMap flattens. Three warnings of
  // which one is a refused account with an address give a list of one.
  const refused = warnings.flatMap((warning) => refusedAccountOf(warning) ?? []);
  // This return has to stay below the hooks, which React requires to run in the same order on each
  // render. No element is left behind when there is nothing to report.
  if (refused.length === 0) return null;
  // The address is the React key, so two warnings for the same mailbox would clash. The click
  // starts the sign-in through runDetached without waiting for it. Escaping is turned off in the
  // translation because React already escapes the text; doing both would show entities in place of
  // some characters.
  return (
    <div role="status" className="sidebar-relogin-notices">
      {refused.map(({ address, identifier }) => (
        <Entry
          key={address}
          type="button"
          className="sidebar-relogin-notice"
          data-id="SIDEBAR_RELOGIN_NOTICE"
          data-address={address}
          disabled={relogin === undefined}
          onClick={() =>
            relogin !== undefined &&
            runDetached(relogin.perform({ identifier }), "Signing in again to a mail account")
          }
        >
          <Icon icon="Warning" size={16} />
          <span className="label">
            {translate("t:sidebarReloginNotice", { address, interpolation: { escapeValue: false } })}
          </span>
        </Entry>
      ))}
    </div>
  );
}

/** Each account whose mail server could not be reached, with a way to try it again now. */
export function SidebarOfflineNotices({ addresses }: { readonly addresses: readonly string[] }) {
  const container = useContainer();
  // Same guarded lookup as in SidebarReloginNotices: if the core cannot be resolved, the notices
  // still appear but their button is disabled.
  const core = useMemo(() => {
    try {
      return container.resolve(WindowServiceKeys.VeltoCore);
    } catch {
      return undefined;
    }
  }, [container]);
  if (addresses.length === 0) return null;
  // The button passes no address: a click on any of the notices asks the core for new messages in
  // the common folders. With two unreachable accounts, both buttons therefore make the identical
  // call.
  return (
    <div role="status" className="sidebar-offline-notices">
      {addresses.map((address) => (
        <div
          key={address}
          className="sidebar-offline-notice"
          data-id="SIDEBAR_OFFLINE_NOTICE"
          data-address={address}
        >
          <Icon icon="NoInternetConnection" size={16} />
          <span className="label">
            {translate("t:sidebarAccountOffline", { address, interpolation: { escapeValue: false } })}
          </span>
          <button
            type="button"
            data-id="SIDEBAR_OFFLINE_TRY_NOW"
            disabled={core === undefined}
            onClick={() =>
              core !== undefined &&
              runDetached(core.fetchNewMessagesInCommonFolders(), "Trying an unreachable mail server now")
            }
          >
            {translate("t:sidebarTryNow")}
          </button>
        </div>
      ))}
    </div>
  );
}

/** Each account's folder in its first sync: messages synced of the folder's total. */
export function SidebarSyncProgressNotices({
  progress,
}: {
  /**
   * Rows are keyed by address, so the list must hold at most one entry per account.
   */
  readonly progress: readonly SidebarSyncProgress[];
}) {
  if (progress.length === 0) return null;
  // The text shows the counts in the user's number format, while the progress element gets the raw
  // numbers. With synced 1500 of total 6000 the bar stands at a quarter, and an English locale
  // reads 1,500 and 6,000.
  return (
    <div role="status" className="sidebar-sync-progress">
      {progress.map(({ address, folder, synced, total }) => (
        <div key={address} data-id="SIDEBAR_SYNC_PROGRESS" data-address={address}>
          <span className="label">
            {translate("t:sidebarSyncProgress", {
              address,
              folder,
              synced: synced.toLocaleString(),
              total: total.toLocaleString(),
              interpolation: { escapeValue: false },
            })}
          </span>
          <progress value={synced} max={total} />
        </div>
      ))}
    </div>
  );
}

/** The way to the sign-in screens while no account has a mail server: the add-account action. */
export function SidebarAddAccountEntry() {
  // Rendered by OpenedView when the state's offersAddAccount is set; the component makes no check
  // of its own. The label comes from a translation and not from the action's state, so the menu
  // and the sidebar can word it differently.
  return (
    <ActionRenderer
      actionId={MenuActionIds.AddAccount}
      render={(action) => (
        <Entry
          type="button"
          className="sidebar-add-account"
          data-id="SIDEBAR_ADD_ACCOUNT"
          onClick={() => executeMounted(action)}
        >
          <Icon icon="Plus" size={16} />
          <span className="label">{translate("t:sidebarAddAccount")}</span>
        </Entry>
      )}
    />
  );
}

// ---- the mode views ---------------------------------------------------------------------------------

const avatarOf = (avatar: DisplayAvatar | undefined): AvatarType | undefined =>
  avatar === undefined ? undefined : toAvatarData(avatar);

const OpenedFrame = styled.aside`
  display: flex;
  flex-direction: column;
  height: 100%;
  background: ${themeVar("sideBarBackground")};
  z-index: ${SidebarZIndex.sidebar};
  & .section-title {
    margin: 12px 0 4px var(--sidebarMarginLeft, 13px);
    font-size: 11px;
    font-weight: 600;
    opacity: 0.6;
  }
  & .sidebar-folder {
    margin: 0 13px;
  }
`;

function SectionRows({
  entries,
  section,
  state,
}: {
  readonly entries: readonly SidebarFolderEntry[];
  readonly section: SidebarEntryKind;
  readonly state: SidebarState;
}) {
  // The ids come from contexts and not from the state prop, so the rows follow the filtered
  // selection, which is undefined while the selection is not displayed.
  const selected = useContext(SidebarSelectedItemContext);
  const focused = useContext(SidebarFocusedItemContext);
  // An entry with its open sub-entries, each one level deeper.
  const rows: SidebarFolderEntry[] = [];
  // Flattens the tree depth first, a parent directly before its children. For an open entry A with
  // children B, open and holding C, and D, the rows are A, B, C, D; with B closed they are A, B,
  // D. Neighbour checks below depend on this order being the one on screen.
  const walk = (entry: SidebarFolderEntry) => {
    rows.push(entry);
    // Two conditions stop the descent: a closed entry hides its children, and an entry with
    // accountIds shows none here even when it is open.
    if (entry.isOpen && entry.accountIds.length === 0) for (const sub of entry.subItems) walk(sub);
  };
  for (const entry of entries) walk(entry);
  // The previous and next flags look at rows of this call alone, so the last favourite does not
  // learn that the first folder is selected. The undefined test matters at the ends: rows[-1]?.id
  // is undefined and would otherwise equal an absent selection, marking the first row as next to
  // an active one.
  return (
    <>
      {rows.map((entry, index) => (
        <SidebarFolderItemContainer
          key={entry.id}
          folder={entry}
          folderById={state.folderById}
          section={section}
          isActive={selected === entry.id}
          isFocused={focused === entry.id}
          isPrevActive={selected !== undefined && rows[index - 1]?.id === selected}
          isNextActive={selected !== undefined && rows[index + 1]?.id === selected}
          isSidebarContainerMounted
        />
      ))}
    </>
  );
}

/** A section shows its rows unless the user folded it. */
export const isSectionExpanded = (state: SidebarState, section: SidebarSection): boolean =>
  state.sectionExpansion[section] ?? true;

/** A section's title, which folds and unfolds its rows. */
export function SectionHeader({
  section,
  title,
  state,
}: {
  readonly section: SidebarSection;
  readonly title: string;
  readonly state: SidebarState;
}) {
  const dispatch = useContext(SidebarDispatchContext);
  // Sections missing from sectionExpansion count as expanded, so a section the user has never
  // touched starts open.
  const expanded = isSectionExpanded(state, section);
  // The click sends the opposite of the value on screen, not a toggle command, so handling the
  // same event twice gives the same result. The accessible label names what a click will do, while
  // aria-expanded gives the present state.
  return (
    <button
      type="button"
      className="section-title"
      data-id={`SIDEBAR_SECTION_${section}`}
      aria-expanded={expanded}
      aria-label={translate(expanded ? "t:sidebarSectionCollapse" : "t:sidebarSectionExpand", {
        section: title,
      })}
      tabIndex={-1}
      onClick={() => dispatch(SidebarEvents.ChangeSectionExpansion.create({ section, expanded: !expanded }))}
    >
      <Icon icon="ChevronDown" size={12} className={cn("section-arrow", { folded: !expanded })} />
      <span>{title}</span>
    </button>
  );
}

/**
 * Straddles the sidebar's right edge: 6px wide and shifted 3px outwards, half of it lies inside.
 * It is positioned against the nearest positioned ancestor, which is RootFrame.
 */
const ResizeHandle = styled.div`
  position: absolute;
  top: 0;
  right: -3px;
  bottom: 0;
  width: 6px;
  cursor: col-resize;
  z-index: ${SidebarZIndex.sidebarButtons};
  &:hover,
  &.dragging {
    background: ${themeVar("sidebarScrollbarBorder")};
  }
`;

/** The width a drag that started at `startX` on a sidebar `startWidth` wide gives at `x`. */
export const resizedWidth = (startWidth: number, startX: number, x: number): number =>
  Math.round(Math.min(SIDEBAR_MAX_WIDTH, Math.max(SIDEBAR_MIN_WIDTH, startWidth + x - startX)));

/** The opened sidebar's right edge: dragging it resizes the sidebar, and the end of the drag stores the width. */
export function SidebarResizeBar({ width }: { readonly width: number }) {
  // Two events carry a drag: Resize for each new width while the pointer moves, and one ResizeEnd
  // with the final width. The component keeps no width of its own between drags; the width prop
  // brings back what the state made of them.
  const dispatch = useContext(SidebarDispatchContext);
  const context = useContext(SidebarViewStateContext);
  // Kept in a ref so that handlers see the latest values at once, without waiting for a render.
  // The start position and width are fixed for the whole drag; last is the one field that changes.
  // An undefined value means that no drag is running.
  const drag = useRef<{ readonly startX: number; readonly startWidth: number; last: number } | undefined>(
    undefined,
  );
  // Needed for the highlight alone, because a change to the ref causes no render. The handlers
  // decide by the ref.
  const [dragging, setDragging] = useState(false);
  // Also covers a missing context, outside the provider. It comes after the hooks so that their
  // order does not depend on whether resizing is possible.
  if (context?.canResize !== true) return null;
  // Shared by release and cancellation, so an interrupted drag also stores the width it had
  // reached. The ref is cleared before the dispatch, and a second call finds undefined and sends
  // nothing. A press without movement still sends ResizeEnd, with the width unchanged.
  const end = (element: HTMLElement, pointerId: number) => {
    const current = drag.current;
    drag.current = undefined;
    setDragging(false);
    // Releasing a pointer that is no longer active throws, so the capture is checked first.
    if (element.hasPointerCapture(pointerId)) element.releasePointerCapture(pointerId);
    if (current !== undefined) dispatch(SidebarEvents.ResizeEnd.create({ width: current.last }));
  };
  return (
    <ResizeHandle
      role="separator"
      aria-orientation="vertical"
      aria-label={translate("t:sidebarResizeBar")}
      aria-valuenow={width}
      aria-valuemin={SIDEBAR_MIN_WIDTH}
      aria-valuemax={SIDEBAR_MAX_WIDTH}
      className={cn("sidebar-resize-bar", { dragging })}
      data-id="SIDEBAR_RESIZE_BAR"
      onPointerDown={(event) => {
        // Only the primary button starts a drag. Releasing another button later reaches end with
        // no drag recorded, which sends no event.
        if (event.button !== 0) return;
        event.preventDefault();
        // Capture sends later moves of this pointer to the handle even when it leaves the 6px
        // strip. Without it a quick drag would stop following as soon as the pointer outran the
        // edge.
        event.currentTarget.setPointerCapture(event.pointerId);
        // last starts at the current width, so a release without movement has a valid width to
        // report.
        drag.current = { startX: event.clientX, startWidth: width, last: width };
        setDragging(true);
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        // Moves also arrive when the pointer merely passes over the handle, and those must not
        // resize anything.
        if (current === undefined) return;
        // Measured from the start of the drag, not from the latest width, so the width prop
        // changing meanwhile adds no error. A drag begun at x 300 on a width of 280 gives 280 +
        // 340 - 300 = 320 at x 340, before the limits apply. Past a limit, the width stays put
        // until the pointer comes back to it.
        const next = resizedWidth(current.startWidth, current.startX, event.clientX);
        // Moves that leave the width as it was are dropped, such as vertical ones or those beyond
        // a limit, which spares the state a stream of equal events.
        if (next === current.last) return;
        current.last = next;
        dispatch(SidebarEvents.Resize.create({ width: next }));
      }}
      onPointerUp={(event) => end(event.currentTarget, event.pointerId)}
      onPointerCancel={(event) => end(event.currentTarget, event.pointerId)}
    />
  );
}

function OpenedView({ state }: { readonly state: SidebarState }) {
  const selected = useContext(SidebarSelectedItemContext);
  const focused = useContext(SidebarFocusedItemContext);
  const avatar = avatarOf(state.avatar);
  // A header, and with it the ability to fold, exists only in this position. In the others the
  // rows must show regardless of the stored expansion, because the user would have no header with
  // which to unfold them.
  const inSection = state.sharedInboxPosition === SharedInboxesPosition.SharedInboxSection;
  // Built once as an element and placed at one of two spots below. An undefined list leaves this
  // false, which React renders as nothing, while an empty list still shows the button that opens
  // the shared picker.
  const sharedInboxes = state.sharedInboxes !== undefined && (
    <>
      {inSection && (
        <SectionHeader
          section={SidebarSection.SharedInboxes}
          title={state.singleSharedInboxTitle ?? translate("t:sidebarSharedInboxesSection")}
          state={state}
        />
      )}
      {(!inSection || isSectionExpanded(state, SidebarSection.SharedInboxes)) && (
        <SectionRows entries={state.sharedInboxes} section={SidebarEntryKind.SharedInbox} state={state} />
      )}
      <SidebarListButton
        id={SidebarButtonId.ToggleSharedFolderPicker}
        icon="Plus"
        title={translate("t:sidebarMore")}
        isActive={state.folderPicker === "SharedInboxes"}
        isFocused={focused === SidebarButtonId.ToggleSharedFolderPicker}
      />
    </>
  );
  // True puts the shared inboxes between the inbox and the favourites; any other position puts
  // them after the folders and their More button. The two placements test atTop and its negation,
  // so the block appears exactly once.
  const atTop = state.sharedInboxPosition === SharedInboxesPosition.SidebarTopSection;
  // The Scrollbar holds the lists alone; the notices, the bottom actions and the resize bar are
  // its siblings, so they stay in place while the lists scroll. Inbox, favourites and recents are
  // left out when empty, but the Folders header and its More button always show.
  return (
    <OpenedFrame className="sidebar-opened" data-id="SIDEBAR_OPENED" style={{ width: state.width }}>
      <Scrollbar>
        {state.hasHomeScreenButton && (
          <SidebarHomeScreenEntry
            isActive={false}
            isFocused={focused === SidebarButtonId.HomeScreen}
            position={FolderPickerItemPosition.First}
          />
        )}
        {state.inbox !== undefined && (
          <SectionRows entries={[state.inbox]} section={SidebarEntryKind.Inbox} state={state} />
        )}
        {atTop && sharedInboxes}
        {state.favorites.length > 0 && (
          <SectionRows entries={state.favorites} section={SidebarEntryKind.Favorite} state={state} />
        )}
        <SectionHeader
          section={SidebarSection.Folders}
          title={translate("t:sidebarFoldersSection")}
          state={state}
        />
        {isSectionExpanded(state, SidebarSection.Folders) && (
          <SectionRows entries={state.folders} section={SidebarEntryKind.Folder} state={state} />
        )}
        <SidebarListButton
          id={SidebarButtonId.ToggleFolderPicker}
          icon="Plus"
          title={translate("t:sidebarMore")}
          isActive={state.folderPicker === "Folders"}
          isFocused={focused === SidebarButtonId.ToggleFolderPicker}
        />
        {!atTop && sharedInboxes}
        {state.recents.length > 0 && (
          <>
            <SectionHeader
              section={SidebarSection.Recents}
              title={translate("t:sidebarRecentsSection")}
              state={state}
            />
            {isSectionExpanded(state, SidebarSection.Recents) && (
              <SectionRows entries={state.recents} section={SidebarEntryKind.RecentlyViewed} state={state} />
            )}
          </>
        )}
        {selected === undefined ? null : <span hidden data-selected={selected} />}
      </Scrollbar>
      <OnboardingChecklistCornerSpace />
      <NoConnection type={NoConnectionViewType.Opened} />
      <SidebarOfflineNotices addresses={state.unreachableAccounts} />
      <SidebarSyncProgressNotices progress={state.syncProgress} />
      <SidebarReloginNotices warnings={state.warnings} />
      {state.offersAddAccount && <SidebarAddAccountEntry />}
      <SidebarBottomActions avatar={avatar} warnings={state.warnings} />
      <SidebarResizeBar width={state.width} />
    </OpenedFrame>
  );
}

const VerticalFrame = styled.aside`
  display: flex;
  flex-direction: column;
  height: 100%;
  width: ${SIDEBAR_COLLAPSED_WIDTH}px;
  background: ${themeVar("sideBarBackground")};
  & .vertical-line-folders {
    display: flex;
    flex-direction: column;
    gap: 4px;
    width: 100%;
  }
`;

function VerticalLineView({ state }: { readonly state: SidebarState }) {
  const selected = useContext(SidebarSelectedItemContext);
  const focused = useContext(SidebarFocusedItemContext);
  // The bottom controls are registered as a floating layout item of their own, next to the one for
  // the whole sidebar that SidebarRootView registers under the same boundary.
  const [setButtons] = useScreenBoundary(FloatingLayoutItemType.SidebarButtons, SIDEBAR_BOUNDARY);
  const { folders: listed, hasIssue } = collapsedFolderList(state);
  // The inbox goes first and is spread from an array, so an undefined inbox adds no entry. Entry
  // ids serve as React keys, so the listed folders must not repeat the inbox.
  const folders = [...(state.inbox === undefined ? [] : [state.inbox]), ...listed];
  // Uses the id from the state, not the context value, which is undefined while the selection is
  // hidden. The rows receive isSelectionDisplayed separately and can tell the two cases apart. An
  // id without an entry in folderById gives undefined here and no account below.
  const selectedEntry =
    state.selectedItemId === undefined ? undefined : state.folderById[state.selectedItemId];
  // Defined only when the selected entry is nested. If the selection is an entry titled Work whose
  // parentFolderId is inbox, each row receives parentId inbox and title Work, and can compare
  // parentId with its own folder. A selected top-level entry gives undefined.
  const selectedAccount =
    selectedEntry?.parentFolderId === undefined
      ? undefined
      : { parentId: selectedEntry.parentFolderId, title: selectedEntry.title };
  // The opened folder is matched by verticalLineOpenedFolderId, a separate field from the isOpen
  // flag that SectionRows follows in the opened view. OpenSidebarArea comes last so that it fills
  // the height below the folders.
  return (
    <VerticalFrame className="sidebar-vertical-line" data-id="SIDEBAR_VERTICAL_LINE">
      <CollapsedSidebarActions
        topActionIds={[]}
        bottomActionIds={[UPDATE_APP_BUTTON_ACTION, GlobalActionIds.GO_TO_SETTINGS_ACTION]}
        avatar={avatarOf(state.avatar)}
        warnings={state.warnings}
        bottomControlsRef={setButtons}
      >
        <OpenSidebarButton hasIssue={hasIssue} />
        {state.hasHomeScreenButton && <HomeScreenSidebarButton />}
        <div className="vertical-line-folders">
          {folders.map((entry) => (
            <VerticalLineUnifiedFolderContainer
              key={entry.id}
              folder={entry}
              folderById={state.folderById}
              isOpen={state.verticalLineOpenedFolderId === entry.id}
              isActive={selected === entry.id}
              isFocused={focused === entry.id}
              selectedAccountViewData={selectedAccount}
              isSelectionDisplayed={state.isSelectionDisplayed}
            />
          ))}
        </div>
        <OpenSidebarArea />
      </CollapsedSidebarActions>
    </VerticalFrame>
  );
}

// ---- the root ---------------------------------------------------------------------------------------

const RootFrame = styled.div`
  ${SIDEBAR_ICON_SIZES}
  position: relative;
  height: 100%;
  outline: none;
  z-index: ${SidebarZIndex.sidebar};
`;

export interface SidebarRootProps {
  /**
   * Undefined until the state stream has emitted; the root shows nothing until then.
   */
  readonly viewData: SidebarViewData | undefined;
  readonly context: SidebarViewState | undefined;
  readonly selectedItemId: string | undefined;
  readonly focusedItemId: string | undefined;
  /**
   * Passed on unchanged through SidebarDropLineContext for the rows to read.
   */
  readonly dropLine: SidebarDropIndicator | undefined;
  readonly className?: string;
  /**
   * True in VerticalLine mode; it does no more here than add a class to the root element.
   */
  readonly isPresented: boolean;
}

function SidebarRootView({
  viewData,
  context,
  selectedItemId,
  focusedItemId,
  dropLine,
  className,
  isPresented,
}: SidebarRootProps) {
  const dispatch = useContext(SidebarDispatchContext);
  // Used by the focus container when the sidebar is to take the focus. The aside is the frame of
  // whichever mode view is mounted; in HomeScreen mode there is none, and the root element itself
  // is focused, which its tabIndex of -1 permits.
  const focusFirstAside = useCallback((element: HTMLElement) => {
    (element.querySelector("aside") ?? element).focus();
  }, []);
  const [focusRef, marks] = useFocusContainer(SIDEBAR_FOCUS_AREA, focusFirstAside);
  const [setBoundary] = useScreenBoundary(FloatingLayoutItemType.Sidebar, SIDEBAR_BOUNDARY);
  // One element has to be registered with two owners, and React accepts a single ref. The callback
  // is memoised because React calls a changed ref callback with null and then with the element
  // again, which would unregister and register the root on each render. The null on unmount
  // reaches both owners.
  const rootRef = useCallback(
    (element: HTMLDivElement | null) => {
      setBoundary(element);
      focusRef(element);
    },
    [focusRef, setBoundary],
  );
  // Waits for the first state and for the initial data, so no half-filled sidebar appears. All
  // hooks stand above this return, and the ref callback runs for the first time when the root
  // finally renders.
  if (viewData === undefined || context?.isInitialDataLoaded !== true) return null;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The sidebar's own keyboard movement replaces Tab's.
    if (event.key === "Tab") event.preventDefault();
    // Every key is reported, Tab included, since cancelling its default does not end the handling.
    // The event carries code, the physical key, so the receiver sees KeyA wherever the layout puts
    // another letter there.
    dispatch(SidebarEvents.KeyDown.create({ code: event.code }));
  };
  // Left for an element outside the root only: moves between its own elements do not count.
  const onMouseLeave = () => dispatch(SidebarEvents.MouseLeaveSidebar.create({}));
  // True for Locked as well as Opened. In HomeScreen mode neither view matches, and the root frame
  // stays mounted without one.
  const opened = viewData.type === SidebarDisplayMode.Opened;
  // FolderPicker and the popovers lie outside RootFrame but inside the providers: they can read
  // the contexts, while their key presses do not bubble into onKeyDown. The analytics screen
  // counts as visible in Opened mode alone, a narrower test than opened, which includes Locked.
  return (
    <SidebarViewStateContext.Provider value={context}>
      <SidebarSelectedItemContext.Provider value={selectedItemId}>
        <SidebarFocusedItemContext.Provider value={focusedItemId}>
          <SidebarDropLineContext.Provider value={dropLine}>
            <AnalyticsScreen
              screen={SIDEBAR_ANALYTICS}
              isVisible={viewData.state.mode === SidebarStateMode.Opened}
              className="sidebar-root-screen"
            >
              <RootFrame
                ref={rootRef}
                {...marks}
                tabIndex={-1}
                className={cn("sidebar-root", className, { "sidebar-line-presented": isPresented })}
                data-id="SIDEBAR_ROOT"
                data-mode={viewData.state.mode}
                onKeyDown={onKeyDown}
                onMouseLeave={onMouseLeave}
              >
                {viewData.type === SidebarDisplayMode.VerticalLine && (
                  <VerticalLineView key="VerticalLine" state={viewData.state} />
                )}
                {opened && <OpenedView key="Opened" state={viewData.state} />}
              </RootFrame>
            </AnalyticsScreen>
            {opened && <FolderPicker />}
            <SidebarOverlay />
            <UpdateAppPopoverView />
            <OnboardingChecklistCorner />
          </SidebarDropLineContext.Provider>
        </SidebarFocusedItemContext.Provider>
      </SidebarSelectedItemContext.Provider>
    </SidebarViewStateContext.Provider>
  );
}

/**
 * The public component takes no props; the view's values come from the factory found under
 * SIDEBAR_FACTORY_KEY. It also needs SidebarDispatchContext above it, which SidebarScopeContainer
 * provides.
 */
export const SidebarRoot = composeView<object>(SidebarRootView, "Sidebar", SIDEBAR_FACTORY_KEY);

// ---- the scope and the layout container ------------------------------------------------------------

const ScopeFrame = styled.div`
  position: relative;
  display: flex;
  height: 100%;
  & > .sidebar-place {
    position: absolute;
    top: 0;
    left: 0;
    bottom: 0;
  }
  /* The sidebar fills the window's height, through the screen that wraps it. */
  & .sidebar-root-screen {
    height: 100%;
  }
  /* A pinned sidebar is as wide as itself. */
  & > .sidebar-place.in-flow {
    position: relative;
  }
`;

/** The sidebar's scope: its width reserved beside the routes, the sidebar lying over it. */
export function SidebarScopeContainer({ width }: { readonly width: number }) {
  // The events service is the one way out for user input: buttons, rows and the root dispatch
  // through the context, and each event ends up in emit.
  const events = useContainer().resolve(SidebarKeys.SidebarScopeEventsService);
  // Memoised on the service so that the context value stays the same between renders and its
  // consumers do not rerender when just the width changes.
  const dispatch = useCallback((event: { type: string }) => events.emit(event), [events]);
  // A width of 0 means pinned: there is no spacer, and the sidebar stands in the flow and pushes
  // the routes aside by its own width. With a width of 72, a 72px spacer holds the room and the
  // sidebar lies absolutely over it, so it can open wider without moving the routes.
  return (
    <FocusScope scopeId={SIDEBAR_SCOPE} className="sidebar-scope">
      <SidebarDispatchContext.Provider value={dispatch}>
        <ScopeFrame className="sidebar-scope-frame" data-id="SIDEBAR_SCOPE">
          {width !== 0 && <div className="sidebar-spacer" style={{ width, flex: "none" }} />}
          <div className={cn("sidebar-place", { "in-flow": width === 0 })}>
            <SidebarRoot />
          </div>
        </ScopeFrame>
      </SidebarDispatchContext.Provider>
    </FocusScope>
  );
}

/** The routes beside the room the sidebar takes. */
const LayoutGrid = styled.div`
  display: flex;
  width: 100%;
  height: 100%;
  & > .sidebar-scope {
    position: relative;
    flex: none;
    z-index: ${SidebarZIndex.sidebar};
  }
  & > .sidebar-layout-content {
    position: relative;
    flex: 1;
    min-width: 0;
    display: grid;
    grid-template: 100% / 100%;
  }
  & > .sidebar-layout-content > * {
    grid-area: 1 / 1;
  }
`;

export interface SidebarLayoutContainerProps {
  /**
   * containerWidth reaches the scope only when hasFakeSidebar is true; otherwise 0 is passed and
   * the sidebar takes part in the layout itself.
   */
  readonly sidebar: { readonly hasFakeSidebar: boolean; readonly containerWidth: number };
  /**
   * Anything but Calendar, undefined included, gets the mail application's sidebar.
   */
  readonly appType?: ApplicationType;
  readonly children?: ReactNode;
}

/** The routes beside the sidebar: the mail application's scope, or the calendar's own column. */
export function SidebarLayoutContainer({ sidebar, appType, children }: SidebarLayoutContainerProps) {
  // A pinned sidebar takes its own width, an unpinned one the collapsed column.
  const _reservedWidth =
    appType === ApplicationType.Calendar ? SIDEBAR_COLLAPSED_WIDTH : sidebar.containerWidth;
  // Switching between the calendar and another application replaces the sidebar component, so the
  // old one unmounts along with its scope. The content element stays in its place, and the routes
  // keep their state. Its single grid cell stacks all children on top of each other.
  return (
    <LayoutGrid className="sidebar-layout-container" data-id="SIDEBAR_LAYOUT_CONTAINER">
      {appType === ApplicationType.Calendar ? (
        <CalendarAppSidebar width={SIDEBAR_COLLAPSED_WIDTH} />
      ) : (
        <SidebarScopeContainer width={sidebar.hasFakeSidebar ? sidebar.containerWidth : 0} />
      )}
      <div className="sidebar-layout-content">{children}</div>
    </LayoutGrid>
  );
}

export interface CalendarAppSidebarProps {
  readonly className?: string;
  /**
   * Given in pixels and applied as an inline style with no flexing, so the routes beside the
   * column cannot squeeze it.
   */
  readonly width: number;
}

export const CALENDAR_APP_SIDEBAR_FACTORY_KEY =
  createViewFactoryKey<CalendarAppSidebarProps>("CalendarAppSidebarFactory");

/** The calendar application's column over the sidebar state's avatar and account warnings. */
export function calendarAppSidebarFactory(deps: {
  /**
   * Narrowed to the two fields in use, so the column can be fed by any stream that has them, not
   * just by a full sidebar state.
   */
  readonly state$: Observable<Pick<SidebarState, "avatar" | "warnings">>;
}): BoundFactory<CalendarAppSidebarProps> {
  // The avatar is compared before its conversion, so a state that repeats the same avatar object
  // neither converts it again nor updates the view. The warnings are compared by reference too: a
  // new array with equal contents counts as a change. Until the first state there is no avatar and
  // the warnings are an empty list.
  return () => [
    {},
    {
      avatar: withInitialValue(
        deps.state$.pipe(
          map((state) => state.avatar),
          distinctUntilChanged(),
          map(avatarOf),
        ),
        undefined,
      ),
      warnings: withInitialValue(
        deps.state$.pipe(
          map((state) => state.warnings),
          distinctUntilChanged(),
        ),
        [],
      ),
      // Width and class name are functions of the props, unlike the stream values above, because
      // the parent that renders the column decides them.
      width: (props: CalendarAppSidebarProps) => props.width,
      className: (props: CalendarAppSidebarProps) => props.className,
    },
  ];
}

/** The column: always the collapsed width, with the update and settings buttons at its foot. */
function CalendarAppSidebarView({
  className,
  width,
  avatar,
  warnings,
}: CalendarAppSidebarProps & {
  readonly avatar: AvatarType | undefined;
  readonly warnings: readonly SettingsWarning[];
}) {
  // Shares its action ids with the collapsed mail sidebar but passes no children: there are no
  // folders and no button to open the sidebar, and no ref to register the bottom controls.
  return (
    <div
      className={cn("calendar-app-sidebar", className)}
      data-id="CALENDAR_APP_SIDEBAR"
      style={{ width, flex: "none", height: "100%" }}
    >
      <CollapsedSidebarActions
        topActionIds={[]}
        bottomActionIds={[UPDATE_APP_BUTTON_ACTION, GlobalActionIds.GO_TO_SETTINGS_ACTION]}
        avatar={avatar}
        warnings={warnings}
      />
    </div>
  );
}

/**
 * Pairs the view with its factory key. Callers pass width and an optional className; avatar and
 * warnings are left to calendarAppSidebarFactory.
 */
export const CalendarAppSidebar = composeView<CalendarAppSidebarProps>(
  CalendarAppSidebarView,
  "CalendarAppSidebar",
  CALENDAR_APP_SIDEBAR_FACTORY_KEY,
);
