// The General page (what the main action does after it finishes, old e-mails, remote images, the undo
// delay, attachments, the agenda, thread windows, the login items and the default mail client) and the
// Sounds page.
import { useCallback, useEffect, useRef, useState } from "react";
import { createLogger } from "../../../base/log/logger.ts";
import {
  AfterCloseAction,
  ApplicationSettingKey,
  type SettingsGeneralState,
  UndoSendDelay,
  undoSendDelaySeconds,
} from "../../../model/index.ts";
import { SystemActionIds } from "../../foundation/actions/global-action-ids.ts";
import { BuildChannel } from "../../foundation/build-channel.ts";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import {
  SettingsDropdownRow,
  SettingsRow,
  SettingsRowControlType,
  SettingsSection,
} from "../components/settings-rows.tsx";
import {
  type SettingsPageServices,
  usePageState,
  useReportLoaded,
  useSettingsPageServices,
  useSettingValue,
} from "./settings-page-services.ts";

const logger = createLogger("GeneralSettings");
const K = ApplicationSettingKey;

/**
 * The dropdown works with text values, so the numeric policy is turned into text here and back
 * with `Number` on writing: a stored 1 finds the row "1", and picking "0" writes 0.
 */
const FINISHING_OPTIONS = [
  { value: String(AfterCloseAction.OpenNext), displayName: t("t:settingsAfterDoneOpenNext") },
  { value: String(AfterCloseAction.OpenPrev), displayName: t("t:settingsAfterDoneOpenPrevious") },
  { value: String(AfterCloseAction.Close), displayName: t("t:settingsAfterDoneClose") },
];

/**
 * The order here is the order of the menu.
 */
const UNDO_DELAYS = [
  UndoSendDelay.Delay5,
  UndoSendDelay.Delay10,
  UndoSendDelay.Delay15,
  UndoSendDelay.Delay30,
  UndoSendDelay.Delay60,
];
/**
 * Each option's value is the stored setting itself, such as "delay30", so it is written without
 * conversion. The seconds serve just the visible text.
 */
const UNDO_OPTIONS = UNDO_DELAYS.map((delay) => ({
  value: delay,
  displayName: t("t:settingsUndoSendSeconds", { count: undoSendDelaySeconds(delay) }),
}));

/**
 * A login item's value: read from the host at first and again after each call, shown at once when
 * toggled. A failed call shows its error and the host's value again; a read answered after a newer
 * toggle is dropped, so the last toggle stays shown.
 */
function useLoginItem<T>(read: () => Promise<T>, initial: T) {
  // Updates to this state are passed as `() => next`, because React would call a bare value of
  // type `T` if it happened to be a function.
  const [value, setValue] = useState<T>(initial);
  const [failed, setFailed] = useState(false);
  // Counts the toggles. It is a ref and not state because answers arriving later must compare with
  // the newest count, not with the one captured when their call began.
  const turn = useRef(0);
  // Reads the host on behalf of turn `at`. A failed read is logged and swallowed, leaving the
  // shown value as it was. `read` must keep its identity between renders, as a new function makes
  // a new `reread` and so runs the effect below again.
  const reread = useCallback(
    (at: number) =>
      read().then(
        (next) => {
          // With two quick toggles the turns are 1 and 2. The read after the first call carries 1
          // while the counter is 2, so it is ignored; the one carrying 2 is applied.
          if (turn.current === at) setValue(() => next);
        },
        (error: unknown) => logger.error("Failed to read a login item", { error }),
      ),
    [read],
  );
  // The first read has turn 0, the count before any toggle. If the user toggles before it answers,
  // the counter is already 1 and the old host value cannot overwrite the choice.
  useEffect(() => {
    void reread(0);
  }, [reread]);
  // Shows `next` and clears an earlier error before the host has answered. Success and failure
  // both end in a read, so what stays on screen is the host's value and not the assumed one.
  const change = (next: T, call: () => Promise<void>) => {
    const at = ++turn.current;
    setValue(() => next);
    setFailed(false);
    call().then(
      () => reread(at),
      (error: unknown) => {
        // The failure of an older toggle is still logged but shows no error, because a newer
        // toggle has replaced it and will settle by its own result.
        if (turn.current === at) setFailed(true);
        logger.error("Failed to change a login item", { error });
        return reread(at);
      },
    );
  };
  return { value, failed, change };
}

