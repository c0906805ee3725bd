// Set-aside mail in the window: the core's preview of the current account's set-aside mail, whether the
// shown list may offer it, the action that opens the set-aside list, and the floating button's props.
import {
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  type Observable,
  ReplaySubject,
  share,
  startWith,
  switchMap,
  takeUntil,
} from "rxjs";
import {
  AccountScope,
  type AsidePreviewState,
  type ListConfiguration,
  listAccountScope,
} from "../../../../model/index.ts";
import { type AvatarType, avatarDataEq, toAvatarData } from "../../../components/controls/avatars.ts";
import type { ActionId, ActionRecord } from "../../../foundation/action-record.ts";
import type { ActionRegistration } from "../../../foundation/actions/actions-provider.ts";
import type { DataSourceProvider } from "../../../foundation/data-sources/data-source-provider.ts";
import { FloatingLayoutItemType } from "../../../foundation/floating/floating-layout-items.ts";
import { isOneSenderList } from "../../../foundation/list-configurations.ts";
import { translate } from "../../../foundation/localization/i18n.ts";

export interface SetAsideBannerData {
  readonly messageCount: number;
  readonly avatars: readonly AvatarType[];
}

/** What the core's set-aside preview publishes. */
export type { AsidePreviewState };

/** Avatars drawn beside the count. */
export const SET_ASIDE_AVATAR_LIMIT = 7;
/** Twice the 28 px the button draws. */
export const ASIDE_PREVIEW_AVATAR_SIZE = 56;
/** The floating layout's narrowest window with the full assistant button. */
export const SET_ASIDE_COMPACT_BELOW_WIDTH = 700;

export const OPEN_SET_ASIDE_EMAILS_ACTION_ID = "ActionOpenSetAsideEmails";

export const setAsideBannerDataEq = (a: SetAsideBannerData, b: SetAsideBannerData): boolean =>
  a.messageCount === b.messageCount &&
  a.avatars.length === b.avatars.length &&
  a.avatars.every((avatar, i) => avatarDataEq(avatar, b.avatars[i]!));

const accountScopeEq = (a: AccountScope, b: AccountScope): boolean =>
  a.type === b.type && (a.type !== "account" || (b.type === "account" && a.pk === b.pk));

/** The account whose set-aside mail a list offers: its own mail-account scope, else every account. */
export const setAsideAccountOf = (configuration: ListConfiguration | undefined): AccountScope =>
  configuration === undefined ? AccountScope.make("unified") : listAccountScope(configuration);

/** Lists that never offer set-aside mail. */
export function excludesSetAside(configuration: ListConfiguration): boolean {
  switch (configuration.type) {
    case "sharedInbox":
    case "sharedInboxLabel":
    case "sharedInboxAssignedToOthers":
    case "homeScreenNotifications":
    case "meetingTranscripts":
      return true;
    case "inboxGroup":
      return configuration.criteria.type === "sharedInbox" || isOneSenderList(configuration);
    default:
      return false;
  }
}

export interface SetAsideServiceDeps {
  readonly dataSourceProvider: Pick<DataSourceProvider, "create">;
  /** The top of the list-configuration stack. */
  readonly listConfiguration$: Observable<ListConfiguration | undefined>;
  readonly isMultiSelectMode$: Observable<boolean>;
  /** The home screen's session; no report yet counts as active. */
  readonly isHomeScreenSessionActive$: Observable<boolean>;
  readonly isMeetingTranscriptSearch$: Observable<boolean>;
  /** The container's end: the preview's data source closes with it. */
  readonly dispose$: Observable<unknown>;
}

export class SetAsideService {
  readonly viewModel$: Observable<SetAsideBannerData>;
  readonly isAvailable$: Observable<boolean>;

