// The contact card's view: the contact, its address to copy, compose, and the contact's settings.
import { type ChangeEvent, useEffect, useRef } from "react";
import { styled } from "styled-components";
import { GeneralButton } from "../components/controls/buttons.tsx";
import { Icon } from "../components/controls/icons.tsx";
import { Switch } from "../components/controls/inputs.tsx";
import { translate } from "../foundation/localization/i18n.ts";
import { themeVar } from "../foundation/theme/design.ts";
import { composeView } from "../foundation/view-bridges.tsx";
import type { ContactCategory, SenderGrouping } from "./contact-card-service.ts";
import { CONTACT_CARD_FACTORY_KEY, type ContactCardViewProps } from "./contact-card-view-model.ts";

/** How long the card takes to fade out before its state is cleared. */
export const CONTACT_CARD_CLOSE_MS = 150;

/**
 * Each pair is the value reported to the view model and the label's translation key, in the order
 * shown. Labels are translated at render and not here, as this list is built when the module
 * loads, possibly before the texts are.
 */
const CATEGORY_OPTIONS: readonly (readonly [ContactCategory, string])[] = [
  ["Personal", "t:contactCardCategoryPersonal"],
  ["Notification", "t:contactCardCategoryNotificationsCompositeGroup"],
  ["Newsletter", "t:contactCardCategoryNewsletters"],
];

/**
 * The values are what `onGroupEmailsChange` reports and what `settings.grouping` is matched
 * against, so they must stay within `SenderGrouping`.
 */
const GROUPING_OPTIONS: readonly (readonly [SenderGrouping, string])[] = [
  ["Ungrouped", "t:contactCardGroupUngrouped"],
  ["Mailbox", "t:contactCardGroupByMailbox"],
  ["Domain", "t:contactCardGroupByDomain"],
];

/**
 * Keeps no choice of its own: the select shows `value`, and a new choice appears once the caller
 * passes it back.
 */
export function ContactCardCategoryDropdown({
  value,
  onChange,
}: {
  readonly value: ContactCategory | null;
  readonly onChange: (value: ContactCategory) => void;
}) {
  // While the category is null an extra disabled option is rendered and selected. Without it the
  // browser would show the first category as if it were chosen. Being disabled, it cannot be
  // picked, so what `onChange` casts is one of the values in `CATEGORY_OPTIONS`.
  return (
    <select
      data-id="CONTACT_CARD_CATEGORY_DROPDOWN"
      aria-label={translate("t:contactCardCategory")}
      value={value ?? ""}
      onChange={(event: ChangeEvent<HTMLSelectElement>) => onChange(event.target.value as ContactCategory)}
    >
      {value === null && <option value="" disabled />}
      {CATEGORY_OPTIONS.map(([category, label]) => (
        <option key={category} value={category}>
          {translate(label)}
        </option>
      ))}
    </select>
  );
}

/**
 * The label is used twice because the visible span is not tied to the switch; `aria-label` gives
 * the switch its name for assistive technology. `checked` comes straight from the settings, and a
 * change is only reported upwards.
 */