function DefaultMailClientRow({ isMac, disabled }: { readonly isMac: boolean; readonly disabled: boolean }) {
  // The platform is tested first: outside macOS the text stays "open system settings" even when
  // the row is disabled. On macOS the text tells whether the application is already the default.
  const label = !isMac
    ? t("t:openSystemSettings")
    : disabled
      ? t("t:makeDefaultEmailClientButtonDisabled")
      : t("t:makeDefaultEmailClientButton");
  return (
    <SettingsSection>
      <SettingsRow
        type={SettingsRowControlType.Action}
        icon="InboxPaperPlane"
        label={t("t:makeDefaultEmailClientLabel")}
        actionId={SystemActionIds.SET_AS_DEFAULT_MAIL_CLIENT_ACTION}
        actionData={{ label, disabled }}
      />
    </SettingsSection>
  );
}

export interface GeneralPageViewProps {
  /**
   * The view takes its services as a prop and reads no container or context of its own here. The
   * settings missing from `state`, such as the agenda, are read through these services.
   */
  readonly services: SettingsPageServices;
  readonly state: SettingsGeneralState;
  readonly isDefaultMailClient: boolean;
}

export function GeneralPageView({ services, state, isDefaultMailClient }: GeneralPageViewProps) {
  // Writes without waiting and keeps nothing locally: a control changes when the new value comes
  // back through `state` or `useSettingValue`. A rejected write is thus logged and the control
  // goes on showing the stored value. `value` is `unknown`, so the compiler does not check that it
  // fits the key.
  const set = (key: ApplicationSettingKey, value: unknown) => {
    services
      .setValue(key, value)
      .catch((error: unknown) => logger.error("Failed to set a setting", { error }));
  };
  // Comparing with true makes a stored value of another type count as off.
  const agendaEnabled = useSettingValue<unknown>(services, K.AgendaEnabled, false) === true;
  const threadWindows =
    useSettingValue<unknown>(services, K.IsAlwaysOpenThreadViewerInNewWindow, false) === true;
  const { loginItems } = services;
  // `useCallback` ties the read to `loginItems`. An inline function would be new on each render
  // and make `useLoginItem` ask the host again each time.
  const launch = useLoginItem(
    useCallback(() => loginItems.openAtLogin(), [loginItems]),
    false,
  );
  // Starts as undefined, unlike the launch item, so the switch stays hidden until the host has
  // answered, and remains hidden when the answer is undefined or null.
  const background = useLoginItem<boolean | undefined>(
    useCallback(() => loginItems.runInBackground(), [loginItems]),
    undefined,
  );
  /** A switch of a boolean setting; `inverted` when the switch shows the setting's opposite. */
  const switchRow = (
    key: ApplicationSettingKey,
    checked: boolean,
    label: string,
    icon: string,
    id: string,
    inverted = false,
  ) => (
    <SettingsSection>
      <SettingsRow
        type={SettingsRowControlType.Switcher}
        icon={icon}
        label={t(label)}
        checked={checked}
        onCheckedChange={(value) => set(key, inverted ? !value : value)}
        data-id={id}
      />
    </SettingsSection>
  );
  // For remote images the caller passes the switch the opposite of the stored value and also sets
  // `inverted`; both are needed, or the switch would show one thing and write another. The launch
  // switch calls a toggle without a target, so each click must reach the host exactly once,
  // whereas the background switch sends its wanted value. One alert serves both login items and
  // shows while either one's latest call has failed.
  return (
    <div data-id="SETTINGS_GENERAL_PAGE">
      <SettingsSection>
        <SettingsDropdownRow
          icon="ArrowRight"
          label={t("t:settingsAfterDoneLabel")}
          data-id="SETTINGS_AFTER_DONE_DROPDOWN"
          rows={FINISHING_OPTIONS}
          value={FINISHING_OPTIONS.find((o) => o.value === String(state.mainActionFinishingPolicy))}
          onChange={(row) => set(K.ThreadViewerMainActionFinishingPolicy, Number(row.value))}
        />
      </SettingsSection>
      {switchRow(
        K.ThreadViewerMainActionRemovesFromPinnedList,
        state.mainActionRemovesFromPinnedList,
        "t:settingsDoneRemovesFromPinned",
        "Pin",
        "SETTINGS_DONE_REMOVES_PINNED_CHECKBOX",
      )}
      {switchRow(
        K.MinimizeOldEmails,
        state.minimizeOldEmails,
        "t:settingsMinimizeOldEmails",
        "MinimizeWindow",
        "SETTINGS_MINIMIZE_OLD_EMAILS_CHECKBOX",
      )}
      {switchRow(
        K.RemoteImagesDisabled,
        !state.remoteImagesDisabled,
        "t:settingsLoadRemoteImages",
        "Eye",
        "SETTINGS_REMOTE_IMAGES_CHECKBOX",
        true,
      )}
      <SettingsSection>
        <SettingsDropdownRow
          icon="Undo"
          label={t("t:settingsUndoSendLabel")}
          data-id="SETTINGS_UNDO_SEND_DROPDOWN"
          rows={UNDO_OPTIONS}
          value={UNDO_OPTIONS.find((o) => o.value === state.undoSendDelay)}
          onChange={(row) => set(K.UndoSendDelay, row.value)}
        />
      </SettingsSection>
      {switchRow(
        K.AutodownloadAttachments,
        state.autodownloadAttachments,
        "t:settingsAutodownloadAttachments",
        "AttachmentSave",
        "SETTINGS_AUTODOWNLOAD_ATTACHMENTS_CHECKBOX",
      )}
      {switchRow(
        K.AgendaEnabled,
        agendaEnabled,
        "t:settingsAgendaEnabled",
        "Calendar",
        "SETTINGS_AGENDA_CHECKBOX",
      )}
      {switchRow(
        K.IsAlwaysOpenThreadViewerInNewWindow,
        threadWindows,
        "t:settingsOpenThreadsInNewWindow",
        "ExternalLink",
        "SETTINGS_THREAD_NEW_WINDOW_CHECKBOX",
      )}
      <SettingsSection>
        <SettingsRow
          type={SettingsRowControlType.Switcher}
          icon="Power"
          label={t("t:settingsLaunchOnStartup")}
          checked={launch.value}
          onCheckedChange={(value) => launch.change(value, () => loginItems.toggleOpenAtLogin())}
          data-id="SETTINGS_LAUNCH_ON_STARTUP_CHECKBOX"
        />
        {background.value !== undefined && background.value !== null && (
          <SettingsRow
            type={SettingsRowControlType.Switcher}
            icon="Moon"
            label={t("t:settingsRunInBackground")}
            checked={background.value}
            onCheckedChange={(value) => background.change(value, () => loginItems.setRunInBackground(value))}
            data-id="SETTINGS_RUN_IN_BACKGROUND_CHECKBOX"
          />
        )}
        {(launch.failed || background.failed) && (
          <p role="alert" data-id="SETTINGS_LOGIN_ITEM_FAILED">
            {t("t:settingsLoginItemFailed")}
          </p>
        )}
      </SettingsSection>
      {services.buildChannel !== BuildChannel.MAS && (
        <DefaultMailClientRow isMac={services.isMac} disabled={isDefaultMailClient} />
      )}
    </div>
  );
}

