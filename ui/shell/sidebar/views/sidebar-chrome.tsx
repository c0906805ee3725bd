// The sidebar's chrome beside its folders: buttons of actions by id, the collapsed column with its
// bottom group, the no-connection indicator and the overlay right of the opened sidebar.
import { computed } from "@preact/signals-core";
import { type ComponentType, type ReactNode, type Ref, useMemo } from "react";
import { map, type Observable } from "rxjs";
import { styled } from "styled-components";
import { useContainer } from "../../../../base/di/di-view.tsx";
import { runDetached } from "../../../../base/lifecycle/unexpected-error.ts";
import type { SettingsWarning } from "../../../../model/index.ts";
import { Avatar } from "../../../components/controls/avatar.tsx";
import type { AvatarType } from "../../../components/controls/avatars.ts";
import { cn } from "../../../components/controls/class-names.ts";
import { Icon } from "../../../components/controls/icons.tsx";
import { Tooltip } from "../../../components/controls/tooltip.tsx";
import { useMountedAction } from "../../../components/shared/action-icon-button.tsx";
import { ActionSource } from "../../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../../foundation/action-record.ts";
import type { DefinedActionState } from "../../../foundation/actions/action-container.ts";
import { ActionsKeys } from "../../../foundation/actions/actions-module.ts";
import { GlobalActionIds } from "../../../foundation/actions/global-action-ids.ts";
import { AgentsViews } from "../../../foundation/features/agents-points.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { withInitialValue } from "../../../foundation/stream-bridges.ts";
import { themeVar } from "../../../foundation/theme/index.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../../foundation/view-bridges.tsx";
import { useSignalValue } from "../../../foundation/view-hooks.tsx";
import { SidebarEvents } from "../sidebar-events.ts";
import { SIDEBAR_TOOLTIP_SIDE } from "../sidebar-layout.ts";
import { type SidebarState, SidebarStateMode } from "../sidebar-state.ts";
import { UpdateAppActionButton } from "../update-popover/update-app-popover-view.tsx";
import { useSidebarDispatch } from "./sidebar-view-contexts.tsx";

/**
 * The action id by which `CollapsedSidebarActions` picks the update button instead of the general
 * icon button. The home screen lists the same constant among its bottom actions, so both sides
 * stay in step.
 */
export const UPDATE_APP_BUTTON_ACTION = "UpdateAppButtonAction";

/** An action as a button shows it: its current record, and running it from the button. */
export interface MountedAction {
  /**
   * Plain data taken from either source of actions, so the buttons below need not know which one
   * the action came from.
   */
  readonly state: DefinedActionState;
  execute(): void;
}

export const executeMounted = (action: MountedAction): void => action.execute();

/**
 * Copies a provider's record into the shape that the actions core uses. Optional fields are left
 * out when undefined, but other values are kept: `checked: false` stays in the result, while a
 * record without `checked` gives an object without that key.
 */
const stateOf = (record: ActionRecord): DefinedActionState => ({
  id: record.actionId.id,
  label: record.label,
  toolTip: record.toolTip,
  enabled: record.enabled,
  visible: record.visible,
  ...(record.icon !== undefined && { icon: record.icon }),
  ...(record.checked !== undefined && { checked: record.checked }),
  ...(record.data !== undefined && { data: record.data }),
});

/**
 * A registered action rendered by its id while it is registered and visible: a registration of the
 * window's actions provider, else an action of the actions core.
 */
