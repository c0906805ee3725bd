// The avatars of the people a conversation is shared with: at most a few, overlapping, then a badge
// with the number of the others. The group asks for the share dialog on a click, Enter or Space, and
// tells who is typing in a shared draft; an avatar's tooltip offers its person's e-mail.
import { effect, type ReadonlySignal } from "@preact/signals-core";
import * as TooltipPrimitive from "@radix-ui/react-tooltip";
import { type KeyboardEvent, type ReactNode, useContext, useState } from "react";
import {
  catchError,
  combineLatest,
  distinctUntilChanged,
  EMPTY,
  from,
  map,
  mergeMap,
  Observable,
  Subject,
  startWith,
} from "rxjs";
import { styled } from "styled-components";
import { createLogger } from "../../../base/log/logger.ts";
import { Avatar } from "../../components/controls/avatar.tsx";
import type { AvatarType } from "../../components/controls/avatars.ts";
import { cn } from "../../components/controls/class-names.ts";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { ErrorBoundary } from "../../components/shared/error-boundary.tsx";
import { DialogOpenState } from "../../foundation/dialogs-state/dialogs-state.ts";
import type { DialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { FocusContext } from "../../foundation/focus/focus-container.tsx";
import { FocusMarks } from "../../foundation/focus/focus-marks.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { useScopeEventDispatcher } from "../../foundation/scopes.tsx";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { themeVar, zIndexes } from "../../foundation/theme/index.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import type { TeamUserAvatar, TeamUserAvatars } from "../teams/team-view-data.ts";
import { NO_TEAM_USERS, sameTeamUserAvatars } from "../teams/team-view-data.ts";
import { INITIATE_SHARING_EVENT } from "./share-dialog-state.ts";

export type { TeamUserAvatar, TeamUserAvatars };

/** How many avatars a toolbar shows. */
export const MAX_USER_COUNT_IN_SHARED_TOOLBAR = 3;
/**
 * Caps only the badge's visible text, which has to fit a 24 px circle; its aria-label gives the
 * real number.
 */
const MOST_OTHERS_SHOWN = 99;

/**
 * The border is drawn in a theme colour and counts towards the 24 px because of border-box, so it
 * parts overlapping circles without changing the 5 px overlap. Avatars and badge share one rule to
 * stay the same size.
 */
const Group = styled.ul`
  display: flex;
  align-items: center;
  list-style: none;
  margin: 0;
  padding: 0;
  width: fit-content;
  cursor: pointer;
  border-radius: 14px;
  &:focus-visible { outline: 2px solid ${themeVar("blue3")}; outline-offset: 2px; }
  .avatar, .team-users-more {
    box-sizing: border-box;
    width: 24px;
    height: 24px;
    border-radius: 50%;
    border: 2px solid ${themeVar("elevation2")};
    display: flex;
    align-items: center;
    justify-content: center;
    overflow: hidden;
    font-size: 10px;
    font-weight: 600;
    line-height: 1;
  }
  .avatar-initials { color: #fff; }
  .avatar-image { width: 100%; height: 100%; object-fit: cover; }
  .team-users-more { background: ${themeVar("gray2")}; color: ${themeVar("colorTextDarkGray")}; }
`;

/** Who is typing, and whether the group may say so. */
export interface TypingInfo {
  /**
   * Worked out by the factory from the signal, the popups and the dropdown; the view still hides
   * the tooltip while the pointer is over the group.
   */
  readonly isVisible: boolean;
  /**
   * The factory compares this list by reference, so a list changed in place would not be noticed;
   * pass a new array.
   */
  readonly users: readonly string[];
}

/**
 * The name is an inline block because max-width and the ellipsis have no effect on a plain inline
 * span. A long name is cut at 140 px while the words around it stay whole.
 */
const TypingLabel = styled.span`
  display: inline-block;
  padding: 2px 8px;
  border-radius: 10px;
  font-size: 11px;
  background: ${themeVar("elevation3")};
  color: ${themeVar("colorTextDarkGray")};
  .typing-user-name {
    display: inline-block;
    max-width: 140px;
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
    vertical-align: bottom;
  }
`;

/** Over the composer, which stands above the page the tooltip is put in. */
const TypingContent = styled(TooltipPrimitive.Content)`
  z-index: ${zIndexes.tooltip};
  svg { fill: ${themeVar("elevation3")}; }
`;

/**
 * Stands in for the name during translation. It must be a character that no translated text
 * contains, or the split would cut in the wrong place.
 */
const NAME_SLOT = "\u0000";

/** "Ann is typing" with the name in its own cut span, or the number of people typing. */
function typingTitle(users: readonly string[]): ReactNode {
  // Zero would also end up here, but the tooltip renders a title only when there is at least one
  // name.
  if (users.length !== 1) return t("t:composerDraftPersonsTyping", { count: users.length });
  const [before = "", after = ""] = t("t:composerDraftPersonTyping", { name: NAME_SLOT }).split(NAME_SLOT);
  return (
    <>
      {before}
      <span className="typing-user-name">{users[0]}</span>
      {after}
    </>
  );
}

/** The focus scope's host element, where the tooltip is placed; the body outside every scope. */
function useScopeHost(): HTMLElement | undefined {
  // Undefined makes the Radix portal fall back to the document's body.
  const scopeId = useContext(FocusContext)?.focusScopeId;
  if (scopeId === undefined) return undefined;
  // The lookup runs during render, so it finds the host only if that element is already in the
  // document; otherwise the body is used until a later render. CSS.escape keeps quotes or
  // backslashes in the id from breaking the selector.
  return document.querySelector<HTMLElement>(`[${FocusMarks.scope}="${CSS.escape(scopeId)}"]`) ?? undefined;
}

/**
 * Wraps its children in a tooltip that is opened by props alone. Radix may ask to open or close it
 * on hover or focus, but that request only reaches onVisibilityChange and changes nothing unless
 * the caller changes isVisible. The children are also the error fallback, so a failing tooltip
 * does not take the avatars with it.
 */
export function TypingUsersTooltip(props: {
  readonly isVisible: boolean;
  readonly users: readonly string[];
  readonly children: ReactNode;
  readonly onVisibilityChange?: (visible: boolean) => void;
}) {
  const host = useScopeHost();
  // The content is rendered only while this holds, so it leaves the document as soon as it turns
  // false, and an empty list shows no bubble even if isVisible is true.
  const open = props.isVisible && props.users.length > 0;
  return (
    <ErrorBoundary fallBack={props.children}>
      <TooltipPrimitive.Provider>
        <TooltipPrimitive.Root open={open} onOpenChange={props.onVisibilityChange}>
          <TooltipPrimitive.Trigger asChild>
            <div style={{ width: "fit-content" }}>{props.children}</div>
          </TooltipPrimitive.Trigger>
          {open && (
            <TooltipPrimitive.Portal container={host}>
              <TypingContent side="bottom" sideOffset={4} className="typing-users-tooltip">
                <TypingLabel className="typing-users-title">{typingTitle(props.users)}</TypingLabel>
                <TooltipPrimitive.Arrow />
              </TypingContent>
            </TooltipPrimitive.Portal>
          )}
        </TooltipPrimitive.Root>
      </TooltipPrimitive.Provider>
    </ErrorBoundary>
  );
}

export interface TeamUsersViewProps {
  readonly avatarsCount: number;
  /**
   * Its count is the total number of people and may exceed the length of its list; the badge
   * relies on count.
   */
  readonly teamUsers: TeamUserAvatars;
  readonly typingInfo?: TypingInfo;
  /**
   * When absent, the tooltip shows the e-mail as plain text instead of a button.
   */
  readonly onTooltipClick?: (userKey: number) => void;
  readonly hasAvatarStatuses?: boolean;
  readonly tooltipDisabled?: boolean;
  readonly className?: string;
}

/** An avatar's tooltip: the person's name and e-mail, the e-mail a button when it can start a mail. */
function AvatarTooltip(props: {
  readonly user: TeamUserAvatar;
  readonly onClick?: (userKey: number) => void;
}) {
  const { user, onClick } = props;
  return (
    <span className="team-user-tooltip">
      {user.fullName !== undefined && user.fullName !== "" && <b>{user.fullName} </b>}
      {onClick === undefined ? (
        <span>{user.email}</span>
      ) : (
        <button
          type="button"
          className="team-user-tooltip-email"
          onClick={(event) => {
            // React events bubble through the component tree even out of a portal, and this
            // tooltip belongs to an avatar inside the group. Without the stop, a click on the
            // e-mail would also ask for the share dialog.
            event.stopPropagation();
            onClick(user.userKey);
          }}
        >
          {user.email}
        </button>
      )}
    </span>
  );
}

/**
 * Derives everything from the first avatarsCount people and the total. Those people give the names
 * in the label, the ones among them with an avatar give the circles, and the rest of the total
 * gives the badge. The only state of its own is whether the pointer is over the group.
 */
export function TeamUsersView({
  avatarsCount,
  teamUsers,
  typingInfo,
  onTooltipClick,
  hasAvatarStatuses = false,
  tooltipDisabled = false,
  className,
}: TeamUsersViewProps) {
  const dispatch = useScopeEventDispatcher();
  const onInitiateSharing = () => dispatch({ type: INITIATE_SHARING_EVENT });
  // Hides the typing tooltip while the pointer is over the group, so it does not compete with the
  // tooltip of an avatar.
  const [hovered, setHovered] = useState(false);
  // Cut before the filter on avatars below. A person without an avatar therefore keeps their place
  // and their name in the label, and the next person does not move up.
  const shown = teamUsers.teamUsers.slice(0, avatarsCount);
  // With 5 people and 3 places this is 2. The lower bound of 0 covers a total smaller than the
  // number of places, such as 1 - 3.
  const others = Math.max(0, teamUsers.count - avatarsCount);
  const names = shown
    .map((u) => u.fullName || u.email)
    .filter((name) => name !== "")
    .join(", ");
  // Decides the label, the tab stop and aria-hidden together, so a group that can take focus by
  // Tab has something to announce.
  const named = names !== "";
  const label = !named
    ? undefined
    : others > 0
      ? t("readStatusAriaListWithMore", { names, count: others })
      : t("readStatusAriaList", { names });
  // A list has no keyboard activation of its own, so Enter and Space are handled here. Preventing
  // the default keeps Space from scrolling the page. Other keys pass through untouched.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    onInitiateSharing();
  };
  // The length of this list also sets the stacking: each circle gets length minus index, so the
  // first lies on top. If it is empty, the badge drops its negative margin.
  const items = shown.filter((u) => u.avatar !== undefined);
  return (
    <TypingUsersTooltip
      isVisible={typingInfo?.isVisible === true && !hovered}
      users={typingInfo?.users ?? []}
    >
      <Group
        onPointerEnter={() => setHovered(true)}
        onPointerLeave={() => setHovered(false)}
        className={cn("team-users", className)}
        tabIndex={named ? 0 : -1}
        aria-label={label}
        aria-hidden={named ? undefined : true}
        onClick={onInitiateSharing}
        onKeyDown={onKeyDown}
      >
        {items.map((u, i) => (
          <li
            key={u.userKey}
            data-id="TEAM_USER_AVATAR"
            data-user-email={u.email}
            aria-label={t("readStatusReaderItem", { name: u.fullName || u.email })}
            style={{ marginLeft: i === 0 ? 0 : -5, zIndex: items.length - i, position: "relative" }}
          >
            <Tooltip
              asChild
              isActive={!tooltipDisabled}
              title={<AvatarTooltip user={u} onClick={onTooltipClick} />}
            >
              <span className="team-user-avatar" style={{ display: "block" }}>
                <Avatar
                  data={u.avatar as AvatarType}
                  size="sm"
                  indicator={hasAvatarStatuses ? u.avatarIndicator : undefined}
                />
              </span>
            </Tooltip>
          </li>
        ))}
        {others > 0 && (
          <li
            className="team-users-more"
            aria-label={t("readStatusMoreBadge", { count: others })}
            style={{ marginLeft: items.length === 0 ? 0 : -5, position: "relative" }}
          >
            {`+${Math.min(others, MOST_OTHERS_SHOWN)}`}
          </li>
        )}
      </Group>
    </TypingUsersTooltip>
  );
}

