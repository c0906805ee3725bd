// The sidebar beside the home screen: the column of the home screen's actions with the user's avatar
// and the accounts' warnings, drawn once the avatar is known.
import { computed, type ReadonlySignal } from "@preact/signals-core";
import { useCallback } from "react";
import { map, type Observable, shareReplay, takeUntil } from "rxjs";
import { styled } from "styled-components";
import { useContainer } from "../../../../base/di/di-view.tsx";
import type { DataSourceRequest, DisplayAvatar, SettingsWarning } from "../../../../model/index.ts";
import { type AvatarType, toAvatarData } from "../../../components/controls/avatars.ts";
import { cn } from "../../../components/controls/class-names.ts";
import { GlobalActionIds } from "../../../foundation/actions/global-action-ids.ts";
import { FloatingLayoutItemType } from "../../../foundation/floating/floating-layout-items.ts";
import { useScreenBoundary } from "../../../foundation/focus/screen-boundary.ts";
import { observableFromSignal, withInitialValue } from "../../../foundation/stream-bridges.ts";
import { themeVar } from "../../../foundation/theme/index.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../../foundation/view-bridges.tsx";
import { SidebarKeys } from "../index.ts";
import { SIDEBAR_COLLAPSED_WIDTH } from "../sidebar-layout.ts";
import {
  CollapsedSidebarActions,
  NoConnectionViewType,
  UPDATE_APP_BUTTON_ACTION,
} from "./sidebar-chrome.tsx";
import {
  DEFAULT_SIDEBAR_VIEW_STATE,
  SIDEBAR_ICON_SIZES,
  SidebarDispatchContext,
  SidebarViewStateContext,
} from "./sidebar-view-contexts.tsx";

/** The user's avatar is drawn at 22 px, fetched at twice that. */
export const HOME_SCREEN_SIDEBAR_AVATAR_SIZE = 44;

/**
 * Drawn from the top in this order. An id whose action is absent or hidden leaves no gap.
 */
export const HOME_SCREEN_TOP_ACTION_IDS = [
  GlobalActionIds.OPEN_CALENDAR_ACTION,
  "OpenMeetingNotesAction",
  "OpenAgentAuditLogAction",
] as const;
/**
 * The first and last ids get the update button and the settings button in
 * `CollapsedSidebarActions`; the middle one gets the general icon button. Settings therefore
 * stands lowest.
 */
export const HOME_SCREEN_BOTTOM_ACTION_IDS = [
  UPDATE_APP_BUTTON_ACTION,
  "MeetingNotesSidebarStatusAction",
  GlobalActionIds.GO_TO_SETTINGS_ACTION,
] as const;

/**
 * The part of the data source's answer that is read here. The avatar wraps its value with a
 * `hasValue` flag, and the flag must be checked before the value is used.
 */
interface AccountDetailedInfo {
  readonly avatar?: { readonly hasValue: boolean; readonly value?: DisplayAvatar };
  readonly accountsWarnings?: readonly SettingsWarning[];
}

export interface SidebarHomeScreenDeps {
  readonly dataSourceProvider: { create<E>(request: DataSourceRequest): Observable<E> };
  /**
   * Three separate signals of the composer's draft; the factory below combines them into the flags
   * that the frame turns into class names.
   */
  readonly composerDraftState: {
    readonly isVisible: ReadonlySignal<boolean>;
    readonly isOpen: ReadonlySignal<boolean>;
    readonly isFull: ReadonlySignal<boolean>;
  };
  readonly dispose$: Observable<unknown>;
}

export const SIDEBAR_HOME_SCREEN_FACTORY_KEY = createViewFactoryKey<object>(
  "SidebarHomeScreenComposerFactory",
);

/**
 * Binds account data and composer state to the view. The returned function gets `unmount$`, so the
 * request lives no longer than the mounted view or the window, whichever ends first.
 */
export function sidebarHomeScreenFactory(deps: SidebarHomeScreenDeps): BoundFactory<object> {
  return ({ unmount$ }) => {
    // The avatar and the warnings both read this stream. `shareReplay` lets them share one request
    // and gives the later subscriber the last answer; with `refCount` the source is released when
    // both have unsubscribed.
    const info$ = deps.dataSourceProvider
      .create<AccountDetailedInfo>({
        type: "veltoAccountDetailedInfo",
        avatarSize: HOME_SCREEN_SIDEBAR_AVATAR_SIZE,
      })
      .pipe(takeUntil(deps.dispose$), takeUntil(unmount$), shareReplay({ bufferSize: 1, refCount: true }));
    const { isVisible, isFull, isOpen } = deps.composerDraftState;
    // Turns the three signals into one derived stream. All three are read before `pick` runs, so a
    // change of any one recomputes the flag even if `pick` ignores it. A visible, full composer
    // gives a filled background; a visible one that is not full gives the PiP flag, so the two
    // never hold together.
    const composer = (pick: (visible: boolean, full: boolean, open: boolean) => boolean) =>
      observableFromSignal(computed(() => pick(isVisible.value, isFull.value, isOpen.value)));
    // The starting values describe a filled frame with the composer closed and no avatar, which
    // the view shows as an empty column until account data arrives.
    return [
      {},
      {
        avatar: withInitialValue(
          info$.pipe(
            map((info) => (info.avatar?.hasValue === true ? toAvatarData(info.avatar.value!) : undefined)),
          ),
          undefined,
        ),
        warnings: withInitialValue(info$.pipe(map((info) => info.accountsWarnings ?? [])), []),
        filledBackground: withInitialValue(
          composer((visible, full) => visible && full),
          true,
        ),
        isComposerInPipMode: withInitialValue(
          composer((visible, full) => visible && !full),
          false,
        ),
        isComposerClosed: withInitialValue(
          composer((_visible, _full, open) => !open),
          true,
        ),
      },
    ];
  };
}