export function ActionRenderer({
  actionId,
  render,
}: {
  readonly actionId: string;
  readonly render: (action: MountedAction) => ReactNode;
}) {
  // The provider is looked up first because its record takes precedence; the actions core is
  // consulted for ids the provider does not hold.
  const provider = useContainer().resolve(ActionsKeys.ActionsProvider);
  // Found by id in an index: walking the whole table on each of its changes cost each renderer the
  // size of the table. A table whose change leaves this record as it was does not render the button.
  const recordOfId = useMemo(
    () => computed(() => provider.recordsWithId(provider.actions.value, actionId)[0]),
    [provider, actionId],
  );
  // Subscribes to the computed record, so the component renders again when the record for this id
  // is replaced, or when it appears or goes away.
  const record = useSignalValue(recordOfId);
  // React needs hooks to run on every render, so this one is not put behind a condition. Its last
  // argument tells it whether the provider lacks a record and the action from the core is wanted.
  const mounted = useMountedAction(actionId, undefined, record === undefined);
  // Memoized so that the action object, with its `execute`, stays the same between renders while
  // the record, the mounted action and the id do.
  const action = useMemo((): MountedAction | undefined => {
    if (record !== undefined)
      return {
        state: stateOf(record),
        // Passes the record's own `actionId` object, not the string the button was looked up by,
        // and names the button as the source for analytics.
        execute: () =>
          provider.onActionExecuted({
            actionId: record.actionId,
            analyticsContext: { source: ActionSource.Button },
          }),
      };
    // Neither source knows the id. The button is then not drawn, and it appears later if the
    // action gets registered.
    if (mounted === undefined) return undefined;
    return {
      state: mounted.state,
      // The click handler cannot wait for the execution, so the result is handed to `runDetached`
      // along with a text that names the action.
      execute: () =>
        runDetached(
          mounted.item.execute({ analytics: { source: ActionSource.Button } }),
          `executing the action ${actionId}`,
        ),
    };
  }, [record, mounted, provider, actionId]);
  // Compared with `false` on purpose: an action whose `visible` is undefined is still drawn.
  if (action === undefined || action.state.visible === false) return null;
  return <>{render(action)}</>;
}

// ---- buttons ------------------------------------------------------------------------------------------

/** The sidebar's 30 px icon button. */
export const SquareButton = styled.button`
  position: relative;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  width: 30px;
  height: 30px;
  border: none;
  border-radius: 8px;
  background: transparent;
  color: inherit;
  cursor: pointer;
  &:hover,
  &.checked {
    background: ${themeVar("sidebarHover")};
  }
  &:disabled {
    opacity: 0.5;
    cursor: default;
  }
`;

/**
 * Receives the whole state rather than a name, so an icon can change with the action's `checked`,
 * `enabled` or `data`.
 */
export type ActionIconComponent = ComponentType<{ readonly action: DefinedActionState }>;

export interface SidebarBottomActionData {
  /**
   * Keyed by action id; an id without an entry falls through to the icon in the action's state.
   */
  readonly icons?: Readonly<Record<string, ActionIconComponent>>;
}

/** The action's own icon component wins, then the one given for its id, then its icon. */
export function SidebarBottomActionButton({
  action,
  data,
}: {
  readonly action: MountedAction;
  readonly data?: SidebarBottomActionData;
}) {
  const { state } = action;
  // An action's `data` has no fixed shape here, so the cast is a convention that nothing checks at
  // run time: an action that puts something under `iconComponent` must make it a component taking
  // `action`.
  const OwnIcon = (state.data as { readonly iconComponent?: ActionIconComponent } | undefined)?.iconComponent;
  const GivenIcon = data?.icons?.[state.id];
  // With no source of an icon this is null: the button keeps its size, tooltip and label but is
  // empty. For an action with `icon` set and an entry in `data.icons`, the entry is drawn and
  // `icon` is ignored.
  const icon =
    OwnIcon !== undefined ? (
      <OwnIcon action={state} />
    ) : GivenIcon !== undefined ? (
      <GivenIcon action={state} />
    ) : state.icon !== undefined ? (
      <Icon icon={state.icon} size={20} />
    ) : null;
  // Both flags are compared strictly, so undefined means enabled and not checked. The label is
  // needed for assistive technology because the button's content is just an icon.
  return (
    <Tooltip asChild title={state.toolTip} side={SIDEBAR_TOOLTIP_SIDE}>
      <SquareButton
        type="button"
        className={cn("sidebar-bottom-action", { checked: state.checked === true })}
        data-id={state.id}
        aria-label={state.label}
        aria-pressed={state.checked === true}
        disabled={state.enabled === false}
        onClick={() => executeMounted(action)}
      >
        {icon}
      </SquareButton>
    </Tooltip>
  );
}

