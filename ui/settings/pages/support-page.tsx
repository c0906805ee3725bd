// The Support page: the core's maintenance actions (each once per visit), the logging switches, the
// meeting audio and automatic-updates switches, and the ways to feedback, the legal notes and the
// developer tools.
import { useContext } from "react";
import {
  catchError,
  concatMap,
  defer,
  EMPTY,
  map,
  mergeMap,
  type Observable,
  of,
  Subject,
  scan,
  share,
  shareReplay,
  startWith,
  take,
  tap,
} from "rxjs";
import { type DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { ApplicationSettingKey, type SettingsTroubleshootingState } from "../../../model/index.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import {
  SettingsControlRowLayout,
  SettingsRow,
  SettingsRowControlType,
  SettingsSection,
} from "../components/settings-rows.tsx";
import type { SettingsRouteState } from "../shell/settings-routes.ts";
import { type SettingsPageServices, SettingsPageServicesKey } from "./settings-page-services.ts";

/** What the Support page asks of the host besides the settings' own services. */
export interface SupportPageServices {
  /** Switches detailed logging in the host's logging. */
  setDetailedLogging(value: boolean): Promise<void>;
  /**
   * Takes the switch's value unchanged, so true means the switch labelled as disabling updates is
   * on. The model calls it after the setting's write has resolved. A rejection here is logged and
   * the written setting stays as it is.
   */
  setAutoUpdatesDisabled(value: boolean): Promise<void>;
  /**
   * A plain boolean, read when the factory builds the model. A change made later does not reach a
   * page that is already open.
   */
  readonly showAutoUpdatesToggle: boolean;
  openDevTools(): void;
}

export const SupportPageServicesKey = serviceKey<SupportPageServices>("SettingsSupportPageServices");

/**
 * A click moves an action from "Unloaded" to "Loading". A true answer from the core then makes it
 * "Loaded", while a false answer or a failure takes it back to "Unloaded", where it can be clicked
 * again.
 */
export type SupportActionState = "Unloaded" | "Loading" | "Loaded";

/**
 * The one `state` value picks the label and also decides whether the button is disabled. "Loading"
 * and "Loaded" both block clicks, which is what limits an action to one successful run per visit,
 * since the model itself does not filter repeated clicks.
 */
