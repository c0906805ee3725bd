// The swipe actions page: what a short and a long swipe to the left and to the right do to a row of the
// message list, each picked from the options the core offers and sent as the whole configuration.
import { useEffect, useRef } from "react";
import { createLogger } from "../../../base/log/logger.ts";
import type { SwipeAccountFolderInfo, SwipeOption, SwipesConfiguration } from "../../../model/index.ts";
import { present } from "../../../model/kit.ts";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { plainText, translate as t } from "../../foundation/localization/i18n.ts";
import { SettingsInfoText } from "../components/settings-notices.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { SettingsDropdownRow, SettingsSection } from "../components/settings-rows.tsx";
import {
  type SettingsPageServices,
  usePageState,
  useReportLoaded,
  useSettingsPageServices,
} from "./settings-page-services.ts";

const logger = createLogger("SettingsSwipeActions");

type Side = keyof SwipesConfiguration;

const SIDES: readonly (readonly [Side, string, string])[] = [
  ["leftShortOption", "t:settingsSwipeLeftShort", "SETTINGS_SWIPE_LEFT_SHORT_DROPDOWN"],
  ["leftLongOption", "t:settingsSwipeLeftLong", "SETTINGS_SWIPE_LEFT_LONG_DROPDOWN"],
  ["rightShortOption", "t:settingsSwipeRightShort", "SETTINGS_SWIPE_RIGHT_SHORT_DROPDOWN"],
  ["rightLongOption", "t:settingsSwipeRightLong", "SETTINGS_SWIPE_RIGHT_LONG_DROPDOWN"],
];

const OPTION_TEXTS: Readonly<Record<string, string>> = {
  none: "t:settingsSwipeOptionNone",
  toggleRead: "t:settingsSwipeOptionToggleRead",
  togglePin: "t:settingsSwipeOptionTogglePin",
  toggleDone: "t:settingsSwipeOptionToggleDone",
  togglePriority: "t:settingsSwipeOptionTogglePriority",
  toggleAside: "t:settingsSwipeOptionToggleAside",
  delete: "t:settingsSwipeOptionDelete",
  snooze: "t:settingsSwipeOptionSnooze",
  markAsSpam: "t:settingsSwipeOptionMarkAsSpam",
  move: "t:settingsSwipeOptionMove",
};

/** The unified folders a move-to option names, by their identifier. */
const FOLDER_TEXTS: Readonly<Record<string, string>> = { archive: "t:folderArchive" };

/** An option's dropdown value: its type, and for a move to a folder the folder as well. */
export function swipeOptionValue(option: SwipeOption): string {
  if (option.type === "moveTo") {
    if (!option.folderID.hasValue) return "moveTo";
    const folder = option.folderID.value;
    return folder.type === "unified"
      ? `moveTo:${folder.unifiedFolderIdentifier}`
      : `moveTo:${folder.accountIdentifier}/${folder.folderIdentifier}`;
  }
  if (option.type === "exportToIntegration") return `exportTo:${option.integration.type}`;
  return option.type;
}

/**
 * The name of one account's folder in the core's folder lists; with more than one account, the
 * account's name (or address) follows it.
 */
function accountFolderName(accounts: readonly SwipeAccountFolderInfo[], key: string | undefined) {
  for (const account of accounts) {
    const info = account.folderInfos.find(
      (candidate) => swipeOptionValue({ type: "moveTo", folderID: present(candidate.folderID) }) === key,
    );
    if (info === undefined) continue;
    if (accounts.length < 2) return info.displayName;
    const owner = account.accountDisplayName.hasValue
      ? account.accountDisplayName.value
      : account.accountAddress;
    return `${info.displayName} (${owner})`;
  }
  return undefined;
}

/** An option's text; a move to one account's folder is named by that folder in the core's folder lists. */
function swipeOptionText(option: SwipeOption, accounts: readonly SwipeAccountFolderInfo[]): string {
  if (option.type === "moveTo") {
    const folder = option.folderID.hasValue ? option.folderID.value : undefined;
    const key = folder === undefined ? undefined : swipeOptionValue(option);
    const name =
      folder?.type === "unified"
        ? FOLDER_TEXTS[folder.unifiedFolderIdentifier] && t(FOLDER_TEXTS[folder.unifiedFolderIdentifier]!)
        : accountFolderName(accounts, key);
    return name === undefined
      ? t("t:settingsSwipeOptionMove")
      : plainText("t:settingsSwipeOptionMoveTo", { folder: name });
  }
  if (option.type === "exportToIntegration") return t("t:settingsSwipeOptionExport");
  const text = OPTION_TEXTS[option.type];
  return text === undefined ? option.type : t(text);
}

export function SwipeActionsPageView({
  services,
  onLoaded,
}: {
  readonly services: SettingsPageServices;
  readonly onLoaded: () => void;
}) {
  const state = usePageState(services, "settingsSwipes");
  // The configuration last sent, until the core's next state: a second pick builds on the first.
  const sent = useRef<SwipesConfiguration | undefined>(undefined);
  useEffect(() => {
    if (state !== undefined) sent.current = undefined;
  }, [state]);
  useReportLoaded(state !== undefined, onLoaded);
  if (state === undefined) return <div data-id="SETTINGS_SWIPE_ACTIONS_PAGE" />;
  const current = state.configuration;
  const choose = (side: Side, option: SwipeOption) => {
    const next = { ...(sent.current ?? current), [side]: option };
    sent.current = next;
    services
      .settingsAction({ type: "changeSwipesConfiguration", configuration: next })
      .catch((error: unknown) => {
        if (sent.current === next) sent.current = undefined;
        logger.error("Failed to change the swipe actions", { error });
      });
  };
  return (
    <div data-id="SETTINGS_SWIPE_ACTIONS_PAGE">
      <SettingsInfoText text={t("t:settingsSwipeDescription")} />
      {[SIDES.slice(0, 2), SIDES.slice(2)].map((group) => (
        <SettingsSection key={group[0]![0]}>
          {group.map(([side, label, dataId]) => {
            const chosen = current[side];
            // A stored option the core no longer offers still shows as chosen.
            const options = state.availableOptions.some(
              (option) => swipeOptionValue(option) === swipeOptionValue(chosen),
            )
              ? state.availableOptions
              : [...state.availableOptions, chosen];
            const rows = options.map((option) => ({
              value: swipeOptionValue(option),
              displayName: swipeOptionText(option, state.accountFolderInfos),
              option,
            }));
            return (
              <SettingsDropdownRow
                key={side}
                icon={side.startsWith("left") ? "NavArrowLeft" : "ArrowRight"}
                label={t(label)}
                rows={rows}
                value={rows.find((row) => row.value === swipeOptionValue(chosen))}
                onChange={(row) => {
                  const picked = rows.find((candidate) => candidate.value === row.value);
                  if (picked !== undefined) choose(side, picked.option);
                }}
                data-id={dataId}
              />
            );
          })}
        </SettingsSection>
      ))}
    </div>
  );
}

export function SwipeActionsPage({ onLoaded }: SettingsPageViewProps) {
  const services = useSettingsPageServices();
  return (
    <SettingsPageFrame isLoaded>
      <SwipeActionsPageView services={services} onLoaded={onLoaded} />
    </SettingsPageFrame>
  );
}