/**
 * Both fields come from the account data. An undefined avatar makes the button show the settings
 * icon instead, and an empty list means no mark.
 */
export interface SettingsButtonData {
  readonly avatar: AvatarType | undefined;
  readonly warnings: readonly SettingsWarning[];
}

/**
 * Positioned against `SquareButton`, which is `position: relative`; without that the dot would be
 * placed against some outer box.
 */
const WarningDot = styled.span`
  position: absolute;
  top: 2px;
  right: 2px;
  width: 8px;
  height: 8px;
  border-radius: 50%;
  background: ${themeVar("red3")};
`;

/** The collapsed column's settings button: the user's avatar, marked while any account has a warning. */
export function CollapsedSettingsButton({
  action,
  data,
}: {
  readonly action: MountedAction;
  readonly data: SettingsButtonData;
}) {
  // Warnings also switch the tooltip off. The dot does not show how many there are: with two
  // warnings there is still one dot, while `data-warnings` holds 2.
  const hasWarnings = data.warnings.length > 0;
  return (
    <Tooltip asChild isActive={!hasWarnings} title={action.state.toolTip} side={SIDEBAR_TOOLTIP_SIDE}>
      <SquareButton
        type="button"
        data-id={action.state.id}
        data-warnings={data.warnings.length}
        aria-label={action.state.label}
        onClick={() => executeMounted(action)}
      >
        {data.avatar !== undefined ? (
          <Avatar data={data.avatar} size="xs" />
        ) : (
          <Icon icon="Settings" size={20} />
        )}
        {hasWarnings && <WarningDot className="settings-warning" />}
      </SquareButton>
    </Tooltip>
  );
}

// ---- the no-connection indicator ------------------------------------------------------------------------

export const NoConnectionViewType = {
  VerticalLine: "VerticalLine",
  HomeScreen: "HomeScreen",
  Opened: "Opened",
} as const;
/**
 * Shares its name with the constant above, so one import serves both as the values and as the
 * union of them.
 */
export type NoConnectionViewType = (typeof NoConnectionViewType)[keyof typeof NoConnectionViewType];

export interface NoConnectionProps {
  readonly type: NoConnectionViewType;
}

/**
 * Left offsets in pixels for the tooltip's content: the first is used as it is, the second is
 * taken off the sidebar's width.
 */
const TOOLTIP_LEFT_IN_COLUMN = 58;
const TOOLTIP_INSET_IN_OPENED = 4;

const IndicatorCell = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  height: 30px;
  color: ${themeVar("red3")};
  &.opened {
    justify-content: flex-start;
    gap: 7px;
    min-height: 30px;
    width: 100%;
    white-space: nowrap;
  }
`;

const IndicatorTooltip = styled.div`
  max-width: 260px;
  border-radius: 12px;
  & > strong {
    display: block;
  }