/** Whether the application is the default mail client: asked once, then set by each mail-to registration. */
function useDefaultMailClient(services: SettingsPageServices): boolean | undefined {
  // Undefined means that no answer has come yet, which the page uses to hold back its loaded
  // state.
  const [value, setValue] = useState<boolean | undefined>();
  useEffect(() => {
    // A promise cannot be unsubscribed, so this flag stops a late answer from setting state after
    // the effect has been cleaned up.
    let live = true;
    // A registration can arrive while the question is still open. If it has already set true, a
    // late answer of false must not undo it: `true || false` stays true.
    services.isDefaultMailClient().then(
      (answer) => live && setValue((current) => current === true || answer),
      (error: unknown) => {
        logger.error("Failed to ask for the default mail client", { error });
        // A failed question counts as "not the default", so the page can still finish loading. A
        // true set by a registration in the meantime is kept.
        if (live) setValue((current) => current ?? false);
      },
    );
    // Other kinds, such as a browser redirect, say nothing about mail and are ignored. No event
    // here sets the value back to false.
    const subscription = services.protocolRegistered$.subscribe((kind) => {
      if (kind === "Mailto") setValue(true);
    });
    return () => {
      live = false;
      subscription.unsubscribe();
    };
  }, [services]);
  return value;
}

export function GeneralPage({ onLoaded }: SettingsPageViewProps) {
  const services = useSettingsPageServices();
  const defaultClient = useDefaultMailClient(services);
  const ready = defaultClient !== undefined;
  const state = usePageState(services, "settingsGeneral");
  // Two independent answers are needed: the settings state and the default-client question. The
  // view is rendered as soon as the state is there, with the button treated as "not default" until
  // the second answer comes, while the frame is told to wait for both.
  const loaded = state !== undefined && ready;
  useReportLoaded(loaded, onLoaded);
  return (
    <SettingsPageFrame isLoaded={loaded}>
      {state !== undefined && (
        <GeneralPageView services={services} state={state} isDefaultMailClient={defaultClient === true} />
      )}
    </SettingsPageFrame>
  );
}