export function SupportActionButton({
  dataId,
  texts,
  state,
  onClick,
}: {
  readonly dataId: string;
  /**
   * Translation keys, not finished texts: `t` is applied when the button renders. The Record type
   * makes a caller supply a key for each of the three states.
   */
  readonly texts: Readonly<Record<SupportActionState, string>>;
  readonly state: SupportActionState;
  readonly onClick: () => void;
}) {
  return (
    <GeneralButton
      size="small"
      color="blue"
      data-id={dataId}
      disabled={state !== "Unloaded"}
      onClick={onClick}
      style={{ marginLeft: "auto", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
    >
      {t(texts[state])}
    </GeneralButton>
  );
}

const logger = createLogger("Support");
/**
 * Shared by the `.catch` and `catchError` handlers below. It logs and returns nothing, so a
 * promise ending in `.catch(fail)` resolves instead of surfacing as an unhandled rejection.
 */
const fail = (error: unknown) => logger.error("Error during mapAsync operation", { error });

/**
 * Each row ties the model and the view together. `key` is the view prop with the action's state,
 * `event` names both the subject and the view's callback, and `id` is what the core receives.
 * `name` is built into the text keys and, upper-cased, into the data-id: "AvatarCache" gives
 * `t:settingsSupportAvatarCacheTitle` and `SETTINGS_SUPPORT_AVATARCACHE_BUTTON`. `as const` keeps
 * the strings as literal types, so `events[action.event]` and `props[action.key]` are
 * type-checked.
 */
const MAINTENANCE = [
  {
    key: "cleanAvatarCache",
    event: "onCleanAvatarCache",
    id: "clearAvatarCache",
    name: "AvatarCache",
    icon: "SettingsPerson",
  },
  { key: "resync", event: "onResync", id: "resyncAddressBook", name: "AddressBook", icon: "ContactUs" },
  { key: "reindex", event: "onReindex", id: "reindexMessageListContent", name: "Reindex", icon: "Search" },
] as const;

/**
 * Derived from the table, so a new row widens this union. The compiler then asks for a matching
 * subject and matching view props.
 */
type MaintenanceKey = (typeof MAINTENANCE)[number]["key"];

/** What the page gives its view model: the settings dialog's ways out, and the loaded report. */
export interface SupportRouteProps {
  /**
   * Optional because `SupportPage` may render without a navigation context. Opening the legal
   * notes then does nothing.
   */
  readonly settingsRouter?: {
    setRoute(state: SettingsRouteState, backRoute?: SettingsRouteState): Promise<void>;
  };
  /** Runs a registered action by its id. */
  readonly runAction?: (actionId: string) => void;
  /**
   * Its counterpart in the model is the stream of the same name, which emits with the first
   * troubleshooting state and then completes.
   */
  readonly onRouteLoaded: () => void;
}

/**
 * Joins the two halves of the page: `registerSupportPageFactory` registers the model under this
 * key and `SupportRoute` names the same key.
 */
export const SUPPORT_COMPOSER_FACTORY_KEY = createViewFactoryKey<SupportRouteProps>("SupportComposerFactory");

/**
 * The Support page's view model. The core's settings actions come through `core`, whose failures the
 * window's error service shows; a maintenance action runs once per visit and may be tried again after
 * the core did not carry it out. Setting writes and logging calls that fail are only logged.
 */
export function createSupportModel(
  onDetailedLoggingChanged: (value: boolean) => void,
  dataSources: Pick<SettingsPageServices, "state$">,
  core: Pick<SettingsPageServices, "accountSettingsAction">,
  logging: { setDetailedLogging(value: boolean): Promise<void> },
  beforeFeedback: () => void,
  runAction: (actionId: string) => void,
  settingsRouter: NonNullable<SupportRouteProps["settingsRouter"]>,
  settings: Pick<SettingsPageServices, "setValue">,
  meetTranscriptLogAudio$: Observable<unknown>,
  autoUpdatesDisabled$: Observable<unknown>,
  showAutoUpdatesToggle: boolean,
  updates: { setAutoUpdatesDisabled(value: boolean): Promise<void> },
  devTools: { openDevTools(): void },
): BoundFactory<SupportRouteProps> {
  // Each call creates its own subjects and its own record of action states, so a finished action
  // from an earlier call does not keep a button disabled in a later one.
  return () => {
    // The property names must equal the view's callback props, and the first three must also equal
    // the `event` values in MAINTENANCE.
    const events = {
      onCleanAvatarCache: new Subject<void>(),
      onResync: new Subject<void>(),
      onReindex: new Subject<void>(),
      onDetailedLoggingChange: new Subject<boolean>(),
      onConnectionLoggingChange: new Subject<boolean>(),
      onLogMeetingTranscriptAudioFilesChange: new Subject<boolean>(),
      onAutoUpdatesDisabledChange: new Subject<boolean>(),
      onSendFeedback: new Subject<void>(),
      onOpenLegalNotes: new Subject<void>(),
      onOpenDevTools: new Subject<void>(),
    };
    // One data source for the view and the loaded report, its latest state for whichever subscribes later.
    const state$ = dataSources
      .state$("settingsTroubleshooting")
      .pipe(shareReplay({ bufferSize: 1, refCount: true }));
    // Each click is sent at once; none waits for another.
    const maintenance$ = mergeMap((action: (typeof MAINTENANCE)[number]) =>
      defer(() => core.accountSettingsAction({ id: action.id })).pipe(
        map((done): [MaintenanceKey, SupportActionState] => [action.key, done ? "Loaded" : "Unloaded"]),
        catchError((error: unknown) => {
          // Caught inside the stream of this one click. An error that got as far as `mergeMap`
          // would end the merged stream, and all three maintenance buttons would stop reacting.
          fail(error);
          return of<[MaintenanceKey, SupportActionState]>([action.key, "Unloaded"]);
        }),
        startWith<[MaintenanceKey, SupportActionState]>([action.key, "Loading"]),
      ),
    );
    // Turns clicks into one record of states. Clicking resync gives `{ resync: "Loading" }`, and a
    // true answer then gives `{ resync: "Loaded" }`, with entries of other actions kept by the
    // spread. `share` matters because three state streams read from here: without it each would
    // subscribe to the clicks separately, and one click would send the action to the core three
    // times.
    const actionStates$ = of(...MAINTENANCE).pipe(
      mergeMap((action) => events[action.event].pipe(map(() => action))),
      maintenance$,
      scan(
        (states, [key, next]) => ({ ...states, [key]: next }),
        {} as Readonly<Partial<Record<MaintenanceKey, SupportActionState>>>,
      ),
      share(),
    );
    // The record has entries just for actions already clicked. After a click on resync, the lookup
    // for "reindex" finds nothing and falls back to "Unloaded". The initial value covers the time
    // before the first click of any action.
    const actionState = (key: MaintenanceKey) =>
      withInitialValue<SupportActionState>(
        actionStates$.pipe(map((states) => states[key] ?? "Unloaded")),
        "Unloaded",
      );
    // Does not wait for the core. The logging switches read their position from the
    // troubleshooting state, so a failed call is logged and nothing has to be rolled back here.
    const send = (action: { readonly id: string; readonly newValue: boolean }) =>
      void core.accountSettingsAction(action).catch(fail);
    // These pipes do nothing until something subscribes to them, which is why they are handed out
    // as `sideEffectStreams` at the end.
    const effects = [
      events.onDetailedLoggingChange.pipe(
        tap((value) => {
          // Three receivers hear of the switch: the core, the host's logging and the caller's
          // callback. None waits for another, so a rejection from the core or the host is logged
          // and the others still get the value.
          send({ id: "changeDetailedLogging", newValue: value });
          logging.setDetailedLogging(value).catch(fail);
          onDetailedLoggingChanged(value);
        }),
      ),
      events.onConnectionLoggingChange.pipe(
        tap((value) => send({ id: "changeConnectionLogging", newValue: value })),
      ),
      events.onLogMeetingTranscriptAudioFilesChange.pipe(
        tap(
          (value) => void settings.setValue(ApplicationSettingKey.MeetTranscriptLogAudio, value).catch(fail),
        ),
      ),
      // The host hears of the switch only once the setting is written.
      events.onAutoUpdatesDisabledChange.pipe(
        concatMap((value) =>
          defer(async () => {
            // `concatMap` starts the next toggle after both awaits here have ended. Switching on
            // and quickly off therefore gives write true, host true, write false, host false, and
            // the last choice wins in both places. If the write rejects, the host call below is
            // skipped.
            await settings.setValue(ApplicationSettingKey.AutoUpdatesDisabled, value);
            await updates.setAutoUpdatesDisabled(value);
          }).pipe(
            catchError((error: unknown) => {
              fail(error);
              // Ends this toggle without a value, so `concatMap` goes on to the next one. An error
              // passed on instead would end the outer stream, and later toggles would have no
              // effect.
              return EMPTY;
            }),
          ),
        ),
      ),
      events.onSendFeedback.pipe(
        tap(() => {
          // Runs to its end before the action starts. It is a synchronous callback and nothing is
          // awaited here.
          beforeFeedback();
          runAction("SendFeedbackAction");
        }),
      ),
      events.onOpenLegalNotes.pipe(
        tap(
          () =>
            void settingsRouter.setRoute({ route: "SupportLegalNotes" }, { route: "Support" }).catch(fail),
        ),
      ),
      events.onOpenDevTools.pipe(tap(() => devTools.openDevTools())),
    ];
    // The order of the tuple is relied on: `registerSupportPageFactory` unpacks events, state,
    // callbacks and extras by position. The names in the state object must equal the props of
    // `SupportPageView`. The two setting values are compared with `true`, so an unset or
    // non-boolean value shows as off.
    return [
      events,
      {
        state: withInitialValue<SettingsTroubleshootingState | undefined>(state$, undefined),
        cleanAvatarCache: actionState("cleanAvatarCache"),
        resync: actionState("resync"),
        reindex: actionState("reindex"),
        logMeetingTranscriptAudioFiles: withInitialValue(
          meetTranscriptLogAudio$.pipe(map((value) => value === true)),
          false,
        ),
        autoUpdatesDisabled: withInitialValue(
          autoUpdatesDisabled$.pipe(map((value) => value === true)),
          false,
        ),
        showAutoUpdatesToggle,
      },
      { onRouteLoaded: state$.pipe(take(1)) },
      { sideEffectStreams: effects, subjects: Object.values(events) },
    ];
  };
}

/**
 * The Support page's view model under its factory key, over the settings' services; the dialog's router
 * and action runner are the page's, and `onDetailedLoggingChanged` switches this window's own logging.
 */
export function registerSupportPageFactory(
  builder: DiContainerBuilder,
  onDetailedLoggingChanged: (value: boolean) => void,
): void {
  builder.register(SUPPORT_COMPOSER_FACTORY_KEY, (scope) => (sources, dependencies) => {
    const services = scope.resolve(SettingsPageServicesKey);
    const support = scope.resolve(SupportPageServicesKey);
    // The latest props of the page, filled by `follow` below. The closures handed to the model
    // read it when they are called, so they use the current router and action runner although the
    // model was built earlier. Before the first props arrive they do nothing.
    let page: SupportRouteProps | undefined;
    // `services` and `support` each fill several positions, because every parameter is typed down
    // to the part it needs. The arguments are positional, so the two `value$` streams, whose types
    // are alike, must keep their order.
    const model = createSupportModel(
      onDetailedLoggingChanged,
      services,
      services,
      support,
      // The feedback action gathers the log files itself.
      () => {},
      (actionId) => page?.runAction?.(actionId),
      { setRoute: async (state, back) => page?.settingsRouter?.setRoute(state, back) },
      services,
      services.value$(ApplicationSettingKey.MeetTranscriptLogAudio),
      services.value$(ApplicationSettingKey.AutoUpdatesDisabled),
      support.showAutoUpdatesToggle,
      support,
      support,
    )(sources, dependencies);
    // The fallback to an empty array covers a factory that returns nothing: all four parts are
    // then undefined and the result below still carries `follow`.
    const [events, state, callbacks, extras] = model ?? [];
    const follow = sources.props$.pipe(
      tap((props) => {
        page = props;
      }),
    );
    // Keeps the model's subjects through the spread and adds `follow` to its effects. Without that
    // subscription `page` would stay undefined, and the feedback and legal notes links would do
    // nothing.
    return [
      events,
      state,
      callbacks,
      { ...extras, sideEffectStreams: [follow, ...(extras?.sideEffectStreams ?? [])] },
    ];
  });
}

interface SupportRouteViewProps {
  /**
   * Undefined until the core's first troubleshooting state. The view then renders the frame
   * without content.
   */
  readonly state: SettingsTroubleshootingState | undefined;
  /**
   * This prop and the next two are read as `props[action.key]`, so their names follow the `key`
   * values in MAINTENANCE.
   */
  readonly cleanAvatarCache: SupportActionState;
  readonly resync: SupportActionState;
  readonly reindex: SupportActionState;
  readonly logMeetingTranscriptAudioFiles: boolean;
  readonly autoUpdatesDisabled: boolean;
  readonly showAutoUpdatesToggle: boolean;
  readonly onCleanAvatarCache: () => void;
  readonly onResync: () => void;
  readonly onReindex: () => void;
  readonly onDetailedLoggingChange: (value: boolean) => void;
  readonly onConnectionLoggingChange: (value: boolean) => void;
  readonly onLogMeetingTranscriptAudioFilesChange: (value: boolean) => void;
  readonly onAutoUpdatesDisabledChange: (value: boolean) => void;
  readonly onSendFeedback: () => void;
  readonly onOpenLegalNotes: () => void;
  readonly onOpenDevTools: () => void;
}

/**
 * Nothing is shown before `state` arrives, not even the rows fed by other streams, so the page
 * appears as a whole. The switches are controlled: a click reports the wanted value, and the
 * position changes when the new value comes back through the props.
 */
export function SupportPageView(props: SupportRouteViewProps) {
  const { state } = props;
  // The wrapper arrow drops the click event, so the callback, behind which stands a
  // `Subject<void>`, is called without an argument. The maintenance buttons do the same.
  const link = (label: string, dataId: string, onClick: () => void) => (
    <GeneralButton size="small" color="textBlue" data-id={dataId} onClick={() => onClick()}>
      {t(label)}
    </GeneralButton>
  );
  return (
    <SettingsPageFrame isLoaded={state !== undefined}>
      {state !== undefined && (
        <div data-id="SETTINGS_SUPPORT_PAGE">
          <SettingsSection>
            {MAINTENANCE.map((action) => (
              <SettingsControlRowLayout
                key={action.key}
                icon={action.icon}
                label={t(`t:settingsSupport${action.name}Title`)}
                description={t(`t:settingsSupport${action.name}Description`)}
              >
                <SupportActionButton
                  dataId={`SETTINGS_SUPPORT_${action.name.toUpperCase()}_BUTTON`}
                  texts={{
                    Unloaded: `t:settingsSupport${action.name}Button`,
                    Loading: "t:settingsSupportActionRunning",
                    Loaded: "t:settingsSupportActionDone",
                  }}
                  state={props[action.key]}
                  onClick={() => props[action.event]()}
                />
              </SettingsControlRowLayout>
            ))}
          </SettingsSection>
          <SettingsSection>
            <SettingsRow
              type={SettingsRowControlType.Switcher}
              icon="Settings"
              label={t("t:settingsSupportDetailedLogging")}
              checked={state.detailedLogging}
              onCheckedChange={props.onDetailedLoggingChange}
              data-id="SETTINGS_SUPPORT_DETAILED_LOGGING_CHECKBOX"
            />
            <SettingsRow
              type={SettingsRowControlType.Switcher}
              icon="Settings"
              label={t("t:settingsSupportConnectionLogging")}
              checked={state.connectionLogging}
              onCheckedChange={props.onConnectionLoggingChange}
              data-id="SETTINGS_SUPPORT_CONNECTION_LOGGING_CHECKBOX"
            />
            <SettingsRow
              type={SettingsRowControlType.Switcher}
              icon="AiMeetingNotes"
              label={t("t:settingsSupportMeetingAudioLogging")}
              checked={props.logMeetingTranscriptAudioFiles}
              onCheckedChange={props.onLogMeetingTranscriptAudioFilesChange}
              data-id="SETTINGS_SUPPORT_MEETING_AUDIO_CHECKBOX"
            />
            {props.showAutoUpdatesToggle && (
              <SettingsRow
                type={SettingsRowControlType.Switcher}
                icon="Settings"
                label={t("t:settingsSupportAutoUpdatesDisabled")}
                checked={props.autoUpdatesDisabled}
                onCheckedChange={props.onAutoUpdatesDisabledChange}
                data-id="SETTINGS_SUPPORT_AUTO_UPDATES_CHECKBOX"
              />
            )}
          </SettingsSection>
          <SettingsSection>
            <div style={{ display: "flex", gap: 16, flexWrap: "wrap", paddingLeft: 32 }}>
              {link("t:settingsSupportSendFeedback", "SETTINGS_SUPPORT_FEEDBACK", props.onSendFeedback)}
              {link("t:settingsLegalNotesTitle", "SETTINGS_SUPPORT_LEGAL_NOTES", props.onOpenLegalNotes)}
              {link("t:settingsSupportOpenDevTools", "SETTINGS_SUPPORT_DEV_TOOLS", props.onOpenDevTools)}
            </div>
          </SettingsSection>
        </div>
      )}
    </SettingsPageFrame>
  );
}

const SupportRoute = composeView<SupportRouteProps>(SupportPageView, "Support", SUPPORT_COMPOSER_FACTORY_KEY);

export function SupportPage({ onLoaded }: SettingsPageViewProps) {
  // May be empty, in which case both props below are undefined and the model's optional calls skip
  // them.
  const navigation = useContext(SettingsPageNavigationContext);
  return (
    <SupportRoute
      settingsRouter={navigation?.router}
      runAction={navigation?.executeAction}
      onRouteLoaded={onLoaded}
    />
  );
}