`;

/**
 * `type` comes from the parent's props, while visibility and width come from the streams bound in
 * `noConnectionFactory`.
 */
function NoConnectionView({
  type,
  isVisible,
  sidebarWidth,
}: {
  readonly type: NoConnectionViewType | undefined;
  readonly isVisible: boolean;
  readonly sidebarWidth: number;
}) {
  if (type === undefined || !isVisible) return null;
  const opened = type === NoConnectionViewType.Opened;
  // In an opened sidebar the tooltip follows the width: at 240 px it gets 240 - 4 = 236. The two
  // column types use 58 and ignore `sidebarWidth`, whose starting 0 therefore does not matter to
  // them.
  const left = opened ? sidebarWidth - TOOLTIP_INSET_IN_OPENED : TOOLTIP_LEFT_IN_COLUMN;
  return (
    <Tooltip
      asChild
      side={SIDEBAR_TOOLTIP_SIDE}
      title={
        <IndicatorTooltip style={{ left }}>
          <strong>{translate("t:errorPolicyNoInternetConnectionTitle")}</strong>
          <span>{translate("t:errorPolicyNoInternetConnectionMessage")}</span>
        </IndicatorTooltip>
      }
    >
      <IndicatorCell
        className={cn("no-connection", { opened })}
        data-id="SIDEBAR_NO_CONNECTION"
        data-type={type}
      >
        <Icon icon="NoInternetConnection" size={20} />
        {opened && <span>{translate("t:errorPolicyNoInternetConnectionTitle")}</span>}
      </IndicatorCell>
    </Tooltip>
  );
}

export const NO_CONNECTION_FACTORY_KEY = createViewFactoryKey<NoConnectionProps>(
  "NoConnectionComposerFactory",
);

/**
 * Binds the streams to the view's props. Visibility starts as false, so nothing is drawn before
 * the indicator service has given its first answer.
 */
export function noConnectionFactory(deps: {
  readonly hasIndicator$: Observable<boolean>;
  readonly sidebarWidth$: Observable<number>;
}): BoundFactory<NoConnectionProps> {
  return () => [
    {},
    {
      // A function of the props rather than a stream: the type is the caller's choice and passes
      // straight through to the view.
      type: (props: NoConnectionProps) => props.type,
      isVisible: withInitialValue(deps.hasIndicator$, false),
      sidebarWidth: withInitialValue(deps.sidebarWidth$, 0),
    },
  ];
}

/**
 * Joins the view to its key. The factory registered under that key in `registerSidebarViews`
 * supplies the bound props, so the component needs that registration in its container.
 */
export const NoConnection = composeView<NoConnectionProps>(
  NoConnectionView,
  "NoConnection",
  NO_CONNECTION_FACTORY_KEY,
);

// ---- the collapsed column ------------------------------------------------------------------------------

const Column = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  width: var(--sideBarContainerWidth, 72px);
  height: 100%;
  padding: 8px 0;
  box-sizing: border-box;
  & > .spacer {
    flex: 1;
  }
  & > .bottom {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 8px;
  }
`;

/**
 * The lists hold ids, not actions. An id that is not registered, or whose action is hidden, leaves
 * no button and no error, so a list may name actions that are not always there.
 */
export interface CollapsedSidebarActionsProps {
  readonly topActionIds: readonly string[];
  readonly bottomActionIds: readonly string[];
  readonly avatar: AvatarType | undefined;
  readonly warnings: readonly SettingsWarning[];
  readonly sidebarBottomActionData?: SidebarBottomActionData;
  /**
   * Attached to the bottom group alone, so a parent can measure those controls apart from the rest
   * of the column.
   */
  readonly bottomControlsRef?: Ref<HTMLDivElement>;
  readonly className?: string;
  readonly children?: ReactNode;
  readonly noConnectionType?: NoConnectionViewType;
}

export function CollapsedSidebarActions({
  topActionIds,
  bottomActionIds,
  avatar,
  warnings,
  sidebarBottomActionData,
  bottomControlsRef,
  className,
  children,
  noConnectionType = NoConnectionViewType.VerticalLine,
}: CollapsedSidebarActionsProps) {
  // Keeps one object while the avatar and the warnings are the same, so the settings button is not
  // given new data on each render of the column.
  const settings = useMemo(() => ({ avatar, warnings }), [avatar, warnings]);
  // Two ids have buttons of their own and the rest share the general one. The id is also the React
  // key, so it must not occur twice within one list.
  const renderButton = (actionId: string) => (
    <ActionRenderer
      key={actionId}
      actionId={actionId}
      render={(action) =>
        actionId === UPDATE_APP_BUTTON_ACTION ? (
          <UpdateAppActionButton action={action.state} onClick={() => executeMounted(action)} />
        ) : actionId === GlobalActionIds.GO_TO_SETTINGS_ACTION ? (
          <CollapsedSettingsButton action={action} data={settings} />
        ) : (
          <SidebarBottomActionButton action={action} data={sidebarBottomActionData} />
        )
      }
    />
  );
  // Top actions and children stack from the top; the growing spacer pushes the bottom group down.
  // In that group the indicator and the agents' button come before the actions.
  return (
    <Column className={cn("collapsed-sidebar-actions", className)} data-id="COLLAPSED_SIDEBAR_ACTIONS">
      {topActionIds.map(renderButton)}
      {children}
      <div className="spacer" />
      <div className="bottom" ref={bottomControlsRef} data-id="SIDEBAR_BOTTOM_CONTROLS">
        <NoConnection type={noConnectionType} />
        <SidebarAgentsPopover />
        {bottomActionIds.map(renderButton)}
      </div>
    </Column>
  );
}

