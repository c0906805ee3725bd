// Test services for the settings pages: the core's page states as subjects, every write recorded, the
// host's login items and mail-to answers given by the test; and a render in real Chromium with them.
import { act, type ReactNode } from "react";
import { BehaviorSubject, type Observable, ReplaySubject, Subject } from "rxjs";
import { DiContainerBuilder } from "../../../../base/di/di-container.ts";
import { DiContext } from "../../../../base/di/di-view.tsx";
import { type Logger, setBaseLogger } from "../../../../base/log/logger.ts";
import { silentLogger } from "../../../../base/log/silent-logger.ts";
import type { ApplicationSettingKey, InboxMode, SettingsAction } from "../../../../model/index.ts";
import type { AppLoginSettingsService } from "../../../../rpc/contracts/host-application.ts";
import {
  ControlProviders,
  recordedControls,
} from "../../../components/controls/testing/control-providers.tsx";
import { PortalProviders } from "../../../components/portals/portals.tsx";
import { ActionsKeys } from "../../../foundation/actions/actions-module.ts";
import { FocusServiceKeys } from "../../../foundation/focus/focus-keys.ts";
import type { HotKey } from "../../../foundation/hot-keys/hot-key.ts";
import type { TestRoot } from "../../../foundation/testing/react-root.ts";
import { AppThemeProvider } from "../../../foundation/theme/index.ts";
import type { SettingsPageNavigation } from "../../components/settings-navigation-rows.tsx";
import type { SettingsRouteState } from "../../shell/settings-routes.ts";
import { registerInboxSettingsServices } from "../inbox-settings-services.ts";
import {
  type SettingsPageServices,
  SettingsPageServicesKey,
  type SettingsPageStates,
} from "../settings-page-services.ts";
import { registerSupportPageFactory } from "../support-page.tsx";

/**
 * Lets a test drive a settings page from both sides. The test pushes states and values into
 * subjects that the page observes, and reads what the page did from the one `writes` array, which
 * keeps the order across all kinds of write. `testPageServices` builds these services and
 * `renderPage` puts them in a container and renders the page with them. The remaining helpers pick
 * a dropdown row, collect logged errors and record navigation. Rendering and clicking run inside
 * React's `act`, so a test must await them before it looks at the page.
 */
export interface TestPageServices extends SettingsPageServices {
  /** Every write in order: a settings action, a value written by key, a layout handed to the split. */
  readonly writes: unknown[];
  /**
   * Subjects rather than plain observables, so the test can push each state itself.
   */
  readonly states: { [K in keyof SettingsPageStates]: Subject<SettingsPageStates[K]> };
  /**
   * Filled on demand by `value$`, so a key that nobody has asked for or written yet has no entry.
   */
  readonly values: Map<ApplicationSettingKey, BehaviorSubject<unknown>>;
  readonly protocols: Subject<string>;
  readonly zoomFactor: BehaviorSubject<number>;
  readonly zoomHotKeys: BehaviorSubject<readonly (HotKey | undefined)[]>;
  readonly commandCenterHotKey: BehaviorSubject<HotKey | undefined>;
  readonly inboxMode: BehaviorSubject<InboxMode>;
  /** The answers of the next account settings actions, in order; true once they run out. */
  readonly accountAnswers: boolean[];
}

