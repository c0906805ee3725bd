// The settings dialog: a modal of the main window with the navigation column and the page panel, the
// environment badge, the loading overlay and the popups raised while it is open.
import type { ReactNode } from "react";
import { Spinner } from "../../components/controls/spinner.tsx";
import { DialogView } from "../../components/dialogs/dialog-view.tsx";
import type { DialogCloseEvent, DialogViewOpenState } from "../../components/dialogs/dialog-vocabulary.ts";
import { Popups, PopupsDisplayMode } from "../../components/popups/index.ts";
import { FocusAreaType } from "../../foundation/focus/focus-description.ts";
import { focusAreaMarks, focusScopeMarks } from "../../foundation/focus/focus-marks.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { EnvironmentBadge } from "../components/environment-badge.tsx";

/** The focus scope of the dialog's content. */
export const SETTINGS_FOCUS_SCOPE = "SETTINGS_SCOPE";

/** The dialog's id, also its analytics id. */
export const settingsDialogId = "Settings";
export const SETTINGS_NAVIGATION_WIDTH = { wide: 280, narrow: 74 } as const;
const HEIGHT_MARGIN = 80;

export interface SettingsDialogProps {
  readonly openState: DialogViewOpenState;
  readonly onBeforeClose: (event: DialogCloseEvent) => void;
  readonly onClose?: () => void;
  readonly onAfterClose: () => void;
  readonly shouldCloseOnEsc: boolean;
  readonly hasCloseButton: boolean;
  readonly isNarrow: boolean;
  readonly isLoading: boolean;
  readonly navigation: ReactNode;
  readonly panel: ReactNode;
}

export function SettingsDialog(props: SettingsDialogProps) {
  const t = translate;
  return (
    <DialogView
      id={settingsDialogId}
      analyticsId={settingsDialogId}
      aria-label={t("t:settingsDialogLabel")}
      openState={props.openState}
      focusArea={FocusAreaType.Settings}
      styles={{
        width: { type: "Explicit", value: 900 },
        height: { type: "FullViewPort", margin: HEIGHT_MARGIN / 2 },
        isOverflowHidden: true,
      }}
      shouldCloseOnEsc={props.shouldCloseOnEsc}
      shouldCloseOnOverlayClick={false}
      closeButton={props.hasCloseButton}
      disableCloseOnResize
      disableCloseOnScroll
      onBeforeClose={props.onBeforeClose}
      {...(props.onClose !== undefined && { onClose: props.onClose })}
      onAfterClose={props.onAfterClose}
    >
      <SettingsDialogBody
        isNarrow={props.isNarrow}
        isLoading={props.isLoading}
        navigation={props.navigation}
        panel={props.panel}
        popups={<Popups mode={PopupsDisplayMode.InSettingsDialog} />}
      />
    </DialogView>
  );
}

export interface SettingsDialogBodyProps {
  readonly isNarrow: boolean;
  readonly isLoading: boolean;
  readonly navigation: ReactNode;
  readonly panel: ReactNode;
  /** The popups raised while the dialog is open, placed inside it. */
  readonly popups?: ReactNode;
}

/** The navigation column (icons only when narrow) beside the page panel, the badge and the overlay. */
export function SettingsDialogBody({
  isNarrow,
  isLoading,
  navigation,
  panel,
  popups,
}: SettingsDialogBodyProps) {
  return (
    <div
      className="settings-dialog-body"
      data-id="SETTINGS_DIALOG_BODY"
      // The dialog's own scope and area: the list's and the window's hot keys stay off inside it.
      {...focusScopeMarks(SETTINGS_FOCUS_SCOPE)}
      {...focusAreaMarks(FocusAreaType.Settings)}
      style={{ position: "relative", display: "flex", flexDirection: "column", height: "100%" }}
    >
      <div
        style={{
          minHeight: 0,
          flex: 1,
          display: "grid",
          gridTemplateColumns: `${isNarrow ? SETTINGS_NAVIGATION_WIDTH.narrow : SETTINGS_NAVIGATION_WIDTH.wide}px minmax(0, 1fr)`,
          gridTemplateRows: "minmax(0, 1fr)",
        }}
      >
        {navigation}
        {panel}
      </div>
      <EnvironmentBadge />
      <SettingsLoading isLoading={isLoading} />
      {popups}
    </div>
  );
}

/** A translucent layer with a spinner over the dialog while it loads. */
export function SettingsLoading({ isLoading = false }: { readonly isLoading?: boolean }) {
  if (!isLoading) return null;
  return (
    <div
      data-id="SETTINGS_LOADING"
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: `calc(100vh - ${HEIGHT_MARGIN}px)`,
        opacity: 0.8,
        background: themeVar("elevation0"),
      }}
    >
      <Spinner size={100} />
    </div>
  );
}