/** The outside agents' button with its popover, as the agents feature provides it (none without it). */
export function SidebarAgentsPopover() {
  // Read as a signal, so the button appears or goes away when the agents feature sets or clears
  // it.
  const Button = useSignalValue(AgentsViews.SidebarAgentsButton);
  return Button === undefined ? null : <Button />;
}

// ---- the overlay and the light theme --------------------------------------------------------------------

export const SIDEBAR_OVERLAY_ID = "SidebarOverlay";
/**
 * The overlay ranks above page content but below the sidebar and its buttons: 101 < 102 < 103. If
 * it ranked higher, it would take the clicks meant for them.
 */
export const SidebarZIndex = {
  sidebarScrollbarShadow: 1,
  sidebarOverlay: 101,
  sidebar: 102,
  sidebarButtons: 103,
};

const OverlayLayer = styled.div`
  position: fixed;
  top: 0;
  right: 0;
  bottom: 0;
  z-index: ${SidebarZIndex.sidebarOverlay};
`;

/**
 * A click is just reported as an event; the view changes no state itself and disappears when the
 * state behind `isVisible` changes.
 */
export function SidebarOverlayView({
  isVisible,
  width,
}: {
  readonly isVisible: boolean;
  readonly width: number;
}) {
  // Must stay above the early return, since React requires the same hooks on each render, hidden
  // or not.
  const dispatch = useSidebarDispatch();
  if (!isVisible) return null;
  return (
    <OverlayLayer
      id={SIDEBAR_OVERLAY_ID}
      data-id={SIDEBAR_OVERLAY_ID}
      style={{ left: width }}
      onClick={() => dispatch(SidebarEvents.OverlayClick.create({}))}
    />
  );
}

/**
 * The loose comparison covers both misses: undefined for a null element and null when no ancestor
 * matches. `closest` starts at the element itself, so the overlay counts as inside.
 */
export const isInsideSidebarOverlay = (element: Element | null): boolean =>
  element?.closest(`#${SIDEBAR_OVERLAY_ID}`) != null;

/** Visible over the content beside an opened sidebar, and beside a pinned one while a picker is open. */
export const isSidebarOverlayVisible = (state: Pick<SidebarState, "mode" | "folderPicker">): boolean =>
  state.mode === SidebarStateMode.Opened ||
  (state.mode === SidebarStateMode.Locked && state.folderPicker !== undefined);

export const SIDEBAR_OVERLAY_FACTORY_KEY = createViewFactoryKey<object>("SidebarOverlayComposerFactory");

/**
 * Hidden and 0 px wide until the streams deliver. Visibility depends on the mode and the picker
 * alone; the width just moves the overlay's left edge.
 */
export function sidebarOverlayFactory(deps: {
  readonly state$: Observable<Pick<SidebarState, "mode" | "folderPicker">>;
  readonly width$: Observable<number>;
}): BoundFactory<object> {
  return () => [
    {},
    {
      isVisible: withInitialValue(deps.state$.pipe(map(isSidebarOverlayVisible)), false),
      width: withInitialValue(deps.width$, 0),
    },
  ];
}

export const SidebarOverlay = composeView<object>(
  SidebarOverlayView,
  "SidebarOverlay",
  SIDEBAR_OVERLAY_FACTORY_KEY,
);
