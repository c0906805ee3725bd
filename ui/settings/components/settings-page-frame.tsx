// The frame of a settings page: the page's title and header buttons go into the settings panel's
// header (outside the page's element), the body fills the page below.
import type { ReactNode } from "react";
import { styled } from "styled-components";
import { assertUnreachable } from "../../../base/assert.ts";
import { GeneralButton, type GeneralButtonColor } from "../../components/controls/buttons.tsx";
import { Portal } from "../../components/portals/portals.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { mediaQueries } from "../shell/settings-layout.ts";
import { SettingsPageTitle } from "./settings-notices.tsx";

/** The class of the panel's header host. */
export const HEADER_PORTAL_ROOT = "HEADER_PORTAL_ROOT";

/**
 * `type` picks the variant and with it the fields that may be read. In "SaveDelete" the two flags
 * act differently: `canSave` false keeps the save button in place but disabled, while `canDelete`
 * false removes the delete button altogether.
 */
export type SettingsHeaderButtons =
  | {
      readonly type: "SaveDelete";
      readonly canSave: boolean;
      readonly canDelete: boolean;
      readonly onSaveClick: () => void;
      readonly onDeleteClick: () => void;
    }
  | {
      readonly type: "CustomButton";
      readonly label: string;
      readonly color: GeneralButtonColor;
      readonly onClick: () => void;
    };

export interface SettingsPageFrameProps {
  readonly isLoaded: boolean;
  readonly title?: string;
  readonly buttons?: SettingsHeaderButtons;
  readonly className?: string;
  readonly children?: ReactNode;
}

/**
 * Given to each header button and matched by the nested selectors of `HeaderButtonsRow`, so the
 * width limits reach buttons drawn by another component. Both uses must go through this constant.
 */
const HEADER_BUTTON_CLASS = "settings-header-button";

const HeaderButtonsRow = styled.div`
  display: flex;
  flex-direction: row;
  align-items: center;
  gap: 9px;
  max-height: 28px;
  & .${HEADER_BUTTON_CLASS} {
    max-width: 130px;
    min-width: 80px;
    border: 1px solid currentColor;
  }
  @media ${mediaQueries.md} {
    & .${HEADER_BUTTON_CLASS} {
      min-width: 0;
    }
  }
`;

/**
 * Draws the buttons without knowing where they end up; `SettingsPageFrame` puts them in the
 * panel's header. `title` is never shown here, it just completes the accessible names.
 */
export function SettingsHeaderButtons({
  buttons,
  title = "",
}: {
  readonly buttons: SettingsHeaderButtons;
  readonly title?: string;
}) {
  // Shared by both variants so that size, class and naming stay alike. The page title follows the
  // visible text in the accessible name: text "Add" with title "Filters" is announced as "Add
  // Filters".
  const button = (
    dataId: string,
    color: GeneralButtonColor,
    text: string,
    onClick: () => void,
    disabled = false,
  ) => (
    <GeneralButton
      color={color}
      size="medium"
      truncate
      className={HEADER_BUTTON_CLASS}
      data-id={dataId}
      aria-label={`${text} ${title}`}
      disabled={disabled}
      onClick={onClick}
    >
      {text}
    </GeneralButton>
  );
  switch (buttons.type) {
    case "SaveDelete":
      return (
        <HeaderButtonsRow data-role="header-buttons">
          {buttons.canDelete &&
            button(
              "BUTTON_DELETE",
              "red",
              translate("t:settingsEditSignatureDeleteButton"),
              buttons.onDeleteClick,
            )}
          {button(
            "BUTTON_SAVE",
            "solidBlue",
            translate("t:settingsAddSignatureSaveButton"),
            buttons.onSaveClick,
            !buttons.canSave,
          )}
        </HeaderButtonsRow>
      );
    case "CustomButton":
      return (
        <HeaderButtonsRow data-role="header-buttons">
          {button("HEADER_BUTTON", buttons.color, buttons.label, buttons.onClick)}
        </HeaderButtonsRow>
      );
    default:
      // Both variants have returned by now, so `buttons` has narrowed to `never`. A new variant
      // without its own case would no longer narrow that far.
      return assertUnreachable(buttons);
  }
}

/**
 * `isLoaded` holds back just the header part. The body and its children are rendered from the
 * start, so a page must cope with its own unloaded data. `className` goes to the body and has no
 * effect on the header.
 */
export function SettingsPageFrame({ isLoaded, title, buttons, className, children }: SettingsPageFrameProps) {
  return (
    <>
      {isLoaded && (
        <Portal hostClassName={HEADER_PORTAL_ROOT}>
          <div
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              gap: 9,
              minWidth: 0,
            }}
          >
            {title !== undefined && title !== "" && <SettingsPageTitle>{title}</SettingsPageTitle>}
            {buttons !== undefined && (
              <SettingsHeaderButtons buttons={buttons} {...(title !== undefined && { title })} />
            )}
          </div>
        </Portal>
      )}
      <div className={className} style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        {children}
      </div>
    </>
  );
}
