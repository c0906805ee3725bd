// The signatures page: the user's signatures (each opens its editor, a button makes a new one), the
// default signature of every mailbox and the switch of the tagline below sent messages.
import { useContext, useRef } from "react";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { createLogger } from "../../../base/log/logger.ts";
import {
  type SettingsSignatureListState,
  type SignatureChoice,
  SignatureChoiceType,
} from "../../../model/index.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { cn } from "../../components/controls/class-names.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { Dropdown } from "../../components/dropdown/dropdown.tsx";
import type { DropdownRow } from "../../components/dropdown/dropdown-parts.tsx";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import { SettingsRow, SettingsRowControlType, SettingsSection } from "../components/settings-rows.tsx";
import type { SettingsRouteState } from "../shell/settings-routes.ts";
import type { SettingsPageServices } from "./settings-page-services.ts";
import { settingsStatePage } from "./settings-state-page.tsx";

const logger = createLogger("ComposerSignatures");

/** Clicks that open an editor: one per 300 ms, the first at once. */
export const SIGNATURE_CLICK_INTERVAL_MS = 300;

/**
 * The two fixed rows share one value space with the signature identifiers. signatureDropdownValue
 * and signatureChoiceOf both go through these constants, so a mailbox's default and the row for it
 * compare equal as plain strings.
 */
const MOST_RECENT = "mostRecent";
const NO_SIGNATURE = "noSignature";

/** The dropdown value of a mailbox's default. */
export function signatureDropdownValue(choice: SignatureChoice): string {
  // There is no default case: with strict null checks the compiler reports a choice type that is
  // added to the model but not handled here.
  switch (choice.type) {
    case SignatureChoiceType.MostRecent:
      return MOST_RECENT;
    case SignatureChoiceType.NoSignature:
      return NO_SIGNATURE;
    case SignatureChoiceType.Custom:
      return choice.identifier;
  }
}

/** The default a dropdown value stands for. */
export function signatureChoiceOf(value: string): SignatureChoice {
  // The fixed values are tested first, and whatever else comes in is taken as an identifier
  // without a look at the list. For example "noSignature" gives the NoSignature type, while "s2"
  // gives a Custom choice with identifier "s2".
  if (value === MOST_RECENT) return { type: SignatureChoiceType.MostRecent };
  if (value === NO_SIGNATURE) return { type: SignatureChoiceType.NoSignature };
  return { type: SignatureChoiceType.Custom, identifier: value };
}

/** A signature's name in lists: its first line of text. */
export const signatureTitle = (text: string): string =>
  text.split("\n").find((line) => line.trim() !== "") ?? t("t:settingsComposerSignaturesUntitled");

export interface MailboxDefault {
  readonly email: string;
  /** The dropdown value of its default. */
  readonly signature: string;
}

export interface DefaultSignaturesSectionProps {
  readonly signatures: readonly DropdownRow[];
  readonly mailboxes: readonly MailboxDefault[];
  /**
   * Receives the raw dropdown value. The section keeps no selection of its own, so what it shows
   * as selected changes when a new mailboxes prop arrives.
   */
  readonly onChangeSignature: (email: string, value: string) => void;
}

/**
 * Marks the row that carries the divider, so that it can be found in the document; the line itself
 * is drawn by an inline style in the row renderer.
 */
const DIVIDED = "signatureRowDivided";

