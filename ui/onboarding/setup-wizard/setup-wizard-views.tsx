// The setup wizard's views: the page frame every stage stands in, the stages' building blocks and the
// stage views. A view keeps no wizard state: choices, the back button and the primary button's state
// come from the core's stage; every control sends its effect as a wizard action.

import { type CSSProperties, createContext, type ReactNode, useContext, useRef } from "react";
import { styled } from "styled-components";
import { useContainer } from "../../../base/di/di-view.tsx";
import type {
  ContactRecommendation,
  SetupWizardAction,
  SetupWizardStage,
  WelcomeBackPoint,
  WizardContactsState,
} from "../../../model/setup-wizard.ts";
import { Avatar } from "../../components/controls/avatar.tsx";
import { GeneralButton, type GeneralButtonColor } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { Switch } from "../../components/controls/inputs.tsx";
import { Spinner } from "../../components/controls/spinner.tsx";
import { Dropdown } from "../../components/dropdown/dropdown.tsx";
import { FramelessButton } from "../../components/shared/frameless-buttons.tsx";
import { HtmlText } from "../../components/shared/html-text.tsx";
import { DATE_FORMATTER_KEY } from "../../foundation/date-time/date-time-keys.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { htmlToPlainText } from "../../foundation/text/url-text.ts";
import { elevation, themeVar } from "../../foundation/theme/index.ts";
import { LoginScreenContainer, PRODUCT_LOGO } from "../login-flow/login-flow-background.tsx";
import {
  NO_RELEVANT_RECOMMENDATIONS_DIALOG_ID,
  NoRelevantRecommendationsDialog,
  type WizardDialogs,
} from "./no-relevant-recommendations-dialog.tsx";

/** What a stage's controls tell the wizard besides its actions. */
export type SetupWizardEvent =
  | { readonly type: "SETUP_WIZARD_CONFIRM_POPUP"; readonly dialogId: string }
  | { readonly type: "SETUP_WIZARD_COMPLETE" };

/**
 * Joins the stage views to the wizard that renders them. SetupWizardView builds the one channel
 * and provides it above the stage, so a page, a card or a contact row can act without callbacks
 * being passed down through each layer.
 */
export interface SetupWizardChannel {
  /**
   * Returns nothing, so a control can't wait for the outcome. The action is dropped before the
   * first state has come and is otherwise queued behind earlier ones; what the user sees changes
   * when the core sends its next state.
   */
  readonly send: (action: SetupWizardAction) => void;
  /**
   * For effects that are not wizard actions. SetupWizardView opens a dialog for
   * SETUP_WIZARD_CONFIRM_POPUP and treats every other event as completion, so a new event type
   * needs a branch of its own there or it would end the wizard.
   */
  readonly emit: (event: SetupWizardEvent) => void;
  /** The window's dialogs; without them no stage can ask for the confirmation popup. */
  readonly dialogs?: WizardDialogs;
  /**
   * It is 1 when the window provides no zoom context. SetupWizardPage turns it into CSS variables
   * on its frame.
   */
  readonly zoomFactor: number;
  /** The shown stage's tag, marked on the stage's landmark. */
  readonly stageType: string;
}

/**
 * The default is undefined rather than an idle channel, so that useChannel can tell a missing
 * provider from a real one.
 */
const SetupWizardChannelContext = createContext<SetupWizardChannel | undefined>(undefined);
export const SetupWizardChannelProvider = SetupWizardChannelContext.Provider;

/**
 * Every view that sends or emits goes through this hook, so each of them must be rendered below
 * SetupWizardChannelProvider. That holds for a single WizardContactRow used elsewhere too.
 */
function useChannel(): SetupWizardChannel {
  const channel = useContext(SetupWizardChannelContext);
  // Failing at render shows the wiring mistake at once; with a silent fallback the buttons would
  // appear and do nothing.
  if (channel === undefined) throw new Error("The setup wizard's channel is not provided");
  return channel;
}

/** The footer's extra room at its top: 5 px when the window is zoomed in. */
export const footerPaddingTop = (zoomFactor: number): string => (zoomFactor > 1 ? "5px" : "0px");

/**
 * The frame keeps 24 px free on each side: a 600 px wide window gives min(640, 552) = 552 px,
 * padding included because of border-box. Content taller than the window scrolls inside the frame.
 * The footer's top padding reads a variable that SetupWizardPage sets inline, and the button rules
 * are scoped to this frame, which is why StandardStart carries its own.
 */
const PageFrame = styled.main`
  position: relative;
  box-sizing: border-box;
  width: min(640px, calc(100vw - 48px));
  max-height: calc(100vh - 48px);
  display: flex;
  flex-direction: column;
  gap: 16px;
  padding: 24px 36px;
  border-radius: 20px;
  background: ${themeVar("colorBgWhite")};
  color: ${themeVar("text")};
  box-shadow: ${elevation.dialog};
  overflow: auto;
  .wizard-header { display: flex; flex-direction: column; gap: 8px; }
  .wizard-header-top { display: flex; align-items: center; gap: 8px; min-height: 32px; }
  .wizard-back-text { display: flex; align-items: center; gap: 6px; color: ${themeVar("colorTextSecondary")}; }
  .wizard-title-icon { color: ${themeVar("blue4")}; }
  .wizard-header h1 { margin: 0; font-size: 24px; line-height: 32px; }
  .wizard-description { margin: 0; color: ${themeVar("colorTextSecondary")}; }
  .wizard-footer {
    display: flex;
    flex-direction: column;
    gap: 12px;
    padding-top: var(--setup-wizard-footer-padding-top);
  }
  .wizard-buttons { display: flex; justify-content: flex-end; gap: 12px; }
  .wizard-buttons.stack { flex-direction: column-reverse; align-items: stretch; }
  .wizard-note { display: flex; align-items: center; gap: 8px; margin: 0; color: ${themeVar("colorTextSecondary")}; }
  .general-button-wizardPrimary {
    border-color: ${themeVar("blue4")};
    background: ${themeVar("blue4")};
    color: ${themeVar("colorWhite")};
  }
  .general-button-wizardPrimary:hover:not(:disabled) { background: ${themeVar("blue5")}; }
  .general-button-wizardPrimary:disabled { opacity: 0.45; cursor: default; }
  .general-button-large { min-height: 40px; padding: 0 20px; font-size: 15px; }
`;