/** The sidebar's boxes are measured at once and whatever the viewport says: they are always in view. */
export const SIDEBAR_BOUNDARY = { updateOnIdle: false, isInViewPortCheckDisabled: true } as const;
/** The home screen's sidebar stays mounted beside the window while another route shows: only in view does it count. */
const HOME_SCREEN_BOUNDARY = { updateOnIdle: false } as const;

/**
 * Without the `filled-background` class the frame sets no background, and what lies behind it
 * shows through. The width is fixed at the collapsed one.
 */
const Frame = styled.aside`
  ${SIDEBAR_ICON_SIZES}
  display: flex;
  flex-direction: column;
  width: ${SIDEBAR_COLLAPSED_WIDTH}px;
  height: 100%;
  &.filled-background {
    background: ${themeVar("sideBarBackground")};
  }
`;

export interface SidebarHomeScreenViewProps {
  readonly className?: string;
  readonly filledBackground: boolean;
  readonly isComposerInPipMode: boolean;
  readonly isComposerClosed: boolean;
  /**
   * Undefined both before the first answer and when the account data has no avatar; in either case
   * the view leaves out the actions.
   */
  readonly avatar: AvatarType | undefined;
  readonly warnings: readonly SettingsWarning[];
}

export function SidebarHomeScreenView({
  className,
  filledBackground,
  isComposerInPipMode,
  isComposerClosed,
  avatar,
  warnings,
}: SidebarHomeScreenViewProps) {
  // Events from the controls inside go to the sidebar's own event service, so what handles them
  // need not know they came from the home screen.
  const events = useContainer().resolve(SidebarKeys.SidebarScopeEventsService);
  // A stable function, so the components that read the dispatch context do not render again each
  // time this view does.
  const dispatch = useCallback((event: { readonly type: string }) => events.emit(event), [events]);
  // The frame and the bottom controls are measured as two separate items. The second setter
  // travels through `bottomControlsRef` and gets its element when the column is drawn, that is,
  // once there is an avatar.
  const [setFrame] = useScreenBoundary(FloatingLayoutItemType.Sidebar, HOME_SCREEN_BOUNDARY);
  const [setButtons] = useScreenBoundary(FloatingLayoutItemType.SidebarButtons, HOME_SCREEN_BOUNDARY);
  // The controls inside expect both contexts. The home screen has no resizable or opened state to
  // offer, so it passes the default view state. The frame is drawn even without an avatar, which
  // keeps its width reserved while the account data loads.
  return (
    <SidebarDispatchContext.Provider value={dispatch}>
      <SidebarViewStateContext.Provider value={DEFAULT_SIDEBAR_VIEW_STATE}>
        <Frame
          ref={setFrame}
          className={cn("sidebar-home-screen", className, {
            "filled-background": filledBackground,
            "composer-pip": isComposerInPipMode,
            "composer-closed": isComposerClosed,
          })}
          data-id="SIDEBAR_HOME_SCREEN"
          data-mode="HomeScreen"
        >
          {avatar !== undefined && (
            <CollapsedSidebarActions
              topActionIds={HOME_SCREEN_TOP_ACTION_IDS}
              bottomActionIds={HOME_SCREEN_BOTTOM_ACTION_IDS}
              avatar={avatar}
              warnings={warnings}
              noConnectionType={NoConnectionViewType.HomeScreen}
              bottomControlsRef={setButtons}
            />
          )}
        </Frame>
      </SidebarViewStateContext.Provider>
    </SidebarDispatchContext.Provider>
  );
}

/**
 * Takes no props that matter to its state: the factory registered under this key supplies them, so
 * the container in use must have had `registerSidebarViews` applied.
 */
export const SidebarHomeScreen = composeView<object>(
  SidebarHomeScreenView,
  "SidebarHomeScreen",
  SIDEBAR_HOME_SCREEN_FACTORY_KEY,
);