/** The outer inputs of `TeamUsers`. */
export interface TeamUsersProps {
  readonly className?: string;
  /** Names of the people typing; absent counts as none. */
  readonly typingUsers?: readonly string[];
  /** True while a dropdown of the toolbar is open. */
  readonly fromDropdownOpened?: boolean;
}

/**
 * What the surrounding code supplies when it registers the factory under TeamUsersKey. The streams
 * are subscribed by the view model, and a failure in the state, dialog or popup stream is logged
 * rather than passed on to the view.
 */
export interface TeamUsersDeps {
  /** The subject's state, whose `teamUsers` are shown. */
  readonly state$: Observable<{ readonly teamUsers: TeamUserAvatars }>;
  /** Called with a person's key when the e-mail in their avatar's tooltip is clicked. */
  readonly onTooltipClick: (userKey: number) => Promise<unknown>;
  /** While this dialog is Opened the avatars' tooltips are off. */
  readonly dialogOpenState$: Observable<DialogOpenState>;
  /** While true the typing tooltip is hidden. */
  readonly hideTyping: ReadonlySignal<boolean>;
  /**
   * Need not emit at once: the factory assumes that no popup is open until the first value
   * arrives.
   */
  readonly dialogs: Pick<DialogsStateService, "hasOpenedPopup$">;
  readonly avatarsCount: number;
}