/**
 * Each stage describes its page with these props and leaves the wiring to SetupWizardPage: back
 * sends goBack, the secondary button sends secondary, and the primary button follows the
 * precedence set in primaryClick.
 */
export interface SetupWizardPageProps {
  readonly isBackButtonVisible: boolean;
  /**
   * Left out, the shared translated text is shown; an empty string counts as given and shows no
   * text. It is decoration hidden from assistive technology, so it must not carry information of
   * its own.
   */
  readonly backTextArea?: string;
  /**
   * A string is taken as an icon name and drawn at 48 px; any other node is rendered as it is.
   * Both are hidden from assistive technology, so the title has to carry the meaning.
   */
  readonly icon?: string | ReactNode;
  readonly title: string;
  /** HTML text. */
  readonly description?: string;
  readonly primaryButton: string;
  readonly isPrimaryButtonEnabled: boolean;
  /**
   * Replaces the default primary action instead of adding to it, so a handler that should still
   * advance the wizard must send the action itself. It is not called while the confirmation popup
   * is enabled.
   */
  readonly onPrimaryClick?: () => void;
  readonly primaryConfirmPopupEnabled?: boolean;
  /**
   * Required once primaryConfirmPopupEnabled is true. The types don't tie the two together, so the
   * click handler checks it.
   */
  readonly primaryConfirmPopupId?: string;
  /**
   * Spread last on the primary button, so an entry here overrides the button's own props of the
   * same name, its data-id for example.
   */
  readonly primaryButtonProps?: Readonly<Record<string, string>>;
  readonly secondaryButton?: string;
  /**
   * Only an explicit false disables the button; leaving it out keeps the button enabled, whatever
   * the state of the primary one.
   */
  readonly isSecondaryButtonEnabled?: boolean;
  readonly secondaryButtonStyle?: GeneralButtonColor;
  /**
   * Stacked buttons use column-reverse: the primary button is last in the markup, so it is drawn
   * on top, while the tab order still reaches the secondary one first.
   */
  readonly buttonLayout?: "stack";
  readonly text?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/** The page of a stage: header with back, icon, title and description; the body; the footer's buttons. */
export function SetupWizardPage(props: SetupWizardPageProps) {
  const { send, emit, dialogs, zoomFactor, stageType } = useChannel();
  // The two variables come after the caller's style, so a caller can't replace them. The cast is
  // needed because CSSProperties does not accept custom property names. A zoom factor of 1.25
  // gives "1.25" and "5px"; a factor of 1 gives "1" and "0px".
  const style = {
    ...props.style,
    "--setup-wizard-zoom-factor": String(zoomFactor),
    "--setup-wizard-footer-padding-top": footerPaddingTop(zoomFactor),
  } as CSSProperties;
  // The order is popup, then the stage's own handler, then the plain primary action; exactly one
  // of them runs per click. The popup has to come first, or the stage would advance before the
  // user has answered.
  const primaryClick = () => {
    if (props.primaryConfirmPopupEnabled) {
      if (typeof props.primaryConfirmPopupId !== "string") {
        throw new Error("A confirmation popup needs its dialog id");
      }
      // No primary action is sent here. The wizard shows the dialog and later sends the action
      // carried by its answer, so closing the dialog without such an answer leaves the stage where
      // it is.
      emit({ type: "SETUP_WIZARD_CONFIRM_POPUP", dialogId: props.primaryConfirmPopupId });
    } else if (props.onPrimaryClick !== undefined) props.onPrimaryClick();
    else send({ type: "primary" });
  };
  // The title's id is fixed, which relies on one wizard page being on screen at a time. The
  // description is HTML, so it is reduced to plain text for aria-description, which would
  // otherwise read out the tags. The popup's component sits in the footer whenever dialogs exist,
  // so it is already mounted when the primary button asks for it.
  return (
    <PageFrame
      data-id="SETUP_WIZARD"
      data-stage={stageType}
      className={props.className}
      style={style}
      aria-labelledby="wizard-header-title"
      aria-description={props.description === undefined ? undefined : htmlToPlainText(props.description)}
    >
      <header className="wizard-header">
        <div className="wizard-header-top">
          {props.isBackButtonVisible && (
            <FramelessButton
              data-id="WIZARD_BACK_BUTTON"
              aria-label={translate("t:Back")}
              onClick={() => send({ type: "goBack" })}
            >
              <Icon icon="WizardBack" size={20} />
            </FramelessButton>
          )}
          <span className="wizard-back-text" aria-hidden="true">
            {props.backTextArea ?? translate("t:setupWizardBackText")}
            <Icon icon="WizardVelto" size={16} />
          </span>
        </div>
        {props.icon !== undefined && (
          <span className="wizard-title-icon" aria-hidden="true">
            {typeof props.icon === "string" ? <Icon icon={props.icon} size={48} /> : props.icon}
          </span>
        )}
        <h1 id="wizard-header-title">{props.title}</h1>
        {props.description !== undefined && (
          <HtmlText as="p" className="wizard-description">
            {props.description}
          </HtmlText>
        )}
      </header>
      {props.children}
      <footer className="wizard-footer">
        <div className={props.buttonLayout === "stack" ? "wizard-buttons stack" : "wizard-buttons"}>
          {props.secondaryButton !== undefined && (
            <GeneralButton
              size="large"
              data-id="WIZARD_SECONDARY_BUTTON"
              color={props.secondaryButtonStyle ?? "wizardSecondary"}
              disabled={props.isSecondaryButtonEnabled === false}
              onClick={() => send({ type: "secondary" })}
            >
              {props.secondaryButton}
            </GeneralButton>
          )}
          <GeneralButton
            size="large"
            data-id="WIZARD_PRIMARY_BUTTON"
            color="wizardPrimary"
            disabled={!props.isPrimaryButtonEnabled}
            onClick={primaryClick}
            {...props.primaryButtonProps}
          >
            {props.primaryButton}
          </GeneralButton>
        </div>
        {props.text !== undefined && (
          <p className="wizard-note">
            <Icon icon="WizardNote" size={18} />
            {props.text}
          </p>
        )}
        {dialogs !== undefined && <NoRelevantRecommendationsDialog dialogs={dialogs} />}
      </footer>
    </PageFrame>
  );
}

/**
 * The radio is invisible but stretched over the card with a z-index above the picture and texts,
 * so a click anywhere reaches it and keyboard use stays native. Since the radio itself can't be
 * seen, the border and the focus outline are drawn on the card through :has.
 */
const CardLabel = styled.label`
  position: relative;
  display: flex;
  flex-direction: column;
  gap: 8px;
  padding: 12px;
  border: 2px solid ${themeVar("gray2")};
  border-radius: 12px;
  cursor: pointer;
  &:has(input:checked) { border-color: ${themeVar("blue4")}; }
  &:has(input:focus-visible) { outline: 2px solid ${themeVar("blue4")}; outline-offset: 2px; }
  /* The whole card is the radio's target. */
  input { position: absolute; inset: 0; width: 100%; height: 100%; margin: 0; opacity: 0; cursor: pointer; z-index: 1; }
  .wizard-card-title { font-weight: 600; }
  .wizard-card-description { color: ${themeVar("colorTextSecondary")}; }
  .wizard-card-picture { position: relative; }
  .wizard-card-picture img { display: block; width: 100%; max-width: 504px; border-radius: 8px; }
  .wizard-card-badge {
    position: absolute;
    top: 8px;
    left: 8px;
    padding: 2px 8px;
    border-radius: 999px;
    background: ${themeVar("blue4")};
    color: ${themeVar("colorWhite")};
    font-size: 12px;
  }
  .wizard-card-selected {
    position: absolute;
    top: 10px;
    right: 10px;
    color: ${themeVar("blue4")};
    transition: opacity 0.2s;
  }
`;

/**
 * Measured from the last click that counted, not from the last one ignored. With clicks at 0, 150
 * and 250 ms the second is dropped and the third counts, because 250 ms have passed since the
 * first.
 */
const CLICK_REPEAT_MS = 200;

/** The accessible label of a choice card: its title, description and recommendation. */
export const choiceCardLabel = (
  title: string,
  description: string | undefined,
  recommended: boolean,
): string =>
  [title, description ?? "", recommended ? translate("t:wizardCardRecommended") : ""]
    .filter((part) => part !== "")
    .join(". ");

/**
 * The card holds no selection of its own: it shows what it is given and reports the wish to change
 * it.
 */
export interface WizardChoiceCardProps {
  readonly title: string;
  readonly description?: string;
  readonly image: string;
  readonly recommended?: boolean;
  /**
   * Comes from the core's stage. After a click React keeps the radio as this says, so the mark
   * moves once a new stage has arrived, not at the click itself.
   */
  readonly selected: boolean;
  /**
   * Cards of one choice must share this name: it is what makes the browser treat them as one radio
   * group, with arrow keys moving between them.
   */
  readonly name: string;
  readonly value: string;
  readonly dataId: string;
  /**
   * Called from the radio's change event, so clicking the card that is already selected does not
   * call it.
   */
  readonly onClick: () => void;
}

/** One option of a single choice: a radio card with a picture; clicks within 200 ms count once. */
export function WizardChoiceCard(props: WizardChoiceCardProps) {
  // Negative infinity makes the first click pass at any time: the difference is infinite, hence
  // not below 200. A start of 0 would swallow a click made within 200 ms of the page's time
  // origin. The ref belongs to one card, so a quick click on the neighbouring card is not held
  // back.
  const lastClick = useRef(Number.NEGATIVE_INFINITY);
  const change = () => {
    // performance.now never runs backwards, so a change of the system clock can't block clicks or
    // let repeats through.
    const now = performance.now();
    if (now - lastClick.current < CLICK_REPEAT_MS) return;
    lastClick.current = now;
    props.onClick();
  };
  // The selected mark stays in the markup and changes only its opacity, since removing it would
  // cut off the fade. The recommendation badge is shown on the picture and also put into the
  // radio's label, because the aria-label replaces the card's visible text as the radio's name.
  return (
    <CardLabel data-id={props.dataId}>
      <input
        type="radio"
        name={props.name}
        value={props.value}
        checked={props.selected}
        aria-label={choiceCardLabel(props.title, props.description, props.recommended === true)}
        onChange={change}
      />
      <span className="wizard-card-selected" style={{ opacity: props.selected ? 1 : 0 }} aria-hidden="true">
        <Icon icon="CardSelectedIcon" size={20} />
      </span>
      <span className="wizard-card-title">{props.title}</span>
      <span className="wizard-card-picture">
        <img src={props.image} alt={props.title} draggable={false} />
        {props.recommended && (
          <span className="wizard-card-badge">{translate("t:wizardCardRecommended")}</span>
        )}
      </span>
      {props.description !== undefined && (
        <span className="wizard-card-description">{props.description}</span>
      )}
    </CardLabel>
  );
}

/**
 * The minimum of 0 lets both columns shrink below the natural width of their pictures; with a
 * plain 1fr a wide picture could push its column past half.
 */
const Columns = styled.div`
  display: grid;
  grid-template-columns: repeat(2, minmax(0, 1fr));
  gap: 16px;
`;

/**
 * Takes the group's role and ARIA attributes and puts them on the grid element itself, so that the
 * radios are direct content of the element that has the radiogroup role.
 */
export function WizardTwoColumns({
  children,
  ...rest
}: {
  readonly children?: ReactNode;
  readonly role?: string;
  readonly "aria-describedby"?: string;
  readonly "aria-required"?: boolean;
}) {
  return <Columns {...rest}>{children}</Columns>;
}

/**
 * Fills the page body of a contact stage until the contacts are loaded; header and footer stay in
 * place around it.
 */
export function WizardLoader() {
  return (
    <div className="wizard-loader" style={{ display: "flex", justifyContent: "center", padding: 24 }}>
      <Spinner size={50} />
    </div>
  );
}

/**
 * Controlled like the cards: onChange reports the wanted value and checked follows from the
 * caller's next render. The visible text beside it is a separate element, so the label has to be
 * passed for the switch to have a name.
 */
export function WizardSwitch({
  checked = false,
  disabled = false,
  dataId,
  label,
  onChange,
}: {
  readonly checked?: boolean;
  readonly disabled?: boolean;
  readonly dataId: string;
  readonly label: string;
  readonly onChange: (checked: boolean) => void;
}) {
  return (
    <Switch
      data-id={dataId}
      aria-label={label}
      checked={checked}
      disabled={disabled}
      onCheckedChange={onChange}
    />
  );
}

/**
 * The text column needs min-width: 0, as a flex item otherwise refuses to shrink below its content
 * and long names would never be cut with an ellipsis. The visually-hidden class is defined for
 * this list alone; elsewhere in the wizard the HIDDEN style does that job.
 */
const ContactList = styled.fieldset`
  margin: 0;
  padding: 0;
  border: none;
  display: flex;
  flex-direction: column;
  gap: 4px;
  h3 { margin: 8px 0 4px; font-size: 13px; color: ${themeVar("colorTextSecondary")}; }
  label {
    display: flex;
    align-items: center;
    gap: 12px;
    padding: 6px 8px;
    border-radius: 8px;
    cursor: pointer;
  }
  label:hover { background: ${themeVar("gray0")}; }
  .wizard-contact-text { display: flex; flex-direction: column; min-width: 0; flex: 1; }
  .wizard-contact-text span { overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
  .wizard-contact-email { color: ${themeVar("colorTextSecondary")}; font-size: 12px; }
  .visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
`;

export function WizardContactGroupLabel({ groupName }: { readonly groupName: string }) {
  return <h3 aria-label={translate("t:wizardContactsGroupLabel", { groupName })}>{groupName}</h3>;
}

/**
 * The label names the fieldset for assistive technology in place of a legend, so it should match
 * the heading placed inside; ContactsPicker passes the same group name to both.
 */
export function WizardContactGroup({
  label,
  children,
}: {
  readonly label: string;
  readonly children?: ReactNode;
}) {
  return <ContactList aria-label={label}>{children}</ContactList>;
}

/**
 * The mailbox identifies the contact: it is the row's key in ContactsPicker and what the action
 * carries back, whereas the display name may be absent.
 */
export function WizardContactRow({
  contact,
  selectedIcon,
}: {
  readonly contact: ContactRecommendation;
  readonly selectedIcon: string;
}) {
  const { send } = useChannel();
  // The name is an optional record, so hasValue is tested before value is read. Without a name the
  // row shows the mailbox alone, and its label is the mailbox instead of a text with a gap in it.
  const name = contact.displayName.hasValue ? contact.displayName.value : undefined;
  // The new selection is computed from the contact the core sent, not from the checkbox's own
  // state, and the tick follows the core's next state. The icon and the hidden announcement exist
  // only while the contact is selected. The icon's colour depends on its name: yellow for
  // WizardUserPriority, blue for any other.
  return (
    <label data-id="WIZARD_CONTACT_ROW">
      <input
        type="checkbox"
        checked={contact.isSelected}
        aria-label={name === undefined ? contact.mailbox : `${name} ${contact.mailbox}`}
        onChange={() =>
          send({ type: "changeContactSelection", isSelected: !contact.isSelected, mailbox: contact.mailbox })
        }
      />
      <Avatar data={contact.avatar as never} size="md-big" />
      <span className="wizard-contact-text">
        {name !== undefined && <span>{name}</span>}
        <span className="wizard-contact-email">{contact.mailbox}</span>
      </span>
      {contact.isSelected && (
        <>
          <Icon
            icon={selectedIcon}
            size={18}
            color={selectedIcon === "WizardUserPriority" ? "yellow4" : "blue3"}
          />
          <span id="priority-contact-selected" className="visually-hidden" aria-live="polite">
            {translate("t:wizardSelectedAsPriorityContact")}
          </span>
        </>
      )}
    </label>
  );
}

/** A whole hour for a welcome-back point, each row named by today's date at that hour. */
export function HomeScreenHourDropdown({
  hours,
  selectedHour,
  onSelectHour,
  label,
}: {
  /**
   * Hours of the 24-hour clock, in the order the rows should have; each must occur once, because
   * the hour is also the row's value.
   */
  readonly hours: readonly number[];
  /**
   * Should be one of the hours. If it is not, no row is found and the dropdown gets an undefined
   * value.
   */
  readonly selectedHour: number;
  readonly onSelectHour: (hour: number) => void;
  readonly label: string;
}) {
  const dates = useContainer().resolve(DATE_FORMATTER_KEY);
  // The date serves only to have the hour written by the shared formatter. For 17 the row has the
  // value "17" and the name the formatter gives today's date at 17:00 local time.
  const rows = hours.map((hour) => {
    // A new date for each row, because setHours changes the object it is called on. Minutes,
    // seconds and milliseconds are zeroed so that the name stands for the full hour.
    const at = new Date();
    at.setHours(hour, 0, 0, 0);
    return { value: String(hour), displayName: dates.homeScreenSetupTime(at) };
  });
  // Row values are strings, so the selected hour is turned into one for the lookup and the chosen
  // row back into a number for the caller: 17 finds "17", and picking "18" reports 18.
  return (
    <Dropdown
      data-id="HOME_SCREEN_HOUR_DROPDOWN"
      aria-label={label}
      selectionRendererType="FramelessWhite"
      rows={rows}
      value={rows.find((row) => row.value === String(selectedHour))}
      onChange={(row) => onSelectHour(Number(row.value))}
    />
  );
}

// ---- the stages ---------------------------------------------------------------------------------

const picture = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="504" height="300" viewBox="0 0 504 300"><rect width="504" height="300" rx="16" fill="#eef3ff"/>${body}</svg>`,
  )}`;

/**
 * Each key except allSet is also a value the core uses for a choice, which lets wordCards look a
 * picture up by the value itself. Renaming a key therefore means renaming that value as well. The
 * drawings are percent-encoded into data URLs; left raw, the # of their colours would start a URL
 * fragment and cut the picture off.
 */
const PICTURES = {
  fullScreen: picture(
    '<rect x="32" y="32" width="440" height="236" rx="10" fill="#fff"/><rect x="52" y="56" width="400" height="18" rx="6" fill="#c9d8ff"/><rect x="52" y="90" width="400" height="18" rx="6" fill="#dfe7ff"/><rect x="52" y="124" width="400" height="18" rx="6" fill="#dfe7ff"/><rect x="52" y="158" width="400" height="18" rx="6" fill="#dfe7ff"/>',
  ),
  splitView: picture(
    '<rect x="32" y="32" width="190" height="236" rx="10" fill="#fff"/><rect x="234" y="32" width="238" height="236" rx="10" fill="#fff"/><rect x="48" y="56" width="158" height="18" rx="6" fill="#c9d8ff"/><rect x="48" y="90" width="158" height="18" rx="6" fill="#dfe7ff"/><rect x="48" y="124" width="158" height="18" rx="6" fill="#dfe7ff"/><rect x="252" y="56" width="200" height="12" rx="4" fill="#c9d8ff"/><rect x="252" y="80" width="170" height="8" rx="4" fill="#dfe7ff"/><rect x="252" y="96" width="190" height="8" rx="4" fill="#dfe7ff"/>',
  ),
  collapsed: picture(
    '<rect x="32" y="32" width="40" height="236" rx="10" fill="#c9d8ff"/><rect x="84" y="32" width="388" height="236" rx="10" fill="#fff"/>',
  ),
  alwaysOpened: picture(
    '<rect x="32" y="32" width="120" height="236" rx="10" fill="#c9d8ff"/><rect x="164" y="32" width="308" height="236" rx="10" fill="#fff"/>',
  ),
  grouped: picture(
    '<rect x="32" y="40" width="440" height="60" rx="10" fill="#fff"/><rect x="48" y="60" width="30" height="20" rx="6" fill="#c9d8ff"/><rect x="90" y="62" width="200" height="16" rx="6" fill="#dfe7ff"/><rect x="32" y="116" width="440" height="60" rx="10" fill="#fff"/>',
  ),
  plain: picture(
    '<rect x="32" y="40" width="440" height="36" rx="8" fill="#fff"/><rect x="32" y="86" width="440" height="36" rx="8" fill="#fff"/><rect x="32" y="132" width="440" height="36" rx="8" fill="#fff"/><rect x="32" y="178" width="440" height="36" rx="8" fill="#fff"/>',
  ),
  beforeInbox: picture(
    '<rect x="32" y="32" width="200" height="236" rx="10" fill="#fff"/><rect x="272" y="32" width="200" height="236" rx="10" fill="#c9d8ff"/>',
  ),
  insideInbox: picture(
    '<rect x="32" y="32" width="440" height="236" rx="10" fill="#fff"/><rect x="52" y="52" width="400" height="40" rx="8" fill="#c9d8ff"/>',
  ),
  allSet: picture(
    '<circle cx="252" cy="150" r="70" fill="#0156ff"/><path d="M216 150l26 26 48-52" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
} as const;

/**
 * Turns the core's optional record into a plain value or undefined. As the selected value of a
 * ChoiceStage, undefined equals no card's value, so a stage without a choice shows no card as
 * selected.
 */
const optionalValue = <T,>(optional: { hasValue: boolean; value?: T }): T | undefined =>
  optional.hasValue ? optional.value : undefined;

/**
 * Both flags are decided by the core and handed on unchanged. No stage works out for itself
 * whether its input is complete.
 */
interface StageFlags {
  readonly isPrimaryActionEnabled: boolean;
  readonly isGoBackActionVisible: boolean;
}

/**
 * Carries everything a card shows together with the finished action, so ChoiceGroup can serve any
 * choice without knowing what is being chosen.
 */
interface CardChoice {
  readonly key: string;
  readonly title: string;
  readonly description?: string;
  readonly dataId: string;
  /**
   * Compared with the stage's selected value, so it must be the core's own word. The layout cards
   * show the difference from the key: key "full", value "fullScreen".
   */
  readonly value: string;
  readonly image: string;
  readonly recommended?: boolean;
  readonly action: SetupWizardAction;
}

/** A required single choice in two columns, its hidden legend and explanation beside it. */
function ChoiceGroup({
  name,
  legend,
  selected,
  choices,
}: {
  /**
   * Used twice: as the radios' shared name and as the start of the explanation's id, so
   * wizardChooseLayout gives wizardChooseLayout-explanation. Two groups on one page would need
   * different names.
   */
  readonly name: string;
  readonly legend: string;
  readonly selected: string | undefined;
  readonly choices: readonly CardChoice[];
}) {
  const { send } = useChannel();
  // The legend's class has no rule outside the contact list, so the inline style is what hides it.
  // The hint that an option is required is tied to the grid by id and is read with the group,
  // while sighted users see only the cards.
  return (
    <fieldset style={{ margin: 0, padding: 0, border: "none" }}>
      <legend className="visually-hidden" style={HIDDEN}>
        {legend}
      </legend>
      <WizardTwoColumns role="radiogroup" aria-required aria-describedby={`${name}-explanation`}>
        {choices.map((choice) => (
          <WizardChoiceCard
            key={choice.key}
            name={name}
            value={choice.value}
            dataId={choice.dataId}
            title={choice.title}
            description={choice.description}
            image={choice.image}
            recommended={choice.recommended}
            selected={selected === choice.value}
            onClick={() => send(choice.action)}
          />
        ))}
      </WizardTwoColumns>
      <span id={`${name}-explanation`} style={HIDDEN}>
        {translate("t:wizardYouMustSelectOneOptionToContinue")}
      </span>
    </fieldset>
  );
}

/**
 * Hides text from view but leaves it to assistive technology, which display: none would not.
 * ChoiceGroup stands above this constant yet reads it only when rendering, by which time the
 * module has been evaluated.
 */
const HIDDEN: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
};

/** The primary button's hidden explanation while the core keeps it disabled. */
const disabledExplanation = (enabled: boolean): Readonly<Record<string, string>> | undefined =>
  enabled ? undefined : { "aria-description": translate("t:wizardYouMustSelectOneOptionToEnableNextButton") };

/** A stage of one required choice among picture cards. */
function ChoiceStage({
  icon,
  title,
  description,
  text,
  name,
  selected,
  choices,
  ...flags
}: StageFlags & {
  readonly icon: string;
  readonly title: string;
  readonly description?: string;
  readonly text?: string;
  readonly name: string;
  readonly selected?: string;
  readonly choices: readonly CardChoice[];
}) {
  // Next has no handler and no popup here, so it sends the plain primary action: the choice itself
  // was already sent when the card was clicked. The legend falls back to the title for stages
  // without a description.
  return (
    <SetupWizardPage
      isBackButtonVisible={flags.isGoBackActionVisible}
      icon={icon}
      title={title}
      description={description}
      primaryButton={translate("t:wizardNext")}
      isPrimaryButtonEnabled={flags.isPrimaryActionEnabled}
      primaryButtonProps={disabledExplanation(flags.isPrimaryActionEnabled)}
      text={text}
    >
      <ChoiceGroup name={name} legend={description ?? title} selected={selected} choices={choices} />
    </SetupWizardPage>
  );
}

/** The cards of a choice whose values are named by words in their texts' keys and data ids. */
function wordCards<V extends keyof typeof PICTURES>(
  values: readonly (readonly [V, string])[],
  titleKey: (word: string) => string,
  dataId: (word: string) => string,
  action: (value: V) => SetupWizardAction,
): CardChoice[] {
  // The value goes to the core and picks the picture, while the word builds the text key and the
  // data id. In the sidebar stage ["alwaysOpened", "AlwaysOpened"] gives the title key
  // t:wizardChooseSidebarModeStepAlwaysOpenedTitle, the data id
  // wizardChooseSidebarModeStepCardAlwaysOpened and an action with sidebarMode "alwaysOpened".
  return values.map(([value, word]) => ({
    key: value,
    title: translate(titleKey(word)),
    dataId: dataId(word),
    value,
    image: PICTURES[value],
    action: action(value),
  }));
}

/**
 * A function rather than a constant, so the texts are translated when the stage renders and not
 * when the module loads. The cards are written out because their words, Full and 2Column, don't
 * follow from the values and because they have descriptions, which wordCards does not provide.
 */
const LAYOUT_CHOICES = (): CardChoice[] => [
  {
    key: "full",
    title: translate("t:wizardChooseLayoutStepFullTitle"),
    description: translate("t:wizardChooseLayoutStepFullDescriptionNew"),
    dataId: "wizardChooseLayoutStepCardFull",
    value: "fullScreen",
    image: PICTURES.fullScreen,
    action: { type: "chooseLayout", selectedLayout: "fullScreen" },
  },
  {
    key: "split",
    title: translate("t:wizardChooseLayoutStep2ColumnTitle"),
    description: translate("t:wizardChooseLayoutStep2ColumnDescriptionNew"),
    dataId: "wizardChooseLayoutStepCard2Column",
    value: "splitView",
    image: PICTURES.splitView,
    action: { type: "chooseLayout", selectedLayout: "splitView" },
  },
];

/**
 * Serves both the priority and the grouped contacts; the stages differ in title and icon and share
 * the same rows and selection action.
 */
function ContactsPicker({
  state,
  title,
  selectedIcon,
  ...flags
}: StageFlags & {
  readonly state: WizardContactsState;
  readonly title: string;
  /**
   * Heads the page and also marks each selected row, where it decides the mark's colour too.
   */
  readonly selectedIcon: string;
}) {
  // Every state other than loaded ends up as undefined, which below means both the loader in place
  // of the list and no confirmation popup on Next.
  const loaded = state.type === "loaded" ? state : undefined;
  // Groups without contacts are left out, so no heading stands alone: with no recommended and four
  // other contacts one group is shown. The list scrolls within 40% of the window's height, which
  // keeps the footer's buttons near at hand. Next asks for confirmation only when the loaded state
  // says so; otherwise it sends the primary action.
  return (
    <SetupWizardPage
      isBackButtonVisible={flags.isGoBackActionVisible}
      icon={selectedIcon}
      title={title}
      primaryButton={translate("t:wizardNext")}
      isPrimaryButtonEnabled={flags.isPrimaryActionEnabled}
      primaryConfirmPopupEnabled={loaded?.showContactRecomendationsFeedback === true}
      primaryConfirmPopupId={NO_RELEVANT_RECOMMENDATIONS_DIALOG_ID}
    >
      {loaded === undefined ? (
        <WizardLoader />
      ) : (
        <div style={{ overflow: "auto", maxHeight: "40vh" }}>
          {(
            [
              [translate("t:wizardRecommendedContactsGroup"), loaded.recommendedContacts],
              [translate("t:wizardOtherContactsGroup"), loaded.otherContacts],
            ] as const
          )
            .filter(([, contacts]) => contacts.length > 0)
            .map(([groupName, contacts]) => (
              <WizardContactGroup key={groupName} label={groupName}>
                <WizardContactGroupLabel groupName={groupName} />
                {contacts.map((contact) => (
                  <WizardContactRow key={contact.mailbox} contact={contact} selectedIcon={selectedIcon} />
                ))}
              </WizardContactGroup>
            ))}
        </div>
      )}
    </SetupWizardPage>
  );
}

/** The hours each welcome-back point may take. */
export const WELCOME_BACK_HOURS: Readonly<Record<string, readonly number[]>> = {
  morning: [5, 6, 7, 8, 9, 10, 11],
  afternoon: [12, 13, 14, 15, 16],
  evening: [17, 18, 19, 20, 21, 22],
};

/**
 * The endings of the label keys. A point type added by the core needs an entry here and one in
 * WELCOME_BACK_HOURS; without them the label key has no ending and the dropdown offers just the
 * current hour.
 */
const POINT_WORDS: Readonly<Record<string, string>> = {
  morning: "Morning",
  afternoon: "Afternoon",
  evening: "Evening",
};

/**
 * Each switch or hour change is sent at once for its own point, so Next has nothing to collect and
 * sends the plain primary action.
 */
function HomeScreenStage({
  points,
  ...flags
}: StageFlags & { readonly points: readonly WelcomeBackPoint[] }) {
  const { send } = useChannel();
  return (
    <SetupWizardPage
      isBackButtonVisible={flags.isGoBackActionVisible}
      icon="House"
      title={translate("t:wizardChooseHomeScreenStepTitle")}
      primaryButton={translate("t:wizardNext")}
      isPrimaryButtonEnabled={flags.isPrimaryActionEnabled}
    >
      <ul
        style={{
          listStyle: "none",
          margin: 0,
          padding: 0,
          display: "flex",
          flexDirection: "column",
          gap: 12,
        }}
      >
        {points.map((point) => {
          // For a morning point the key is t:wizardWelcomeBackPointMorning. The one text names the
          // switch and the dropdown and is shown between them.
          const label = translate(`t:wizardWelcomeBackPoint${POINT_WORDS[point.type] ?? ""}`);
          // The fallback to the point's own hour keeps the dropdown's selected row present for an
          // unlisted type: a point at 3 gets the single row "3". The hour stays adjustable while
          // the point is switched off.
          return (
            <li
              key={point.type}
              data-id="WIZARD_HOME_SCREEN_POINT"
              style={{ display: "flex", alignItems: "center", gap: 12 }}
            >
              <WizardSwitch
                dataId={`WIZARD_HOME_SCREEN_POINT_${point.type.toUpperCase()}`}
                label={label}
                checked={point.isChecked}
                onChange={(isChecked) =>
                  send({
                    type: "changeHomeScreenWelcomeBackPointIsChecked",
                    pointType: point.type,
                    isChecked,
                  })
                }
              />
              <span style={{ flex: 1 }}>{label}</span>
              <HomeScreenHourDropdown
                label={label}
                hours={WELCOME_BACK_HOURS[point.type] ?? [point.hour]}
                selectedHour={point.hour}
                onSelectHour={(hour) =>
                  send({ type: "changeHomeScreenWelcomeBackPointHour", pointType: point.type, hour })
                }
              />
            </li>
          );
        })}
      </ul>
    </SetupWizardPage>
  );
}

/**
 * The one stage with a secondary button. Skip sends the secondary action and stays enabled even
 * while Next is disabled, since its enabled flag is left out; where either button leads is up to
 * the core.
 */
function PrioritySuggestionStage(flags: StageFlags) {
  return (
    <SetupWizardPage
      isBackButtonVisible={flags.isGoBackActionVisible}
      icon="WizardUserPriority"
      title={translate("t:wizardSuggestPriorityContactsStepTitle")}
      primaryButton={translate("t:wizardNext")}
      isPrimaryButtonEnabled={flags.isPrimaryActionEnabled}
      secondaryButton={translate("t:wizardSkip")}
    />
  );
}

/**
 * The frame of the first and the last stage, which have no wizard header or footer. The primary
 * button's colours are repeated because those of PageFrame apply only inside it.
 */
const StandardStart = styled.main`
  position: relative;
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 16px;
  padding: 40px;
  border-radius: 20px;
  background: ${themeVar("colorBgWhite")};
  box-shadow: ${elevation.dialog};
  text-align: center;
  h1, p { margin: 0; }
  h1 { font-size: 28px; line-height: 36px; }
  p { color: ${themeVar("colorTextSecondary")}; }
  .general-button-wizardPrimary {
    border-color: ${themeVar("blue4")};
    background: ${themeVar("blue4")};
    color: ${themeVar("colorWhite")};
  }
  .general-button-large { min-height: 40px; padding: 0 24px; font-size: 15px; }
`;

/** What the first stage needs of the login flow: whether it continues a migration, and its moves. */
export interface StageSetupVeltoDeps {
  /**
   * SetupWizardView sets this from its inMigrationFlow prop. When the login flow passes no moves,
   * the whole object is missing and the plain welcome is shown even inside the migration flow.
   */
  readonly isMigration: boolean;
  /**
   * Called directly by the button, without a wizard action, so the core's stage does not change
   * through this click.
   */
  readonly gotoMigrationAssistant: () => void;
  readonly ignoreMigration: () => void;
}

/** The first stage: a welcome, or for a user of the previous edition the choice of the migration. */
export function StageSetupVelto({
  isPrimaryActionEnabled,
  migration,
}: {
  /**
   * Applies to the plain welcome. The migration choice keeps both its buttons enabled whatever the
   * core says.
   */
  readonly isPrimaryActionEnabled: boolean;
  readonly migration?: StageSetupVeltoDeps;
}) {
  const { send, stageType } = useChannel();
  if (migration?.isMigration) {
    return (
      <StandardStart>
        <LoginScreenContainer dataId="SETUP_VELTO">
          <h1>{translate("t:wizardWithMigrationAssistantTitle")}</h1>
          <p>{translate("t:wizardWithMigrationAssistantSubtitle")}</p>
          <div style={{ display: "flex", gap: 12 }}>
            <GeneralButton
              size="medium"
              color="wizardSecondary"
              data-id="FLOW_INTRO_SCREEN_USE_VELTO2_BUTTON"
              onClick={migration.gotoMigrationAssistant}
            >
              {translate("t:wizardWithMigrationAssistantUseVelto2Button")}
            </GeneralButton>
            <GeneralButton
              size="medium"
              color="wizardPrimary"
              data-id="FLOW_INTRO_SCREEN_CONTINUE_BUTTON"
              onClick={() => {
                // The action is queued before the login flow's callback runs, so the core is still
                // told to advance if that callback takes the wizard off the screen.
                send({ type: "primary" });
                migration.ignoreMigration();
              }}
            >
              {translate("t:wizardWithMigrationAssistantContinueButton")}
            </GeneralButton>
          </div>
        </LoginScreenContainer>
      </StandardStart>
    );
  }
  // The heading and the paragraph label and describe the landmark through fixed ids, so the ids
  // must change together with the attributes. The logo has an empty alt because the heading
  // already says what the page is.
  return (
    <StandardStart
      data-id="SETUP_WIZARD"
      data-stage={stageType}
      aria-labelledby="setup-wizard-stage-1-title"
      aria-describedby="setup-wizard-stage-1-description"
    >
      <img src={PRODUCT_LOGO} width={117} height={117} alt="" aria-hidden="true" draggable={false} />
      <h1 id="setup-wizard-stage-1-title">{translate("t:SetupWizardStage1TitleFirstNew")}</h1>
      <p id="setup-wizard-stage-1-description">{translate("t:SetupWizardStage1TitleSecondNew")}</p>
      <GeneralButton
        size="large"
        color="wizardPrimary"
        data-id="WIZARD_PRIMARY_BUTTON"
        disabled={!isPrimaryActionEnabled}
        onClick={() => send({ type: "primary" })}
      >
        {translate("t:SetupWizardStage1PrimaryButtonNew")}
      </GeneralButton>
    </StandardStart>
  );
}

/** The last stage, shown only in the migration flow: its continue button ends the wizard. */
export function StageYouAreAllSet() {
  // Takes emit but not send: finishing is a matter for the login flow, and no action goes to the
  // core from here.
  const { emit, stageType } = useChannel();
  const title = translate("t:wizardMigrationYouAreAllSetStepTitle");
  // Completion reaches the caller's onComplete through the channel. Outside the migration flow
  // SetupWizardView calls onComplete from an effect on reaching this stage and renders nothing, so
  // this button is never drawn there.
  return (
    <StandardStart data-id="SETUP_WIZARD" data-stage={stageType} aria-label={title}>
      <img src={PICTURES.allSet} width={252} alt={title} draggable={false} />
      <h1>{title}</h1>
      <p>{translate("t:wizardMigrationYouAreAllSetStepDescription")}</p>
      <GeneralButton
        size="medium"
        color="wizardPrimary"
        data-id="WIZARD_YOU_ARE_ALL_SET_SCREEN_CONTINUE_BUTTON"
        onClick={() => emit({ type: "SETUP_WIZARD_COMPLETE" })}
      >
        {translate("t:wizardMigrationYouAreAllSetStepContinueButton")}
      </GeneralButton>
    </StandardStart>
  );
}

/** Chooses the stage's view by its tag. */
export function SetupWizardStageView({
  stage,
  isGoBackActionVisible,
  isPrimaryActionEnabled,
  migration,
}: {
  readonly stage: SetupWizardStage;
  readonly isGoBackActionVisible: boolean;
  readonly isPrimaryActionEnabled: boolean;
  readonly migration?: StageSetupVeltoDeps;
}) {
  // Gathered once so that each stage can spread them. The first stage gets the primary flag alone,
  // as it has no back button, and the last stage gets neither.
  const flags = { isGoBackActionVisible, isPrimaryActionEnabled };
  // There is no default branch. A tag unknown to this window does not get this far from
  // SetupWizardView, which renders nothing for a stage without an analytics screen. A new stage
  // therefore needs a case here as well as a name in that table.
  switch (stage.type) {
    case "setupVelto":
      return <StageSetupVelto isPrimaryActionEnabled={isPrimaryActionEnabled} migration={migration} />;
    case "chooseLayout":
      // The only card stage with a description and a footer note. Its description also becomes the
      // legend of the radio group.
      return (
        <ChoiceStage
          {...flags}
          icon="WizardLayout"
          title={translate("t:wizardChooseLayoutStepTitleNew")}
          description={translate("t:wizardChooseLayoutStepDescriptionNew")}
          text={translate("t:wizardChooseLayoutStepFooterTextNew")}
          name="wizardChooseLayout"
          selected={optionalValue(stage.selectedLayout)}
          choices={LAYOUT_CHOICES()}
        />
      );
    case "suggestChoosePriorityContacts":
      return <PrioritySuggestionStage {...flags} />;
    case "choosePriorityContacts":
      return (
        <ContactsPicker
          {...flags}
          state={stage.state}
          title={translate("t:wizardChoosePriorityContactsStepTitle")}
          selectedIcon="WizardUserPriority"
        />
      );
    case "suggestChooseGroupedContacts":
      // The list type chosen here goes back as listType. For "grouped" the title key is
      // t:wizardGroupedContactsStepGroupedTitle and the picture is PICTURES.grouped.
      return (
        <ChoiceStage
          {...flags}
          icon="Users"
          title={translate("t:wizardSuggestGroupedContactsStepTitle")}
          name="wizardGroupedContacts"
          selected={optionalValue(stage.selectedType)}
          choices={wordCards(
            [
              ["grouped", "Grouped"],
              ["plain", "Plain"],
            ],
            (word) => `t:wizardGroupedContactsStep${word}Title`,
            (word) => `wizardGroupedContactsStepCard${word}`,
            (listType) => ({ type: "chooseGroupedContactsSuggestion", listType }),
          )}
        />
      );
    case "chooseGroupedContacts":
      // The same picker as for priority contacts, so row clicks send the same
      // changeContactSelection action; the action does not say which list is meant, and the core
      // has to know it from its current stage.
      return (
        <ContactsPicker
          {...flags}
          state={stage.state}
          title={translate("t:wizardChooseGroupedContactsStepTitle")}
          selectedIcon="WizardUserGrouped"
        />
      );
    case "chooseSidebarMode":
      return (
        <ChoiceStage
          {...flags}
          icon="Sidebar"
          title={translate("t:wizardChooseSidebarModeStepTitle")}
          name="wizardChooseSidebarMode"
          selected={optionalValue(stage.selectedSidebarMode)}
          choices={wordCards(
            [
              ["collapsed", "Collapsed"],
              ["alwaysOpened", "AlwaysOpened"],
            ],
            (word) => `t:wizardChooseSidebarModeStep${word}Title`,
            (word) => `wizardChooseSidebarModeStepCard${word}`,
            (sidebarMode) => ({ type: "chooseSidebarMode", sidebarMode }),
          )}
        />
      );
    case "chooseGatekeeperMode":
      // The cards' keys and data ids start with wizardChooseGatekeeperStep, without the Mode that
      // the title key and the action type have, as in
      // t:wizardChooseGatekeeperStepBeforeInboxTitle. Making them alike here would miss the
      // existing texts.
      return (
        <ChoiceStage
          {...flags}
          icon="Shield"
          title={translate("t:wizardChooseGatekeeperModeStepTitle")}
          name="wizardChooseGatekeeper"
          selected={optionalValue(stage.selectedGatekeeperMode)}
          choices={wordCards(
            [
              ["beforeInbox", "BeforeInbox"],
              ["insideInbox", "InsideInbox"],
            ],
            (word) => `t:wizardChooseGatekeeperStep${word}Title`,
            (word) => `wizardChooseGatekeeperStepCard${word}`,
            (gatekeeperMode) => ({ type: "chooseGatekeeperMode", gatekeeperMode }),
          )}
        />
      );
    case "chooseHomeScreen":
      return <HomeScreenStage {...flags} points={stage.welcomeBackPoints} />;
    case "youAreAllSet":
      return <StageYouAreAllSet />;
  }
}