export function SoundsPageView({ services }: { readonly services: SettingsPageServices }) {
  const playSendSound = useSettingValue<unknown>(services, K.PlaySendSound, false);
  // Defaults to on, unlike the send sound, so the switch shows checked until a stored value says
  // otherwise.
  const ownSound = useSettingValue<unknown>(services, K.UseVeltoNotificationSound, true);
  // The switches follow the values read above, so a failed write leaves them unchanged and is
  // visible just in the log.
  const set = (key: ApplicationSettingKey, value: boolean) => {
    services.setValue(key, value).catch((error: unknown) => logger.error("Failed to set a sound", { error }));
  };
  // The notification sound row is drawn on macOS alone; elsewhere its value is still read but has
  // no control.
  return (
    <div data-id="SETTINGS_SOUNDS_PAGE">
      <SettingsSection>
        <SettingsRow
          type={SettingsRowControlType.Switcher}
          icon="SystemFolderSend"
          label={t("t:settingsPlaySendSound")}
          checked={playSendSound === true}
          onCheckedChange={(value) => set(K.PlaySendSound, value)}
          data-id="SETTINGS_PLAY_SEND_CHECKBOX"
        />
      </SettingsSection>
      {services.isMac && (
        <SettingsSection>
          <SettingsRow
            type={SettingsRowControlType.Switcher}
            icon="InboxPaperPlane"
            label={t("t:settingsUseVeltoNotificationSound")}
            checked={ownSound === true}
            onCheckedChange={(value) => set(K.UseVeltoNotificationSound, value)}
            data-id="SETTINGS_USE_VELTO_NOTIFICATION_SOUND_CHECKBOX"
          />
        </SettingsSection>
      )}
    </div>
  );
}

export function SoundsPage({ onLoaded }: SettingsPageViewProps) {
  const services = useSettingsPageServices();
  // Reports loaded without waiting for the stored values. Until they arrive the switches show the
  // defaults given in the view.
  useReportLoaded(true, onLoaded);
  return (
    <SettingsPageFrame isLoaded>
      <SoundsPageView services={services} />
    </SettingsPageFrame>
  );
}