function SettingRow({
  id,
  label,
  checked,
  onChange,
}: {
  readonly id: string;
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  return (
    <Row>
      <span>{translate(label)}</span>
      <Switch data-id={id} aria-label={translate(label)} checked={checked} onCheckedChange={onChange} />
    </Row>
  );
}

/**
 * Two props decide what appears: `card` whether anything is rendered, `isOpen` whether it is
 * visible and hears Escape. On closing, `isOpen` turns false first, the card fades, and
 * `onAfterClose` then lets the owner drop `card`.
 */
export function ContactCardView(props: ContactCardViewProps) {
  const { isOpen, card, onAfterClose } = props;
  // Remembers that the card has been open since the last reported close. It is a ref because
  // changing it must not cause a render.
  const shown = useRef(false);
  // The state is cleared once the card has faded out.
  useEffect(() => {
    // Reopening during the fade lands here after the previous run's cleanup has cancelled the
    // timer, so the newly opened card is not cleared by the old close.
    if (isOpen) {
      shown.current = true;
      return;
    }
    // A view mounted closed has nothing to fade, so it reports no end.
    if (!shown.current) return;
    // Reset before the timer starts, so one opening leads to at most one report. This also makes a
    // stable `onAfterClose` a precondition during the fade: a new function would rerun the effect,
    // cancel the timer and stop at the check above.
    shown.current = false;
    const timer = setTimeout(onAfterClose, CONTACT_CARD_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [isOpen, onAfterClose]);
  // Escape closes the open card before anything under it hears the key.
  const onClose = props.onClose;
  // Registered only while the card is open, so that during the fade and afterwards Escape goes to
  // the rest of the window.
  useEffect(() => {
    if (!isOpen) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      // Stops the key's way down to the document and also any window listener registered after
      // this one, so one Escape does not close two things.
      event.stopImmediatePropagation();
      onClose();
    };
    // The capture phase on the window comes before any handler on the document or an element. The
    // removal below has to pass the same function and the same `true`, or the listener would stay.
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, [isOpen, onClose]);
  // Tests `card` and not `isOpen`, so the card stays mounted while it fades. The check has to stay
  // below the effects, since React needs the same hooks to run on each render.
  if (card === undefined) return null;
  const { contact, rectangle, settings } = card;
  // Placed 4 pixels under the anchor: y 60 and height 20 give a top of 84. An empty display name
  // falls back to the mailbox. The settings appear once they have been read, while name, address
  // and compose work before that. For automatic drafts the value is inverted on display and again
  // on change, so the switch reads as "on" while the setting says "disabled".
  return (
    <Card
      role="dialog"
      data-id="CONTACT_CARD"
      data-open={isOpen}
      aria-label={contact.displayName || contact.mailbox}
      style={{ left: rectangle.x, top: rectangle.y + rectangle.height + 4 }}
    >
      <Header>
        <strong data-id="CONTACT_CARD_NAME">{contact.displayName || contact.mailbox}</strong>
        <button
          type="button"
          data-id="CONTACT_CARD_CLOSE"
          aria-label={translate("t:contactCardClose")}
          onClick={() => props.onClose()}
        >
          <Icon icon="CrossSmall" size={16} />
        </button>
      </Header>
      <Address type="button" data-id="CONTACT_CARD_EMAIL" onClick={() => props.onEmailClick()}>
        {contact.mailbox}
      </Address>
      <GeneralButton size="small" data-id="CONTACT_CARD_COMPOSE" onClick={() => props.onComposeClick()}>
        {translate("t:contactCardComposeEmail")}
      </GeneralButton>
      {settings !== undefined && (
        <Settings data-id="CONTACT_CARD_SETTINGS">
          <SettingRow
            id="CONTACT_CARD_PRIORITY"
            label="t:contactCardPriority"
            checked={settings.isPriority}
            onChange={props.onPriorityChange}
          />
          <Row>
            <span>{translate("t:contactCardCategory")}</span>
            <ContactCardCategoryDropdown value={settings.category} onChange={props.onCategoryChange} />
          </Row>
          <SettingRow
            id="CONTACT_CARD_ALWAYS_NOTIFY"
            label="t:contactCardAlwaysNotify"
            checked={settings.isImportant}
            onChange={props.onAlwaysGetNotificationsChange}
          />
          <Row>
            <span>{translate("t:contactCardGroupEmails")}</span>
            <select
              data-id="CONTACT_CARD_GROUPING"
              aria-label={translate("t:contactCardGroupEmails")}
              disabled={props.isGroupDisabled}
              value={settings.grouping}
              onChange={(event) => props.onGroupEmailsChange(event.target.value as SenderGrouping)}
            >
              {GROUPING_OPTIONS.map(([grouping, label]) => (
                <option key={grouping} value={grouping}>
                  {translate(label)}
                </option>
              ))}
            </select>
          </Row>
          <SettingRow
            id="CONTACT_CARD_PRIMARY_LIST"
            label="t:contactCardShowInPrimaryList"
            checked={settings.showInPrimaryList}
            onChange={props.onShowInPrimaryListChange}
          />
          <SettingRow
            id="CONTACT_CARD_AUTO_SUMMARIZE"
            label="t:contactCardAutoSummarize"
            checked={settings.autoSummarize}
            onChange={props.onAutoSummarizeChange}
          />
          {props.autoDraftsIsEnabled && (
            <SettingRow
              id="CONTACT_CARD_AUTO_DRAFTS"
              label="t:contactCardAutoDrafts"
              checked={!settings.autoDraftsDisabled}
              onChange={(on) => props.onAutoDraftsDisabledChange(!on)}
            />
          )}
          <Row>
            <GeneralButton
              size="small"
              data-id="CONTACT_CARD_ACCEPT"
              disabled={settings.decision === "accepted"}
              onClick={() => props.onAcceptContact()}
            >
              {translate(settings.decision === "accepted" ? "t:contactCardAccepted" : "t:contactCardAccept")}
            </GeneralButton>
            <GeneralButton
              size="small"
              data-id="CONTACT_CARD_BLOCK"
              disabled={settings.decision === "blocked"}
              onClick={() => props.onBlockContact()}
            >
              {translate(settings.decision === "blocked" ? "t:contactCardBlocked" : "t:contactCardBlock")}
            </GeneralButton>
          </Row>
        </Settings>
      )}
    </Card>
  );
}

/** The card as the window mounts it: its state from "ContactCardComposerFactory". */
export const ContactCard = composeView<object>(ContactCardView, "ContactCard", CONTACT_CARD_FACTORY_KEY);

/**
 * Fixed positioning makes `left` and `top` count from the viewport's edges. The transition uses
 * the same constant as the closing timer, so the state is cleared about when the fade ends;
 * changing one without the other would cut the fade short or leave an invisible card. A fading
 * card ignores the pointer, so clicks pass to what lies under it. The styled parts can stand below
 * the components because they are read at render, after the module has loaded.
 */
const Card = styled.div`
  position: fixed;
  z-index: 20;
  width: 300px;
  padding: 12px;
  border-radius: 8px;
  background: ${themeVar("elevation2")};
  box-shadow: 0 4px 16px rgb(0 0 0 / 20%);
  transition: opacity ${CONTACT_CARD_CLOSE_MS}ms;
  &[data-open="false"] {
    opacity: 0;
    pointer-events: none;
  }
`;

const Header = styled.div`
  display: flex;
  justify-content: space-between;
  align-items: center;
`;

/**
 * A real button without its usual look, so the address can be reached and activated from the
 * keyboard too; the cursor hints that a click copies it.
 */
const Address = styled.button`
  border: none;
  background: none;
  padding: 4px 0;
  cursor: copy;
`;

const Settings = styled.div`
  display: flex;
  flex-direction: column;
  gap: 6px;
  margin-top: 8px;
`;

/**
 * Pushes the two children to opposite ends: label and control in the setting rows, accept and
 * block in the last one.
 */
const Row = styled.div`
  display: flex;
  justify-content: space-between;
  align-items: center;
  gap: 8px;
`;