/**
 * Joins the component to its view model: TeamUsers is composed with this key, and the container in
 * DiContext must have teamUsersFactory's result registered under it.
 */
export const TeamUsersKey = createViewFactoryKey<TeamUsersProps>("TeamUsersComposerFactory");

/**
 * An effect runs once when created, so a subscriber gets the current value straight away and then
 * each change. The disposer that effect returns becomes the teardown, so unsubscribing stops
 * tracking the signal.
 */
const signal$ = <T,>(value: ReadonlySignal<T>): Observable<T> =>
  new Observable<T>((subscriber) => effect(() => subscriber.next(value.value)));

/**
 * One shared array, so that absent typingUsers give the same reference each time. A new [] per
 * emission would defeat the comparison by reference in typingInfo$.
 */
const NO_NAMES: readonly string[] = [];

/** The group's view model: the subject's team users, tooltips off while the dialog is open, who types. */
export function teamUsersFactory(deps: TeamUsersDeps): BoundFactory<TeamUsersProps> {
  return ({ props$ }) => {
    const logger = createLogger("TeamUsersStreams");
    const logged = <T,>(source$: Observable<T>): Observable<T> =>
      source$.pipe(
        catchError((error: unknown) => {
          // After a failure the stream completes instead of erroring. It is not subscribed again,
          // so that input gets no further updates while the others carry on.
          logger.error("Team users stream failed", { error });
          return EMPTY;
        }),
      );
    // Used in three places below: as the view's callback, as the source of the side effect and in
    // the list of subjects. All three must name the same subject.
    const tooltipClick = new Subject<number>();
    // combineLatest stays silent until each source has emitted. The signal emits on subscription
    // and the popup stream is started with false, so only props$ can hold back the first value.
    const typingInfo$ = combineLatest([
      props$,
      signal$(deps.hideTyping),
      deps.dialogs.hasOpenedPopup$.pipe(startWith(false)),
    ]).pipe(
      map(
        ([props, hidden, popupOpen]): TypingInfo => ({
          isVisible:
            !hidden &&
            (props.typingUsers ?? NO_NAMES).length > 0 &&
            !popupOpen &&
            props.fromDropdownOpened !== true,
          users: props.typingUsers ?? NO_NAMES,
        }),
      ),
      distinctUntilChanged((a, b) => a.isVisible === b.isVisible && a.users === b.users),
    );
    // The order of the entries matters, since they are told apart by position: the view's
    // callbacks, its input values, an empty object, then the side effects with their subjects.
    return [
      { onTooltipClick: tooltipClick },
      {
        avatarsCount: deps.avatarsCount,
        hasAvatarStatuses: true,
        // A function of the outer props, unlike the constants and streams beside it, so the class
        // follows what the caller passes.
        className: (props: TeamUsersProps) => props.className,
        teamUsers: withInitialValue(
          logged(
            deps.state$.pipe(
              map((state) => state.teamUsers),
              distinctUntilChanged(sameTeamUserAvatars),
            ),
          ),
          NO_TEAM_USERS,
        ),
        tooltipDisabled: withInitialValue(
          logged(deps.dialogOpenState$.pipe(map((state) => state === DialogOpenState.Opened))),
          false,
        ),
        typingInfo: withInitialValue(logged(typingInfo$), undefined as TypingInfo | undefined),
      },
      {},
      {
        sideEffectStreams: [
          tooltipClick.pipe(
            mergeMap((userKey) =>
              from(Promise.resolve().then(() => deps.onTooltipClick(userKey))).pipe(
                catchError((error: unknown) => {
                  // Caught inside the stream of a single click. Caught outside mergeMap, the first
                  // failure would end the subscription and later clicks would do nothing. Calling
                  // the handler within then turns a synchronous throw into a rejection, so it
                  // arrives here too. A slow handler does not hold up the next click, as mergeMap
                  // runs them side by side.
                  logger.error("Team user tooltip click failed", { error });
                  return EMPTY;
                }),
              ),
            ),
          ),
        ],
        subjects: [tooltipClick],
      },
    ];
  };
}

/** The avatars of a shared subject's people, as a toolbar shows them, from `TeamUsersComposerFactory`. */
export const TeamUsers = composeView<TeamUsersProps>(TeamUsersView, "TeamUsers", TeamUsersKey);
