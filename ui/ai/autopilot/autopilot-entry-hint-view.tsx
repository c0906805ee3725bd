// The entry-point hint's card under the toolbar's Autopilot button: a popup that stays until the user
// explores the Autopilot or closes it, and takes no focus.
import { MoveRight } from "lucide-react";
import { Button } from "../../components/controls/buttons.tsx";
import { contributeIcons } from "../../components/controls/icon-set.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { ModalDialogServiceProvider } from "../../components/dialogs/dialog-parts.tsx";
import { DialogView } from "../../components/dialogs/dialog-view.tsx";
import {
  DialogBackground,
  DialogModeType,
  DialogPositionType,
  DialogViewOpenState,
} from "../../components/dialogs/dialog-vocabulary.ts";
import type { DialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { popupCardStyle } from "../inbox-automation/imperative-popup-view.tsx";
import { type AutopilotEntryPointHintService, ENTRY_HINT_CARD_WIDTH } from "./autopilot-entry-hint.ts";

// Runs when the module loads, so the name ArrowRightLong is registered before the Explore button
// below asks for that icon.
contributeIcons({ ArrowRightLong: MoveRight });

/**
 * Kept outside the component so that DialogView gets the same object on each render.
 */
const STYLES = { background: DialogBackground.Transparent, borderless: true } as const;

/**
 * Holds no state of its own: the service's position decides both whether the card exists and where
 * it stands. The two buttons only call explore and close. Either one marks the hint as closed in
 * the service, the position turns undefined and the next render removes the card. Escape, overlay
 * clicks, scrolling and resizing are switched off as ways to close it, because such a close would
 * bypass the service and leave the hint unrecorded.
 */
export function AutopilotEntryPointHint({
  service,
  dialogs,
}: {
  /**
   * Has to be started by its owner; until start has measured the button, position stays undefined
   * and nothing is rendered.
   */
  readonly service: AutopilotEntryPointHintService;
  /**
   * Passed on through ModalDialogServiceProvider to the DialogView inside it.
   */
  readonly dialogs: DialogsStateService;
}) {
  // Subscribes the component, so a moved button or a resized window re-renders the card at its new
  // place.
  const position = useSignalValue(service.position);
  // Undefined covers both a failed condition and a button that could not be measured; the card
  // treats them alike.
  if (position === undefined) return null;
  // Used twice: as the dialog's accessible name and as the visible heading, so the two cannot
  // differ.
  const title = translate("t:autopilotEntryPointHintTitle");
  return (
    <ModalDialogServiceProvider service={dialogs}>
      <DialogView
        id="AutopilotEntryPointHint"
        analyticsId="Autopilot Entry Point Hint"
        aria-label={title}
        focusArea="AutopilotEntryPointHint"
        openState={DialogViewOpenState.Opened}
        mode={{
          type: DialogModeType.Popup,
          position: { type: DialogPositionType.Absolute, ...position },
        }}
        styles={STYLES}
        closeButton={false}
        shouldCloseOnEsc={false}
        shouldCloseOnOverlayClick={false}
        disableCloseOnScroll
        disableCloseOnResize
        disableScopeCreation
        disableFocusOnMount
      >
        <div
          data-id="AUTOPILOT_ENTRY_POINT_HINT"
          style={{ ...popupCardStyle, position: "relative", width: ENTRY_HINT_CARD_WIDTH }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 12, fontWeight: 600 }}>
            <Icon icon="AutopilotPlain" size={20} />
            {translate("t:autopilotEntryPointHintHeader")}
          </div>
          <strong style={{ fontSize: 15, paddingInlineEnd: 28 }}>{title}</strong>
          <div>
            <Button
              variant="ghost"
              size="md"
              data-id="AUTOPILOT_ENTRY_POINT_HINT_EXPLORE"
              analyticsId="AUTOPILOT_ENTRY_POINT_HINT_EXPLORE"
              onClick={() => void service.explore()}
            >
              {translate("t:autopilotEntryPointHintExplore")} <Icon icon="ArrowRightLong" size={20} />
            </Button>
          </div>
          <Button
            variant="ghost"
            size="lg"
            data-id="AUTOPILOT_ENTRY_POINT_HINT_CLOSE"
            analyticsId="AUTOPILOT_ENTRY_POINT_HINT_CLOSE"
            aria-label={translate("t:close")}
            style={{ position: "absolute", top: 8, right: 8 }}
            onClick={() => service.close()}
          >
            <Icon icon="CrossSmall" size={20} />
          </Button>
        </div>
      </DialogView>
    </ModalDialogServiceProvider>
  );
}
