// The screens of the flow that list accounts and teams: the accounts of the new sign-in, the product
// accounts an address already belongs to, the pending team invitations and the offer to share the
// added address. Names and addresses are data: they reach the page as React text only.
import { type ReactNode, type UIEvent, useCallback, useEffect, useRef, useState } from "react";
import { firstValueFrom, type Observable, of } from "rxjs";
import type { DisplayAvatar } from "../../../model/avatars.ts";
import type { DataSourceEvents } from "../../../model/data-source-events.ts";
import type { DataSourceRequest } from "../../../model/data-source-requests.ts";
import { TeamFlowSource } from "../../../model/drafts-achievements-analytics.ts";
import { Avatar } from "../../components/controls/avatar.tsx";
import { type AvatarType, toAvatarData } from "../../components/controls/avatars.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import type { LoginFlowService } from "./login-flow-service.ts";
import type { PendingTeam } from "./login-flow-services.ts";
import { LoginFlowActions, type LoginFlowState } from "./login-flow-state.ts";

/**
 * Switches off i18next's own HTML escaping of inserted values. React already treats the result as
 * text, so with both active a name such as "A & B" would show as "A &amp; B". Use it only for
 * strings that are rendered as text.
 */
const plain = { interpolation: { escapeValue: false } } as const;

/**
 * The variant decides both the behaviour and the decoration: "select" requires a checked state and
 * a handler, "navigation" a handler, and "default" may have no click at all.
 */
export type LoginListRowVariant =
  | { readonly type: "default"; readonly onClick?: () => void }
  | { readonly type: "select"; readonly checked: boolean; readonly onClick: () => void }
  | { readonly type: "navigation"; readonly onClick: () => void };

/** A row of an account or a team: one button, labelled by its title. */
export function LoginListRow({
  avatarData,
  title,
  label,
  truncate,
  variant,
  disabled,
  dataId,
}: {
  readonly avatarData: AvatarType | undefined;
  readonly title: string;
  readonly label?: string;
  /**
   * Cuts the label to one line with an ellipsis and puts the full text in a tooltip; without it
   * the label may wrap. The title is cut in either case.
   */
  readonly truncate?: boolean;
  readonly variant: LoginListRowVariant;
  readonly disabled?: boolean;
  readonly dataId?: string;
}) {
  // In a select row the checkbox only pictures the state: it is read-only, outside the tab order
  // and hidden from assistive technology, which gets `aria-pressed` from the button. A click on it
  // bubbles to the button, so the handler runs once.
  return (
    <button
      type="button"
      data-id={dataId}
      className="login-list-row"
      aria-label={title}
      aria-disabled={disabled === true ? true : undefined}
      aria-pressed={variant.type === "select" ? variant.checked : undefined}
      // `disabled` styles the row; it does not block the click.
      onClick={() => variant.onClick?.()}
      style={{ display: "flex", alignItems: "center", gap: 12, width: "100%", opacity: disabled ? 0.6 : 1 }}
    >
      {avatarData !== undefined && <Avatar data={avatarData} size="md" />}
      <span style={{ display: "flex", flexDirection: "column", minWidth: 0, flex: 1, textAlign: "start" }}>
        <span style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{title}</span>
        {label !== undefined && (
          <span
            title={truncate ? label : undefined}
            style={truncate ? { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } : {}}
          >
            {label}
          </span>
        )}
      </span>
      {variant.type === "select" && (
        <input
          type="checkbox"
          data-id="SELECT_TEAM_CHECKBOX"
          aria-hidden
          tabIndex={-1}
          checked={variant.checked}
          readOnly
        />
      )}
      {variant.type === "navigation" && <span aria-hidden>›</span>}
    </button>
  );
}

const SHADOW_THRESHOLD_PX = 12;

/** Which shadow bars a scroll area shows: each while more than 12 px lie beyond that edge. */
export function scrollShadows(scrollTop: number, clientHeight: number, scrollHeight: number) {
  // With a client height of 285 and a scroll height of 600, a scroll top of 100 leaves 600 - 100 -
  // 285 = 215 px below, so both bars show. At 303 only 12 px remain and the bottom bar goes.
  // Content shorter than the area gives a negative rest and so no bar.
  return {
    top: scrollTop > SHADOW_THRESHOLD_PX,
    bottom: scrollHeight - scrollTop - clientHeight > SHADOW_THRESHOLD_PX,
  };
}