/** One default per mailbox, chosen among the two fixed rows and every signature. */
export function DefaultSignaturesSection({
  signatures,
  mailboxes,
  onChangeSignature,
}: DefaultSignaturesSectionProps) {
  // The order matters: the divider is drawn below the "no signature" row, so that row must stay
  // the last of the fixed ones, directly before the signatures.
  const rows: DropdownRow[] = [
    { value: MOST_RECENT, displayName: t("t:settingsComposerSignaturesMostRecent") },
    { value: NO_SIGNATURE, displayName: t("t:settingsComposerSignaturesNoSignature") },
    ...signatures,
  ];
  // Without signatures the fixed rows are the whole list, and a line below the last of them would
  // separate nothing.
  const divided = signatures.length > 0;
  return (
    <section data-id="SETTINGS_SIGNATURES_DEFAULT_SECTION" style={{ marginTop: 28 }}>
      <h3 style={{ display: "flex", alignItems: "center", gap: 8, margin: "0 0 8px", fontSize: 14 }}>
        <Icon icon="DefaultSignature" size={20} style={{ color: themeVar("colorBlue1") }} />
        {t("t:settingsComposerDefaultSignatures")}
      </h3>
      {mailboxes.map((mailbox) => {
        // Stays undefined when the default names an identifier that has no row, for instance
        // "gone" with only s1 and s2 in the list. The value prop is then left out altogether
        // instead of being passed as undefined.
        const selected = rows.find((row) => row.value === mailbox.signature);
        // The email address is the React key, so it must be unique among the mailboxes.
        return (
          <div
            key={mailbox.email}
            data-id="SETTINGS_SIGNATURES_ACCOUNT_ROW"
            data-email={mailbox.email}
            style={{
              display: "grid",
              gridTemplateColumns: "minmax(0, 1fr) minmax(0, 240px)",
              alignItems: "center",
              gap: 16,
              padding: "6px 0",
            }}
          >
            <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              {mailbox.email}
            </span>
            <Dropdown
              rows={rows}
              {...(selected !== undefined && { value: selected })}
              onChange={(row) => onChangeSignature(mailbox.email, row.value)}
              truncateSelection
              truncateRowTitle
              rowRenderer={({ row, selectedRow, hoveredRow }) => (
                <span
                  className={cn(
                    "dropdownRow",
                    selectedRow?.value === row.value && "dropdownRowSelected",
                    hoveredRow?.value === row.value && "dropdownRowActive",
                    divided && row.value === NO_SIGNATURE && DIVIDED,
                  )}
                  style={{
                    ...(divided &&
                      row.value === NO_SIGNATURE && { borderBottom: `1px solid ${themeVar("gray1")}` }),
                  }}
                >
                  <span
                    className="dropdownRowTitle"
                    style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
                  >
                    {row.displayName}
                  </span>
                </span>
              )}
              aria-label={t("t:settingsComposerDefaultSignatureOf", { email: mailbox.email })}
              data-id="SETTINGS_COMPOSER_SIGNATURE_DROPDOWN"
            />
          </div>
        );
      })}
    </section>
  );
}

/** Runs `run` for the first call and drops the calls within the interval after it. */
function useThrottled<A extends unknown[]>(run: (...args: A) => void, intervalMs: number) {
  // A ref keeps the time across renders, although the returned function is a new one each time.
  // Starting at negative infinity makes the first difference infinite, so the first call passes
  // even when the document is younger than the interval.
  const last = useRef(Number.NEGATIVE_INFINITY);
  return (...args: A) => {
    // This clock never runs backwards, so a change of the system time cannot lengthen or shorten
    // the interval.
    const now = performance.now();
    // A dropped call does not move the stored time, so steady clicking cannot block the action for
    // good. With 300 ms and calls at 1000, 1200 and 1310, the second is dropped (200) and the
    // third runs (310).
    if (now - last.current < intervalMs) return;
    // Stored before the call, so the interval counts from the click and also holds when run
    // throws.
    last.current = now;
    run(...args);
  };
}

const BACK: SettingsRouteState = { route: "ComposerSignatures" };

/**
 * Draws what the core's state says and keeps no copy of it. A choice or a flip is sent through the
 * services, and the dropdown and switch are given their new value when the next state arrives.
 */