export function testPageServices(
  overrides: Partial<Pick<SettingsPageServices, "isMac" | "buildChannel" | "isDefaultMailClient">> & {
    /**
     * Methods given here replace the defaults one by one; the others keep their default answers.
     */
    readonly loginItems?: Partial<AppLoginSettingsService>;
  } = {},
): TestPageServices {
  const writes: unknown[] = [];
  const accountAnswers: boolean[] = [];
  // A replay of one lets the test push a state before or after the page subscribes, and until the
  // first push the page gets nothing. The cast hides gaps in this list from the types: for a kind
  // without an entry, `state$` would return undefined, so a new page state needs a line here.
  const states = {
    settingsGeneral: new ReplaySubject(1),
    settingsAppearance: new ReplaySubject(1),
    settingsLabels: new ReplaySubject(1),
    settingsNotificationSettings: new ReplaySubject(1),
    settingsBadge: new ReplaySubject(1),
    settingsGatekeeper: new ReplaySubject(1),
    settingsSwipes: new ReplaySubject(1),
    settingsInbox: new ReplaySubject(1),
    settingsInboxPriority: new ReplaySubject(1),
    settingsInboxGrouping: new ReplaySubject(1),
    settingsAppearanceColorCoding: new ReplaySubject(1),
    settingsHomeScreen: new ReplaySubject(1),
    settingsCalendars: new ReplaySubject(1),
    settingsScheduleSettings: new ReplaySubject(1),
    settingsComposerSettings: new ReplaySubject(1),
    settingsComposerAutoBccSettings: new ReplaySubject(1),
    settingsSignatureList: new ReplaySubject(1),
    settingsTemplateList: new ReplaySubject(1),
    settingsVeltoAIWritingAndReplies: new ReplaySubject(1),
    autoDraftDisabledContacts: new ReplaySubject(1),
    settingsVeltoAI: new ReplaySubject(1),
    settingsVeltoAITranslation: new ReplaySubject(1),
    settingsBramfelLabs: new ReplaySubject(1),
    settingsVeltoAIInboxAutomationDataSource: new ReplaySubject(1),
    settingsDeviceList: new ReplaySubject(1),
    settingsTroubleshooting: new ReplaySubject(1),
  } as TestPageServices["states"];
  const values = new Map<ApplicationSettingKey, BehaviorSubject<unknown>>();
  // Without replay: a protocol sent before the page subscribes is lost.
  const protocols = new Subject<string>();
  const zoomFactor = new BehaviorSubject(1);
  const zoomHotKeys = new BehaviorSubject<readonly (HotKey | undefined)[]>([]);
  const commandCenterHotKey = new BehaviorSubject<HotKey | undefined>(undefined);
  const inboxMode = new BehaviorSubject<InboxMode>("smart" as InboxMode);
  // Creates the subject on first use and returns the same one afterwards, so the page's
  // subscription and a later `setValue` meet in it. A key that was never written emits undefined.
  const value$ = (key: ApplicationSettingKey) => {
    if (!values.has(key)) values.set(key, new BehaviorSubject<unknown>(undefined));
    return values.get(key)!;
  };
  return {
    isMac: overrides.isMac ?? true,
    buildChannel: overrides.buildChannel ?? "dist",
    writes,
    states,
    values,
    protocols,
    state$: <K extends keyof SettingsPageStates>(kind: K) =>
      states[kind] as unknown as Observable<SettingsPageStates[K]>,
    // Only records the action. No page state changes in response, so a test that expects the page
    // to follow must push the new state itself.
    settingsAction: async (action: SettingsAction) => {
      writes.push(action);
    },
    accountSettingsAction: async (action) => {
      writes.push(action);
      // With `accountAnswers` holding one false, the first action gets false and the next gets
      // true. `??` replaces only undefined, so a false answer survives.
      return accountAnswers.shift() ?? true;
    },
    // `values` is the parameter here and hides the map of the same name.
    showNotification: (text, values, icon) => writes.push({ popup: text, values, icon }),
    accountAnswers,
    setValue: async (key, value) => {
      // Recorded before it is emitted, so whatever reacts to the new value already finds the write
      // in the list.
      writes.push({ key, value });
      // Goes through `value$` because the key may not have a subject yet.
      value$(key).next(value);
    },
    value$,
    requestLayoutMode: (mode) => writes.push({ layout: mode }),
    zoomFactor,
    zoomFactor$: zoomFactor,
    // The factor comes back through `zoomFactor$`, so a page that shows it follows its own write.
    setZoomFactor: async (factor) => {
      writes.push({ zoom: factor });
      zoomFactor.next(factor);
    },
    zoomHotKeys,
    zoomHotKeys$: zoomHotKeys,
    commandCenterHotKey,
    commandCenterHotKey$: commandCenterHotKey,
    loginItems: {
      openAtLogin: async () => false,
      toggleOpenAtLogin: async () => {},
      runInBackground: async () => undefined,
      setRunInBackground: async () => {},
      ...overrides.loginItems,
    },
    isDefaultMailClient: overrides.isDefaultMailClient ?? (async () => false),
    protocolRegistered$: protocols,
    inboxMode,
    inboxMode$: inboxMode,
  };
}

