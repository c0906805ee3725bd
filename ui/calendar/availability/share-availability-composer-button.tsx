// The composer's button that offers times for its draft: the calendar opens with the offer tied to the
// draft, and the draft's recipients become the offer's people.
import type { ReadonlySignal } from "@preact/signals-core";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import type { EmailAddress } from "../../../model/index.ts";
import { Button } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import type { ComposerToolbarItemProps } from "../../composer/index.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { CalendarStandInKeys } from "../calendar-stand-in.ts";
import type {
  CalendarNavigationService,
  CalendarShareMyAvailabilityRequest,
} from "../navigation/calendar-navigation-service.ts";

export const OPEN_SHARE_MY_AVAILABILITY_ACTION_ID = "ActionOpenShareMyAvailabilityAction";

const logger = createLogger("OpenShareMyAvailabilityAction");

/** What the button reads of its composer's draft. */
export interface ShareAvailabilityDraft {
  readonly draftPk: ReadonlySignal<number | null>;
  readonly to: ReadonlySignal<string>;
  readonly cc: ReadonlySignal<string>;
  readonly bcc: ReadonlySignal<string>;
  parse(text: string): Promise<readonly EmailAddress[]>;
  save(): Promise<void>;
}

/**
 * Opens the calendar's offer for the draft. A draft not stored yet has no key, so it is saved first;
 * one that still has none (its account keeps no drafts) opens the offer without a draft to put it in.
 */
export async function openShareMyAvailabilityForDraft(
  draft: ShareAvailabilityDraft,
  navigation: { open(request: CalendarShareMyAvailabilityRequest): Promise<void> },
): Promise<void> {
  if (draft.draftPk.peek() === null) await draft.save();
  const draftPk = draft.draftPk.peek();
  const recipients = [draft.to, draft.cc, draft.bcc]
    .map((text) => text.peek())
    .filter((t) => t.trim() !== "");
  const parsed = recipients.length === 0 ? [] : await draft.parse(recipients.join(", "));
  const attendees = [...new Set(parsed.map((address) => address.mailbox))];
  await navigation.open({
    type: "ShareMyAvailability",
    source: "button",
    ...(draftPk === null ? {} : { draftPk }),
    attendees,
  });
}

/** Shown while the window's configuration leaves the feature on. */
export function ShareAvailabilityComposerButton({ instance }: ComposerToolbarItemProps) {
  const container = useContainer();
  const configuration = container.resolve(WindowServiceKeys.Configuration)() as {
    readonly isShareMyAvailabilityEnabled?: unknown;
  };
  if (configuration.isShareMyAvailabilityEnabled === false) return null;
  const label = translate("t:calendarSidePanelShareMyAvailability");
  const open = () =>
    openShareMyAvailabilityForDraft(
      {
        draftPk: instance.model.draftPk,
        to: instance.recipients.to,
        cc: instance.recipients.cc,
        bcc: instance.recipients.bcc,
        parse: instance.recipients.parse,
        save: () => instance.actions.saveDraft(),
      },
      // The calendar feature registers its navigation service under the key.
      container.resolve(CalendarStandInKeys.CalendarNavigationService) as CalendarNavigationService,
    ).catch((error: unknown) => logger.error("Failed to open the calendar for the draft", { error }));
  return (
    <Button
      variant="ghost"
      size="sm"
      data-id={OPEN_SHARE_MY_AVAILABILITY_ACTION_ID}
      data-icon="Timeframe"
      aria-label={label}
      title={label}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => void open()}
    >
      <Icon icon="Timeframe" size={16} />
    </Button>
  );
}