export function ComposerSignaturesPageView({
  services,
  state,
}: {
  readonly services: SettingsPageServices;
  readonly state: SettingsSignatureListState;
}) {
  const navigation = useContext(SettingsPageNavigationContext);
  // A ref instead of state, because a second change has to see the flag at once, before any new
  // render. The one flag covers all mailboxes: while the change for one is being applied, a change
  // for another is dropped too.
  const changing = useRef(false);
  // The create button and the signature rows share this one throttle, so a click on a row followed
  // by one on the button within the interval opens just the signature.
  const open = useThrottled((target: SettingsRouteState) => {
    // Outside a navigation provider the context can be undefined, and a click then opens nothing.
    if (navigation === undefined) return;
    runDetached(navigation.router.setRoute(target, BACK), "opening the signature editor");
  }, SIGNATURE_CLICK_INTERVAL_MS);
  const onChangeSignature = (email: string, value: string) => {
    // A change made while the previous one is still being applied is dropped.
    if (changing.current) return;
    // Set before the action starts, so that no second change can slip in while its promise is
    // pending.
    changing.current = true;
    services
      .accountSettingsAction({
        id: "changeMailboxDefaultSignature",
        mailbox: email,
        newValue: signatureChoiceOf(value),
      })
      .catch((error: unknown) => logger.error("Account settings action failed", { error }))
      .finally(() => {
        // This runs after the catch, hence on success and on failure alike. If it were tied to
        // success, one rejected action would block every later change until the page is mounted
        // again.
        changing.current = false;
      });
  };
  // One array serves both the list of signatures and the dropdown rows, so a signature has the
  // same name in both. The title is the first line that is not blank: a text of "\n \nAnn\nSales"
  // gives "Ann", and a text with nothing but blank lines gives the untitled label.
  const rows = state.allSignatures.map((s) => ({ displayName: signatureTitle(s.text), value: s.identifier }));
  return (
    <div data-id="SETTINGS_SIGNATURES_PAGE">
      <SettingsSection>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 16 }}>
          <h3 style={{ margin: 0, fontSize: 14 }}>{t("t:settingsComposerSignaturesList")}</h3>
          <GeneralButton
            size="small"
            color="blue"
            onClick={() => open({ route: "CreateSignature" })}
            data-id="SETTINGS_SIGNATURES_CREATE_BUTTON"
          >
            <Icon icon="Plus" size={16} aria-hidden />
            {t("t:settingsComposerSignaturesCreate")}
          </GeneralButton>
        </div>
        {state.allSignatures.length === 0 ? (
          <p style={{ color: themeVar("colorTextSecondary") }}>{t("t:settingsComposerSignaturesEmpty")}</p>
        ) : (
          <ul style={{ listStyle: "none", margin: "8px 0 0", padding: 0 }}>
            {rows.map((row) => (
              <li key={row.value}>
                <button
                  type="button"
                  onClick={() => open({ route: "EditSignature", id: row.value })}
                  data-id="SETTINGS_SIGNATURES_SIGNATURE_ROW"
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: 8,
                    width: "100%",
                    minHeight: 40,
                    border: 0,
                    borderTop: `1px solid ${themeVar("gray1")}`,
                    background: "transparent",
                    textAlign: "left",
                    cursor: "pointer",
                    color: "inherit",
                  }}
                >
                  <Icon icon="DefaultSignature" size={16} aria-hidden />
                  <span
                    style={{ flex: 1, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
                  >
                    {row.displayName}
                  </span>
                  <Icon icon="SettingsNavigationRight" size={16} aria-hidden />
                </button>
              </li>
            ))}
          </ul>
        )}
      </SettingsSection>
      <SettingsSection>
        <DefaultSignaturesSection
          signatures={rows}
          mailboxes={state.defaultSignatures.map((d) => ({
            email: d.mailbox,
            signature: signatureDropdownValue(d.signature),
          }))}
          onChangeSignature={onChangeSignature}
        />
      </SettingsSection>
      <SettingsSection>
        <SettingsRow
          type={SettingsRowControlType.Switcher}
          icon="VeltoAvatar"
          label={t("t:settingsComposerSignaturesTagline")}
          checked={state.displaySentWithVelto}
          onCheckedChange={(newValue) =>
            services
              .settingsAction({
                type: "composer",
                composerSettingsAction: { type: "changeDisplaySentWithVelto", newValue },
              })
              .catch((error: unknown) => logger.error("Settings action failed", { error }))
          }
          data-id="SETTINGS_SIGNATURES_TAGLINE_SWITCH"
        />
      </SettingsSection>
    </div>
  );
}

/**
 * Ties the view to the settingsSignatureList state. Until the first state arrives the page shows
 * no mailbox and does not call onLoaded, so the view can rely on having a state.
 */
export const ComposerSignaturesPage = settingsStatePage("settingsSignatureList", ComposerSignaturesPageView);