/** Renders a page with the services in its container, as the settings dialog does. */
export function renderPage(
  view: TestRoot,
  services: SettingsPageServices,
  page: ReactNode,
  /** Further services the page resolves. */
  register: (builder: DiContainerBuilder) => void = () => {},
) {
  // Everything has to be registered before `build`, including what the test adds through
  // `register`.
  const builder = new DiContainerBuilder()
    .register(SettingsPageServicesKey, () => services)
    .register(ActionsKeys.ActionsProvider, () => ({}) as never)
    .register(FocusServiceKeys.FocusScopeIdProvider, () => ({}) as never);
  // The window's own logging stays as it is.
  registerSupportPageFactory(builder, () => {});
  registerInboxSettingsServices(builder);
  register(builder);
  const container = builder.build();
  // The async `act` lets effects and the updates they cause settle before its promise resolves.
  return act(async () =>
    view.root.render(
      <DiContext.Provider value={container}>
        <ControlProviders controls={recordedControls()}>
          <AppThemeProvider>
            <PortalProviders>{page}</PortalProviders>
          </AppThemeProvider>
        </ControlProviders>
      </DiContext.Provider>,
    ),
  );
}

/** The pages' logged errors from here on, by message. */
export function recordLoggedErrors(): string[] {
  const errors: string[] = [];
  const logger: Logger = {
    // Keeps the message alone, so tests compare plain texts and error details are dropped.
    error: (message) => errors.push(message),
    warn: () => undefined,
    info: () => undefined,
    debug: () => undefined,
    // Child loggers are this same object, so their errors land in the same list.
    child: () => logger,
  };
  // Replaces the base logger globally, not just for one rendered page.
  setBaseLogger({
    createLogger: () => logger,
    configureDefaultLogger: () => undefined,
    setDetailedLogging: () => undefined,
    isDetailedLogging: false,
  });
  return errors;
}

/** Chooses a dropdown's row by its value: opens the list with the trigger, then picks the row. */
export async function choose(dataId: string, value: string): Promise<void> {
  // A missing trigger or row makes the click throw, which fails the test at that point.
  await act(async () =>
    document.querySelector<HTMLElement>(`[data-id="${dataId}"] [aria-haspopup="listbox"]`)!.click(),
  );
  // Needs its own `act`, since the rows may not be there until the opening has rendered. The row
  // is looked up in the whole document, not under `dataId`, so it is found even if the list is
  // drawn elsewhere; another open list with the same value could match first.
  await act(async () =>
    document.querySelector<HTMLElement>(`[role="option"][data-value="${value}"]`)!.click(),
  );
}

/** The dialog's navigation on the route `current`, recording each route opened with its back route. */
export function recordingNavigation(current: SettingsRouteState): {
  readonly navigation: SettingsPageNavigation;
  readonly steps: [SettingsRouteState, SettingsRouteState | undefined][];
} {
  // Opening a route only adds a pair here. `current` goes on returning the starting route, so
  // nothing navigates during the test.
  const steps: [SettingsRouteState, SettingsRouteState | undefined][] = [];
  return {
    steps,
    navigation: {
      router: { current: () => current, setRoute: async (state, back) => void steps.push([state, back]) },
      // This and the three calls below do nothing and leave no record.
      closeSettings: () => {},
      openExternalUrl: async () => {},
      openFromMailTo: async () => {},
      executeAction: () => {},
      logger: silentLogger,
    },
  };
}
