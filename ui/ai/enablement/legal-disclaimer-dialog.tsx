// The legal disclaimer as a floating dialog: the card (title, terms with their two links, accept and
// close), placed by the window's floating layout; links leave only through the host's URL policy.
import { Fragment, type ReactNode } from "react";
import { Icon } from "../../components/controls/icons.tsx";
import { ModalDialogServiceProvider } from "../../components/dialogs/dialog-parts.tsx";
import { DialogView } from "../../components/dialogs/dialog-view.tsx";
import {
  DialogModeType,
  DialogPositionType,
  DialogViewOpenState,
} from "../../components/dialogs/dialog-vocabulary.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import type { DialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import type {
  LegalDisclaimerPosition,
  LegalDisclaimerService,
  LegalDisclaimerViewState,
} from "./legal-disclaimer.ts";

export const LEGAL_DISCLAIMER_DIALOG_ID = "LegalDisclaimerDialog";
/**
 * Has to equal CARD_WIDTH in legal-disclaimer.ts, which uses its own copy to keep the card inside
 * the window.
 */
const CARD_WIDTH = 360;

/** The card's title for the request. */
export const legalDisclaimerTitle = (state: LegalDisclaimerViewState | null) =>
  state?.viewType === "ComposerAssistantToolbar"
    ? "t:onboardTooltipAssistantSwitcherTitle"
    : "t:onboardTooltipAssistantSwitcherTitleEnable";

/** The terms text with its two links put in as elements, never as markup. */
export function LegalDisclaimerTerms({
  links,
  openLink,
}: {
  readonly links: LegalLinks;
  readonly openLink: (url: string) => void;
}) {
  // Each link's place is marked by a word between two control characters that ordinary text does
  // not contain. A translation such as "Accept {terms} and {privacy}." comes back with the markers
  // filled in and splits into "Accept ", "terms", " and ", "privacy" and ".", so the marker words
  // stand as pieces of their own.
  const marks = { veltoTermOfService: "\u0001terms\u0001", veltoPrivacyPolicy: "\u0001privacy\u0001" };
  // i18next escapes interpolated values for HTML by default. That is switched off because the
  // pieces become React text, which React escapes itself, and the markers have to come through
  // unchanged for the split to find them.
  const text = translate("t:onboardTooltipAssistantSwitcherContentDisclaimer", {
    ...marks,
    interpolation: { escapeValue: false },
  });
  // Pieces are matched by their word, not by position, so a translation may name the two links in
  // either order.
  const pieces: ReactNode[] = text.split("\u0001").map((piece, index) => {
    // Text outside the markers matches neither word, gets no link and is rendered as it is.
    const link = piece === "terms" ? links.termsOfUse : piece === "privacy" ? links.privacyPolicy : undefined;
    // The pieces are the text's fixed parts in order: their places are their identities.
    // biome-ignore lint/suspicious/noArrayIndexKey: the parts never reorder
    if (link === undefined) return <Fragment key={index}>{piece}</Fragment>;
    const label = translate(
      piece === "terms"
        ? "t:onboardTooltipAssistantSwitcherTermsOfUse"
        : "t:onboardTooltipAssistantSwitcherPrivacyPolicy",
    );
    return (
      <a
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts never reorder
        key={index}
        href={link}
        onClick={(event) => {
          // Stops the browser from following href on this click, so that the address goes to
          // openLink instead.
          event.preventDefault();
          openLink(link);
        }}
      >
        {label}
      </a>
    );
  });
  return <p>{pieces}</p>;
}

export interface LegalLinks {
  readonly termsOfUse: string | undefined;
  readonly privacyPolicy: string | undefined;
}

/**
 * Shared by the floating dialog and the popover. It holds no state: accept and close go to the
 * callbacks, which both views connect to the same LegalDisclaimerService methods.
 */
export function LegalDisclaimerCard({
  viewState,
  links,
  openLink,
  onAccept,
  onClose,
}: {
  readonly viewState: LegalDisclaimerViewState | null;
  readonly links: LegalLinks;
  readonly openLink: (url: string) => void;
  /**
   * The card passes the global scope here; the service hands it back as focusScopeId in the
   * accepted outcome.
   */
  readonly onAccept: (focusScopeId: string) => void;
  readonly onClose: () => void;
}) {
  if (viewState === null) return null;
  return (
    <div data-id="LEGAL_DISCLAIMER_CARD" style={{ width: CARD_WIDTH, padding: 16, boxSizing: "border-box" }}>
      <div style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
        <strong>{translate(legalDisclaimerTitle(viewState))}</strong>
        <button
          type="button"
          data-id="LEGAL_DISCLAIMER_CLOSE"
          aria-label={translate("t:close")}
          onClick={onClose}
        >
          <Icon icon="CrossSmall" size={14} />
        </button>
      </div>
      {viewState.viewType === "ComposerAssistantToolbar" && (
        <p>{translate("t:onboardTooltipAssistantSwitcherSubtitle")}</p>
      )}
      <LegalDisclaimerTerms links={links} openLink={openLink} />
      <button
        type="button"
        data-id="LEGAL_DISCLAIMER_ACCEPT"
        onClick={() => onAccept(ActionScopeIds.GlobalScope)}
      >
        {translate("t:onboardTooltipAssistantSwitcherButtonLabel")}
      </button>
    </div>
  );
}

/**
 * Shows requests of type "dialog" from service.viewState; a popover request leaves this dialog
 * closed and appears on the element it names. Accept and close change nothing here directly: the
 * service sets viewState to null, and the render that follows closes the dialog.
 */
export function LegalDisclaimerDialogView({
  service,
  dialogs,
  position,
  links,
  openLink,
}: {
  readonly service: LegalDisclaimerService;
  readonly dialogs: DialogsStateService;
  /**
   * Called on each render, also while no request is shown, so it has to accept null.
   */
  readonly position: (viewState: LegalDisclaimerViewState | null) => LegalDisclaimerPosition;
  readonly links: LegalLinks;
  readonly openLink: (url: string) => void;
}) {
  const viewState = useSignalValue(service.viewState);
  const isOpen = viewState?.type === "dialog";
  const at = position(viewState);
  return (
    <ModalDialogServiceProvider service={dialogs}>
      <DialogView
        id={LEGAL_DISCLAIMER_DIALOG_ID}
        analyticsId={viewState?.analyticsId ?? ""}
        aria-label={translate(legalDisclaimerTitle(viewState))}
        openState={isOpen ? DialogViewOpenState.Opened : DialogViewOpenState.Closed}
        mode={{
          type: DialogModeType.Popup,
          position: {
            type: DialogPositionType.Absolute,
            top: at.top,
            right: at.right,
            bottom: at.bottom,
            left: at.left,
          },
        }}
        closeButton={false}
        disableCloseOnScroll
        disableCloseOnResize
        focusArea="LegalDisclaimerDialog"
        onClose={() => service.onClose()}
      >
        {isOpen && (
          <LegalDisclaimerCard
            viewState={viewState}
            links={links}
            openLink={openLink}
            onAccept={(scope) => void service.onAccept(scope)}
            onClose={() => service.onClose()}
          />
        )}
      </DialogView>
    </ModalDialogServiceProvider>
  );
}
