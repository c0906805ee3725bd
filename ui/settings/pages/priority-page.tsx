// The priority page: how many priority e-mails the focused inbox shows before the rest of them are
// folded behind the section's show-all footer.

import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import { type EmailCountLimit, HomeCardType } from "../../../model/index.ts";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { SettingsInfoText } from "../components/settings-notices.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { SettingsDropdownRow, SettingsSection } from "../components/settings-rows.tsx";
import { HomeCardSettingsView } from "./home-card-settings.tsx";
import {
  SettingsInboxDataSourceServiceKey,
  SmartInboxSettingsActionPerformerKey,
} from "./inbox-settings-services.ts";
import {
  type SettingsPageServices,
  usePageState,
  useReportLoaded,
  useSettingsPageServices,
} from "./settings-page-services.ts";

const logger = createLogger("SettingsPriority");

/**
 * Serves both as the option value and as the type of the limit it stands for, so optionValueOf and
 * priorityLimitOf agree on one spelling.
 */
const ALL_EMAILS = "allEmails";

/** The eleven options: all e-mails, then 1 to 10 ("value@n"). */
const priorityCountOptions = () => [
  { value: ALL_EMAILS, displayName: t("t:settingsPriorityShowAllEmails") },
  ...Array.from({ length: 10 }, (_, i) => ({
    value: `value@${i + 1}`,
    displayName: t("t:settingsPriorityShowLines", { count: i + 1 }),
  })),
];

/**
 * Turns a limit into the string that identifies its row, the inverse of priorityLimitOf: a value
 * of 3 gives "value@3". A limit of any other type falls to "allEmails".
 */
const optionValueOf = (limit: EmailCountLimit): string =>
  limit.type === "value" ? `value@${limit.value}` : ALL_EMAILS;

/** An option's limit: "allEmails", or "value" with the number after the at sign. */
export function priorityLimitOf(optionValue: string): EmailCountLimit {
  // "value@7" splits into "value" and "7"; "allEmails" has no at sign, so count is undefined there
  // and is not read.
  const [type, count] = optionValue.split("@");
  if (type === ALL_EMAILS) return { type: "allEmails" } as EmailCountLimit;
  if (type === "value") return { type: "value", value: Number(count) } as EmailCountLimit;
  // Runs while the action's argument is being built, so an unknown option throws before anything
  // is sent to the core.
  throw new Error(`Unknown priority count option "${optionValue}"`);
}

/**
 * Shows the dropdown for the count. A choice is not stored here: it goes out through
 * settingsAction, and the selection shown is derived again from the next settingsInboxPriority
 * state.
 */
export function PriorityPageView({
  services,
  onLoaded,
}: {
  readonly services: SettingsPageServices;
  readonly onLoaded: () => void;
}) {
  // Undefined until the stream has delivered its first state, which is why both the load report
  // and the selection below test for it.
  const state = usePageState(services, "settingsInboxPriority");
  useReportLoaded(state !== undefined, onLoaded);
  const rows = priorityCountOptions();
  // Before the first state the dropdown shows "all e-mails" as a placeholder. Afterwards a limit
  // of 3 selects the row "value@3"; a count outside 1 to 10 would match no row, and find would
  // then pass undefined.
  const selected = state === undefined ? ALL_EMAILS : optionValueOf(state.ungrouppedPriorityEmail);
  return (
    <div data-id="SETTINGS_PRIORITY_PAGE">
      <SettingsInfoText text={t("t:settingsPrioritySectionViewDescription")} />
      <SettingsSection>
        <SettingsDropdownRow
          icon="WorkflowPriority"
          label={t("t:settingsPriorityEmailsInInboxTitle")}
          rows={rows}
          value={rows.find((row) => row.value === selected)}
          disableMaxHeight
          onChange={(row) =>
            services
              .settingsAction({
                type: "changeUngrouppedPriorityEmailCount",
                newValue: priorityLimitOf(row.value),
              } as never)
              .catch((error: unknown) =>
                logger.error("Failed to change the priority e-mails shown", { error }),
              )
          }
          data-id="SETTINGS_PRIORITY_SETTINGS_DROPDOWN"
        />
      </SettingsSection>
    </div>
  );
}

/**
 * Picks between the plain count view and the view of one home card. The frame is told it is loaded
 * from the start; the real load report comes from whichever inner view is rendered, through
 * onLoaded.
 */
export function PriorityPage({ state, onLoaded }: SettingsPageViewProps) {
  const services = useSettingsPageServices();
  const container = useContainer();
  // The route state's type does not declare cardType here, so it is read as unknown and accepted
  // only if it is one of HomeCardType.values. A missing or unrecognised value leads to the plain
  // view.
  const cardType = (state as { readonly cardType?: unknown }).cardType;
  // Opened for one home card, the page shows only that card's settings; the card stays shown.
  const card = HomeCardType.values.includes(cardType as HomeCardType)
    ? (cardType as HomeCardType)
    : undefined;
  return (
    <SettingsPageFrame isLoaded>
      {card === undefined ? (
        <PriorityPageView services={services} onLoaded={onLoaded} />
      ) : (
        <PriorityCardView
          source={container.resolve(SettingsInboxDataSourceServiceKey)}
          performer={container.resolve(SmartInboxSettingsActionPerformerKey)}
          cardType={card}
          services={services}
          onLoaded={onLoaded}
        />
      )}
    </SettingsPageFrame>
  );
}

/**
 * Wraps the home card view for this page. It takes services and onLoaded for itself and hands the
 * remaining props on unchanged.
 */
function PriorityCardView({
  services,
  onLoaded,
  ...card
}: Omit<Parameters<typeof HomeCardSettingsView>[0], "canChangeEnabled"> & {
  readonly services: SettingsPageServices;
  readonly onLoaded: () => void;
}) {
  // The state's content is not used here; its arrival alone triggers the load report, the same
  // signal as in PriorityPageView.
  const state = usePageState(services, "settingsInboxPriority");
  useReportLoaded(state !== undefined, onLoaded);
  // Fixed to false so that the card's switch is disabled and the card cannot be hidden from its
  // own page.
  return <HomeCardSettingsView {...card} canChangeEnabled={() => false} />;
}