/** A scroll area of a fixed height with a shadow bar at each edge that has content beyond it. */
export function LoginScrollContainer({
  children,
  height = 285,
}: {
  readonly children: ReactNode;
  /**
   * In pixels; the accounts screen passes 250 instead of the default.
   */
  readonly height?: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [shadows, setShadows] = useState({ top: false, bottom: false });
  // Reads the sizes from the element itself, so scrolling, mounting and resizing can share it. The
  // empty dependency list keeps the function the same across renders; otherwise the effect below
  // would rebuild its observer after each one.
  const measure = useCallback(() => {
    const area = ref.current;
    if (area !== null) setShadows(scrollShadows(area.scrollTop, area.clientHeight, area.scrollHeight));
  }, []);
  // Measures after mounting, because the element has no sizes before that. Where `ResizeObserver`
  // does not exist, the shadows still follow the first measurement and scrolling. The observer is
  // disconnected on unmount.
  useEffect(() => {
    measure();
    const area = ref.current;
    if (area === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, [measure]);
  return (
    <div
      ref={ref}
      data-id="LOGIN_SCROLL_CONTAINER"
      data-top-shadow={shadows.top}
      data-bottom-shadow={shadows.bottom}
      onScroll={measure}
      style={{ height, overflowY: "auto", width: "100%" }}
    >
      {children}
    </div>
  );
}

/**
 * The values are plain strings because the account choice screen writes them to a data attribute.
 */
export const ScrollPosition = { None: "None", Top: "Top", Middle: "Middle", Bottom: "Bottom" } as const;
export type ScrollPosition = (typeof ScrollPosition)[keyof typeof ScrollPosition];

/** Where a list stands: at its start `Bottom` (more below) or `None`, at its end `Top`, else `Middle`. */
export function scrollPosition(
  offset: number,
  viewportHeight: number,
  contentHeight: number,
): ScrollPosition {
  // The start has to be tested first. A list that fits, such as offset 0, viewport 200 and content
  // 150, would also pass the end test below and be called Top instead of None. A negative offset
  // counts as the start.
  if (offset <= 0) return contentHeight > viewportHeight ? ScrollPosition.Bottom : ScrollPosition.None;
  // Offset 300 with viewport 200 reaches content 500, so the list is at its end; offset 100
  // reaches only 300 and falls through to Middle.
  if (offset + viewportHeight >= contentHeight) return ScrollPosition.Top;
  return ScrollPosition.Middle;
}

type DataSources = { create<E = unknown>(request: DataSourceRequest): Observable<E> };

export const LOGIN_ACCOUNTS_AVATAR_SIZE = 88;

interface AccountRow {
  readonly avatar: AvatarType | undefined;
  readonly email: string;
  readonly title: string;
}

type AccountListRecord = DataSourceEvents["loginFlowAccountList"];

/**
 * Gives `undefined` both for a missing avatar and for one that `toAvatarData` throws on. The row
 * then leaves the picture out, so one bad avatar does not take down the whole list.
 */
const avatarOf = (avatar: unknown): AvatarType | undefined => {
  try {
    return avatar === undefined || avatar === null ? undefined : toAvatarData(avatar as DisplayAvatar);
  } catch {
    return undefined;
  }
};

/** The accounts of the new sign-in, from the core's list; empty until it reports or when it fails. */
export function AccountsScreen({
  service,
  dataSources,
}: {
  readonly service: Pick<LoginFlowService, "dispatch">;
  /**
   * While undefined, nothing is subscribed and the list stays empty.
   */
  readonly dataSources: DataSources | undefined;
}) {
  const [rows, setRows] = useState<readonly AccountRow[]>([]);
  // Subscribes again when `dataSources` changes; the cleanup ends the old subscription first, and
  // also runs on unmount.
  useEffect(() => {
    const subscription = dataSources
      ?.create<AccountListRecord>({
        type: "loginFlowAccountList",
        avatarSize: LOGIN_ACCOUNTS_AVATAR_SIZE,
      } as DataSourceRequest)
      .subscribe({
        // Each report replaces the whole list. Avatars are converted here, once per report, rather
        // than on each render.
        next: (record) =>
          setRows(
            record.accountRows.map((row) => ({
              avatar: avatarOf(row.avatar),
              email: row.email,
              title: row.title,
            })),
          ),
        // Also drops rows already shown. An rxjs error ends the subscription, so the list stays
        // empty until `dataSources` changes or the screen is mounted again.
        error: () => setRows([]),
      });
    return () => subscription?.unsubscribe();
  }, [dataSources]);
  const title = translate("t:loginScreenAccountsTitle");
  // Account rows are informational: they get no handler and the disabled look. Only the last row,
  // which adds an account, reacts to a click, and it is not part of the count in the button's
  // text. Rows are keyed by email, so an email must not repeat within a report.
  return (
    <main data-id="ACCOUNTS_SCREEN" aria-label={title}>
      <h2>{title}</h2>
      <LoginScrollContainer height={250}>
        {rows.map((row) => (
          <LoginListRow
            key={row.email}
            dataId="ACCOUNT_ROW"
            avatarData={row.avatar}
            title={row.email}
            label={row.title}
            variant={{ type: "default" }}
            disabled
          />
        ))}
        <LoginListRow
          dataId="add-more-accounts"
          avatarData={
            {
              type: "Icon",
              icon: "Plus",
              backgroundColor: "transparent",
              iconColor: "currentColor",
            } as AvatarType
          }
          title={translate("t:loginScreenAccountsAddAnotherAccountTitle")}
          label={translate("t:loginScreenAccountsAddAnotherAccountDescription")}
          variant={{
            type: "default",
            onClick: () => service.dispatch(LoginFlowActions.gotoAddEmailScreen()),
          }}
        />
      </LoginScrollContainer>
      <button
        type="button"
        data-id="CONTINUE"
        onClick={() => service.dispatch(LoginFlowActions.gotoPersonalizationSurvey())}
      >
        {translate("t:loginScreenAccountsActionButton", { count: rows.length })}
      </button>
      <p>{translate("t:loginScreenAccountsLabel")}</p>
    </main>
  );
}

/** The product accounts an address already belongs to: sign in to one, or go on as a new user. */
export function ChooseVeltoAccountScreen({
  service,
  state,
}: {
  readonly service: Pick<LoginFlowService, "dispatch">;
  readonly state: Pick<LoginFlowState, "email" | "veltoAccounts">;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<ScrollPosition>(ScrollPosition.None);
  // The offset is passed in because mounting uses 0 and scrolling uses the event's value; the two
  // heights are read from the list at that moment.
  const measure = (offset: number) => {
    const list = listRef.current;
    if (list !== null) setPosition(scrollPosition(offset, list.clientHeight, list.scrollHeight));
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured once at mount, at offset 0
  useEffect(() => measure(0), []);
  // The address is inserted unescaped, which suits its two uses below: a text node and an
  // `aria-description` attribute, both set by React as text.
  const information = translate("t:loginFlowChooseAccountLoginInformation", {
    accountTitle: state.email ?? "",
    ...plain,
  });
  return (
    <main data-id="CHOOSE_VELTO_ACCOUNT_SCREEN" aria-description={information}>
      <h2>{translate("t:loginFlowChooseAccountAlmostThere")}</h2>
      <p>{information}</p>
      <div
        ref={listRef}
        data-id="CHOOSE_VELTO_ACCOUNT_LIST"
        data-scroll-position={position}
        onScroll={(event: UIEvent<HTMLDivElement>) => measure(event.currentTarget.scrollTop)}
        style={{ maxHeight: 285, overflowY: "auto", width: "100%" }}
      >
        {state.veltoAccounts.map((account) => (
          <LoginListRow
            key={account.mailbox}
            dataId="VELTO_ACCOUNT_ROW"
            avatarData={avatarOf(account.avatar)}
            title={account.mailbox}
            variant={{
              type: "navigation",
              // Passes the chosen mailbox on with the action, so the email screen is opened for
              // that account and not for the address typed before.
              onClick: () => service.dispatch(LoginFlowActions.gotoEmailEnterScreen(account.mailbox)),
            }}
          />
        ))}
      </div>
      <button
        type="button"
        data-id="CONTINUE_AS_NEW_USER_BUTTON"
        className="link"
        onClick={() => service.dispatch(LoginFlowActions.continueAsNewUser())}
      >
        {translate("t:loginFlowChooseAccountContinueAsNewUser")}
      </button>
    </main>
  );
}

export interface PendingTeamsDeps {
  readonly teams$: Observable<readonly PendingTeam[]>;
  /**
   * The screen waits for the promise to settle but does not look at its result.
   */
  acceptInvitation(teamId: number, source: TeamFlowSource): Promise<unknown>;
}

const LOGIN_FLOW_TEAM_SOURCE = TeamFlowSource.of("loginFlow");

/**
 * The team invitations waiting for the user, every one chosen at first: joining accepts the chosen
 * ones, skipping accepts none; both finish the flow.
 */
export function JoinTeamScreen({
  service,
  pendingTeams,
}: {
  readonly service: Pick<LoginFlowService, "onFinishedWhenReady">;
  /**
   * While undefined there are no teams, so the join button is disabled, but skipping still
   * finishes the flow.
   */
  readonly pendingTeams: PendingTeamsDeps | undefined;
}) {
  const [teams, setTeams] = useState<readonly PendingTeam[]>([]);
  // Holds the ids the user has switched off rather than those chosen. Teams that arrive later are
  // therefore chosen without any syncing, and a choice survives a new list because it is tied to
  // the id.
  const [unchecked, setUnchecked] = useState<ReadonlySet<number>>(new Set());
  // Disables both buttons once joining has begun. It is not reset, so the invitations cannot be
  // sent a second time from this screen.
  const [joining, setJoining] = useState(false);
  useEffect(() => {
    const subscription = pendingTeams?.teams$.subscribe((list) => setTeams(list));
    return () => subscription?.unsubscribe();
  }, [pendingTeams]);
  const toggle = (id: number) =>
    setUnchecked((current) => {
      // Works on a copy, because React compares state by identity and would skip the render if the
      // current set were changed in place.
      const next = new Set(current);
      // `delete` answers whether the id was in the set. If it was, removing it chooses the team
      // again; if not, the id is added and the team is switched off.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // Derived on each render: teams 7, 9 and 11 with 9 switched off leave 7 and 11, and the button
  // counts 2.
  const chosen = teams.filter((team) => !unchecked.has(team.id));
  // Sends the acceptances in parallel and finishes only after all have settled. With
  // `Promise.all`, a single rejection would skip the finishing call and leave the user on this
  // screen with both buttons disabled.
  const join = async () => {
    setJoining(true);
    // A failed answer is the performer's to report; the flow goes on either way.
    await Promise.allSettled(
      chosen.map((team) => pendingTeams?.acceptInvitation(team.id, LOGIN_FLOW_TEAM_SOURCE)),
    );
    await service.onFinishedWhenReady(false);
  };
  const title = translate("t:loginScreenJoinTeamTitle");
  // The inviter's name is preferred to the address. When both are missing, the label is left out
  // altogether, so the row has no second line.
  return (
    <main data-id="JOIN_TEAM_SCREEN" aria-label={title}>
      <h2>{title}</h2>
      <LoginScrollContainer>
        {teams.map((team) => (
          <LoginListRow
            key={team.id}
            dataId="PENDING_TEAM_ROW"
            avatarData={team.avatarData as AvatarType | undefined}
            title={team.name}
            {...(team.inviterName === undefined && team.inviterEmail === undefined
              ? {}
              : {
                  label: translate("t:loginScreenJoinTeamInvitedBy", {
                    inviter: team.inviterName ?? team.inviterEmail,
                    ...plain,
                  }),
                })}
            truncate
            variant={{ type: "select", checked: !unchecked.has(team.id), onClick: () => toggle(team.id) }}
          />
        ))}
      </LoginScrollContainer>
      <button
        type="button"
        data-id="JOIN_TEAMS_BUTTON"
        disabled={joining || chosen.length === 0}
        onClick={join}
      >
        {translate("t:loginScreenJoinTeamJoinButton", { count: chosen.length })}
      </button>
      <button
        type="button"
        data-id="SKIP_JOIN_TEAMS_BUTTON"
        disabled={joining}
        onClick={() => void service.onFinishedWhenReady(false)}
      >
        {translate("t:loginScreenJoinTeamSkipButton")}
      </button>
    </main>
  );
}

/**
 * The offer to share the added address as a shared inbox. The share-account flow is not in this
 * window yet: the screen tells what it offers and completes when the user goes on.
 */
export function SuggestShareInboxCreationScreen({
  service,
  state,
  hasPendingTeams$,
}: {
  readonly service: Pick<LoginFlowService, "onFinishedWhenReady">;
  readonly state: Pick<LoginFlowState, "email">;
  /**
   * When undefined, the flow finishes as if no teams were pending.
   */
  readonly hasPendingTeams$: Observable<boolean> | undefined;
}) {
  // Disables the button after the first click, so the flow is not finished twice.
  const [done, setDone] = useState(false);
  const complete = async () => {
    setDone(true);
    // Takes the first value and unsubscribes. The default covers a stream that completes without a
    // value, on which `firstValueFrom` would otherwise reject. The flow finishes only after this
    // answer, so the stream has to emit or complete.
    const pending = await firstValueFrom(hasPendingTeams$ ?? of(false), { defaultValue: false });
    await service.onFinishedWhenReady(pending);
  };
  return (
    <main data-id="SUGGEST_SHARE_INBOX_CREATION_SCREEN" data-target="ExistingPersonalAccount">
      <h2>{translate("t:loginScreenSuggestShareInboxTitle")}</h2>
      <p data-id="SUGGEST_SHARE_INBOX_EMAIL">{state.email ?? ""}</p>
      <button type="button" data-id="SUGGEST_SHARE_INBOX_CONTINUE" disabled={done} onClick={complete}>
        {translate("t:loginScreenSuggestShareInboxContinue")}
      </button>
    </main>
  );
}