  constructor(deps: SetAsideServiceDeps) {
    const configuration$ = deps.listConfiguration$.pipe(
      filter((c): c is ListConfiguration => c !== undefined),
    );
    const preview$ = configuration$.pipe(
      map(setAsideAccountOf),
      distinctUntilChanged(accountScopeEq),
      // A new account closes the previous preview's data source.
      switchMap((account) =>
        deps.dataSourceProvider.create({
          type: "asidePreview",
          account,
          avatarSize: ASIDE_PREVIEW_AVATAR_SIZE,
        }),
      ),
      takeUntil(deps.dispose$),
      share({ connector: () => new ReplaySubject<AsidePreviewState>(1), resetOnRefCountZero: false }),
    );
    this.viewModel$ = preview$.pipe(
      map(
        (state): SetAsideBannerData => ({
          messageCount: state.mailCount,
          avatars: state.senderAvatars.slice(0, SET_ASIDE_AVATAR_LIMIT).map(toAvatarData),
        }),
      ),
      distinctUntilChanged(setAsideBannerDataEq),
      share({ connector: () => new ReplaySubject(1), resetOnRefCountZero: false }),
    );
    this.isAvailable$ = combineLatest([
      preview$,
      configuration$,
      deps.isMultiSelectMode$,
      deps.isHomeScreenSessionActive$.pipe(startWith(true)),
      deps.isMeetingTranscriptSearch$,
    ]).pipe(
      map(
        ([preview, configuration, multiSelect, homeActive, transcriptSearch]) =>
          preview.mailCount > 0 &&
          !multiSelect &&
          !excludesSetAside(configuration) &&
          homeActive &&
          !transcriptSearch,
      ),
      distinctUntilChanged(),
      takeUntil(deps.dispose$),
      share({ connector: () => new ReplaySubject(1), resetOnRefCountZero: false }),
    );
  }
}

export interface OpenSetAsideEmailsDeps {
  readonly actionId: ActionId;
  readonly service: Pick<SetAsideService, "isAvailable$" | "viewModel$">;
  readonly currentListConfiguration: () => ListConfiguration | undefined;
  readonly setListConfiguration: (configuration: ListConfiguration, reset: boolean) => Promise<void>;
  readonly setListRoute: () => Promise<unknown>;
}

/** "ActionOpenSetAsideEmails": opens the current account's set-aside list on the list route. */
export function openSetAsideEmailsAction(deps: OpenSetAsideEmailsDeps): ActionRegistration {
  const label = translate("t:setAsideOpenSetAsideEmails");
  const record$ = combineLatest([
    deps.service.isAvailable$.pipe(startWith(false)),
    deps.service.viewModel$.pipe(startWith(undefined)),
  ]).pipe(
    map(
      ([available, data]): ActionRecord => ({
        actionId: deps.actionId,
        label,
        toolTip: label,
        icon: "OpenSetAsideEmails",
        order: 100,
        enabled: available,
        visible: available,
        placeHolder: deps.actionId.id,
        ...(data !== undefined && { data }),
      }),
    ),
  );
  let latest = 0;
  return {
    actionId: deps.actionId,
    record$,
    async execute() {
      const run = ++latest;
      const account = setAsideAccountOf(deps.currentListConfiguration());
      await deps.setListConfiguration({ type: "aside", account } as ListConfiguration, false);
      // A newer execution replaces this one.
      if (run !== latest) return;
      await deps.setListRoute();
    },
  };
}

export interface SetAsideButtonProps {
  readonly compactMode: boolean;
  readonly isVisible: boolean;
  readonly isUpdatePopoverVisible: boolean;
}

export interface SetAsideButtonInputs {
  readonly compactMode?: boolean;
  readonly windowWidth: number;
  readonly isPanelOpen: boolean;
  readonly isUpdatePopoverOpen: boolean;
  readonly isUpdateAvailable: boolean;
}

export const setAsideButtonProps = (inputs: SetAsideButtonInputs): SetAsideButtonProps => ({
  compactMode:
    inputs.compactMode === true ||
    (inputs.windowWidth < SET_ASIDE_COMPACT_BELOW_WIDTH && !inputs.isPanelOpen),
  isVisible: !inputs.isPanelOpen,
  isUpdatePopoverVisible: inputs.isUpdatePopoverOpen && inputs.isUpdateAvailable,
});

/** The floating panels that take the button's place while they are open. */
const COVERING_PANELS: ReadonlySet<string> = new Set([
  FloatingLayoutItemType.AiAssistantChat,
  FloatingLayoutItemType.AutopilotPanel,
]);

/**
 * What the floating layout's items tell the button: whether a panel that takes its place is open, and
 * whether the update popover stands below it (the popover is drawn only while an update is available).
 */
export function setAsideSurroundings(
  items: readonly { readonly id: { readonly type: string } }[],
): Pick<SetAsideButtonInputs, "isPanelOpen" | "isUpdatePopoverOpen" | "isUpdateAvailable"> {
  const types = new Set(items.map((item) => item.id.type));
  const popover = types.has(FloatingLayoutItemType.UpdateAppPopover);
  return {
    isPanelOpen: [...COVERING_PANELS].some((type) => types.has(type)),
    isUpdatePopoverOpen: popover,
    isUpdateAvailable: popover,
  };
}
