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

export function SettingsHeaderButtons({
  buttons,
  title = "",
}: {
  readonly buttons: SettingsHeaderButtons;
  readonly title?: string;
}) {
  const t = translate;
  const named = (text: string) => `${text} ${title}`;
  const row = (content: ReactNode) => (
    <HeaderButtonsRow data-role="header-buttons">{content}</HeaderButtonsRow>
  );
  switch (buttons.type) {
    case "SaveDelete": {
      const remove = t("t:settingsEditSignatureDeleteButton");
      const save = t("t:settingsAddSignatureSaveButton");
      return row(
        <>
          {buttons.canDelete && (
            <GeneralButton
              color="red"
              size="medium"
              truncate
              className={HEADER_BUTTON_CLASS}
              data-id="BUTTON_DELETE"
              aria-label={named(remove)}
              onClick={buttons.onDeleteClick}
            >
              {remove}
            </GeneralButton>
          )}
          <GeneralButton
            color="solidBlue"
            size="medium"
            truncate
            className={HEADER_BUTTON_CLASS}
            data-id="BUTTON_SAVE"
            aria-label={named(save)}
            disabled={!buttons.canSave}
            onClick={buttons.onSaveClick}
          >
            {save}
          </GeneralButton>
        </>,
      );
    }
    case "CustomButton":
      return row(
        <GeneralButton
          color={buttons.color}
          size="medium"
          truncate
          className={HEADER_BUTTON_CLASS}
          data-id="HEADER_BUTTON"
          aria-label={named(buttons.label)}
          onClick={buttons.onClick}
        >
          {buttons.label}
        </GeneralButton>,
      );
    default:
      return assertUnreachable(buttons);
  }
}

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
