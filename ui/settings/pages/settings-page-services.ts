// What the settings pages that show application settings work with: the core's page states, settings
// actions and values, and the host's login items and mail-to registration. Registered by the settings
// feature over the window's services; a test gives its own.
import { useEffect, useState } from "react";
import type { Observable } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import type {
  ApplicationSettingKey,
  AutoDraftDisabledContactsState,
  InboxAutomationModel,
  InboxMode,
  LayoutMode,
  SettingsAction,
  SettingsAppearanceState,
  SettingsBadgeState,
  SettingsBramfelLabsState,
  SettingsCalendarsState,
  SettingsColorCodingState,
  SettingsComposerAutoBccState,
  SettingsComposerState,
  SettingsDeviceListState,
  SettingsGatekeeperState,
  SettingsGeneralState,
  SettingsHomeScreenState,
  SettingsInboxGroupingState,
  SettingsInboxPriorityState,
  SettingsInboxState,
  SettingsLabelsState,
  SettingsNotificationSettingsState,
  SettingsScheduleSettingsState,
  SettingsSignatureListState,
  SettingsTemplateListState,
  SettingsTroubleshootingState,
  SettingsVeltoAIState,
  SettingsVeltoAITranslationState,
  SettingsWritingAndRepliesState,
  SwipeSettingsState,
} from "../../../model/index.ts";
import type { AppLoginSettingsService } from "../../../rpc/contracts/host-application.ts";
import type { HotKey } from "../../foundation/hot-keys/hot-key.ts";

/** The page states the core's settings data sources publish. */
export interface SettingsPageStates {
  readonly settingsGeneral: SettingsGeneralState;
  readonly settingsAppearance: SettingsAppearanceState;
  readonly settingsLabels: SettingsLabelsState;
  readonly settingsNotificationSettings: SettingsNotificationSettingsState;
  readonly settingsBadge: SettingsBadgeState;
  readonly settingsGatekeeper: SettingsGatekeeperState;
  readonly settingsSwipes: SwipeSettingsState;
  readonly settingsInbox: SettingsInboxState;
  readonly settingsInboxPriority: SettingsInboxPriorityState;
  readonly settingsInboxGrouping: SettingsInboxGroupingState;
  readonly settingsAppearanceColorCoding: SettingsColorCodingState;
  readonly settingsHomeScreen: SettingsHomeScreenState;
  readonly settingsCalendars: SettingsCalendarsState;
  readonly settingsScheduleSettings: SettingsScheduleSettingsState;
  readonly settingsComposerSettings: SettingsComposerState;
  readonly settingsComposerAutoBccSettings: SettingsComposerAutoBccState;
  readonly settingsSignatureList: SettingsSignatureListState;
  readonly settingsTemplateList: SettingsTemplateListState;
  readonly settingsVeltoAIWritingAndReplies: SettingsWritingAndRepliesState;
  readonly autoDraftDisabledContacts: AutoDraftDisabledContactsState;
  readonly settingsVeltoAI: SettingsVeltoAIState;
  readonly settingsVeltoAITranslation: SettingsVeltoAITranslationState;
  readonly settingsBramfelLabs: SettingsBramfelLabsState;
  readonly settingsVeltoAIInboxAutomationDataSource: InboxAutomationModel;
  readonly settingsDeviceList: SettingsDeviceListState;
  readonly settingsTroubleshooting: SettingsTroubleshootingState;
}

export interface SettingsPageServices {
  readonly isMac: boolean;
  /** The build's channel: a store build offers no default-mail-client row. */
  readonly buildChannel: string;
  /** Opens the core's data source of a page on subscribe and closes it on unsubscribe. */
  state$<K extends keyof SettingsPageStates>(kind: K): Observable<SettingsPageStates[K]>;
  /** Sends a settings action; the core's failure is shown by the window's error service. */
  settingsAction(action: SettingsAction): Promise<void>;
  /**
   * Sends an account settings action (a record named by its `id`); the core's failure is shown as above.
   * Answers whether the core carried it out.
   */
  accountSettingsAction(action: { readonly id: string; readonly [field: string]: unknown }): Promise<boolean>;
  /** Shows a notification popup: a translation key with its values, and an icon. */
  showNotification(text: string, values: Readonly<Record<string, string>>, icon: string): void;
  /** Writes an application setting. */
  setValue(key: ApplicationSettingKey, value: unknown): Promise<void>;
  /** An application setting's live value. */
  value$(key: ApplicationSettingKey): Observable<unknown>;
  /** Hands a layout mode to the main window's split layout, which stores it. */
  requestLayoutMode(mode: LayoutMode): void;
  /** The window's zoom factor, and the zoom actions' hot keys (in, out, reset; absent where none). */
  readonly zoomFactor$: Observable<number>;
  setZoomFactor(factor: number): Promise<void>;
  readonly zoomHotKeys$: Observable<readonly (HotKey | undefined)[]>;
  /** The first key of the action that opens the command center; absent while it has none. */
  readonly commandCenterHotKey$: Observable<HotKey | undefined>;
  readonly loginItems: AppLoginSettingsService;
  /** Whether the application is the system's mail client. */
  isDefaultMailClient(): Promise<boolean>;
  /** The main window's current inbox mode. */
  readonly inboxMode$: Observable<InboxMode>;
  /** The kind of each protocol registration the host reports (`Mailto`, `BrowserRedirect`). */
  readonly protocolRegistered$: Observable<string>;
}

export const SettingsPageServicesKey = serviceKey<SettingsPageServices>("SettingsPageServices");

export const useSettingsPageServices = (): SettingsPageServices =>
  useContainer().resolve(SettingsPageServicesKey);

/** A page's core state while the page shows, undefined until the first. */
export function usePageState<K extends keyof SettingsPageStates>(
  services: SettingsPageServices,
  kind: K,
): SettingsPageStates[K] | undefined {
  const [state, setState] = useState<SettingsPageStates[K] | undefined>();
  useEffect(() => {
    const subscription = services.state$(kind).subscribe((next) => setState(() => next));
    return () => subscription.unsubscribe();
  }, [services, kind]);
  return state;
}

/** Reports the page loaded once `loaded` first holds. */
export function useReportLoaded(loaded: boolean, onLoaded: () => void): void {
  useEffect(() => {
    if (loaded) onLoaded();
  }, [loaded, onLoaded]);
}

/** A setting's live value, `initial` until it is known. */
export function useSettingValue<T>(
  services: SettingsPageServices,
  key: ApplicationSettingKey,
  initial: T,
): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    const subscription = services.value$(key).subscribe((next) => setValue(() => next as T));
    return () => subscription.unsubscribe();
  }, [services, key]);
  return value;
}
