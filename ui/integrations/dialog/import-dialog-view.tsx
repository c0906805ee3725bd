// The import dialog: one folder of the storage service at a time, its folders to walk into and its
// files to choose, a way back to the folder above, the download of the chosen files and where they
// went. The view keeps only which files are ticked; every step goes to the import service.
import { useEffect, useState } from "react";
import { styled } from "styled-components";
import type { CloudFileInfo, FileBrowserContent } from "../../../model/index.ts";
import { Button } from "../../components/controls/buttons.tsx";
import { fileExtension, fileIconForExtension } from "../../components/controls/file-icons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { Spinner } from "../../components/controls/spinner.tsx";
import { DialogView } from "../../components/dialogs/dialog-view.tsx";
import type { DialogViewOpenState } from "../../components/dialogs/dialog-vocabulary.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import type { ImportDialogState } from "../service/integration-import-service.ts";

/**
 * Serves as both the dialog's id and its analytics id.
 */
export const IMPORT_DIALOG_ID = "IntegrationImportDialog";

/**
 * The rows are styled by class from the list because a folder row is a button and a file row is a
 * label, and both have to look alike. Beyond 320 pixels the list scrolls by itself, so the header
 * and the download button stay in view.
 */
const Rows = styled.ul`
  list-style: none;
  margin: 0;
  padding: 0;
  max-height: 320px;
  overflow-x: hidden;
  overflow-y: auto;
  & .integration-import-row {
    display: flex;
    align-items: center;
    gap: 8px;
    box-sizing: border-box;
    width: 100%;
    min-height: 32px;
    padding: 4px 8px;
    border: none;
    border-radius: 6px;
    background: transparent;
    color: ${themeVar("text")};
    font: inherit;
    text-align: start;
    cursor: pointer;
  }
  & .integration-import-row:hover,
  & .integration-import-row:focus-visible {
    background: ${themeVar("gray1")};
  }
  & .truncate {
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
  }
`;

/** The text of a load error, by its kind. */
const ERROR_TEXTS: Readonly<Record<string, string>> = {
  oauthError: "t:integrationImportErrorOauth",
  connectionError: "t:integrationImportErrorConnection",
};

export interface ImportDialogViewProps {
  /**
   * May be absent: the frame is then rendered without contents, and the open state and close
   * callbacks keep working.
   */
  readonly dialog?: ImportDialogState;
  readonly openState: DialogViewOpenState;
  readonly onFolder: (folderId: string) => void;
  readonly onBack: () => void;
  /**
   * Gets the ticked files as id and name pairs, in the order of the listing.
   */
  readonly onDownload: (files: readonly CloudFileInfo[]) => void;
  readonly onClose: () => void;
  readonly onAfterClose: () => void;
}

/**
 * Keeps no state of its own: the ticks come in through chosen and each press goes out through a
 * callback. The way back is drawn only when prevFolder has a value, which also supplies the name
 * on the button. An empty folder shows its message and can still be left that way.
 */
function Listing(props: {
  readonly content: FileBrowserContent;
  readonly disabled: boolean;
  readonly chosen: ReadonlySet<string>;
  readonly onToggle: (id: string) => void;
  readonly onFolder: (id: string) => void;
  readonly onBack: () => void;
}) {
  const { content } = props;
  return (
    <div className="integration-import-listing" style={{ display: "flex", flexDirection: "column", gap: 2 }}>
      {content.prevFolder.hasValue && (
        <Button
          variant="ghost"
          data-id="INTEGRATION_IMPORT_BACK"
          disabled={props.disabled}
          onClick={props.onBack}
          style={{ alignSelf: "flex-start" }}
        >
          <Icon icon="ArrowLeft" size={14} />
          {t("t:integrationImportBack", {
            folder: content.prevFolder.value,
            // Drawn as text: the folder's name needs no escaping.
            interpolation: { escapeValue: false },
          })}
        </Button>
      )}
      {content.items.length === 0 && (
        <p className="integration-import-empty" style={{ margin: "12px 0", color: themeVar("gray4") }}>
          {t("t:integrationImportEmptyFolder")}
        </p>
      )}
      <Rows aria-label={t("t:integrationImportFilesLabel")}>
        {content.items.map((item) => {
          // A folder has no tick; pressing it asks for its contents. The key carries the item's
          // kind, so a folder and a file with the same id in one listing don't clash.
          if (item.type === "folder") {
            return (
              <li key={`folder:${item.id}`}>
                <button
                  type="button"
                  data-id="INTEGRATION_IMPORT_FOLDER"
                  className="integration-import-row"
                  disabled={props.disabled}
                  onClick={() => props.onFolder(item.id)}
                >
                  <Icon icon="Folder" size={16} />
                  <span className="truncate">{item.name}</span>
                </button>
              </li>
            );
          }
          // Items that aren't folders end up here. The label wraps the checkbox, so a press
          // anywhere on the row ticks the file.
          const FileIcon = fileIconForExtension(fileExtension(item.name));
          return (
            <li key={`file:${item.id}`}>
              <label data-id="INTEGRATION_IMPORT_FILE" className="integration-import-row">
                <input
                  type="checkbox"
                  checked={props.chosen.has(item.id)}
                  disabled={props.disabled}
                  onChange={() => props.onToggle(item.id)}
                />
                <FileIcon width={16} height={16} aria-hidden />
                <span className="truncate">{item.name}</span>
              </label>
            </li>
          );
        })}
      </Rows>
    </div>
  );
}

export function ImportDialogView(props: ImportDialogViewProps) {
  const { dialog } = props;
  const state = dialog?.state;
  // There is a listing in the content state and in an error that carries one, so after such an
  // error the user can go on from the same folder. In the other states it is undefined and no
  // listing is drawn.
  const content: FileBrowserContent | undefined =
    state?.type === "content"
      ? state.content
      : state?.type === "error" && state.content.hasValue
        ? state.content.value
        : undefined;
  // Holds file ids, not files; names are looked up in the listing at download time. The effect
  // below compares content by reference, so a new listing object clears the ticks even for the
  // same folder, as does a change to a state without a listing. An error carrying the very object
  // already shown leaves them alone.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  // A new listing starts with nothing ticked.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the ticks follow the listing
  useEffect(() => setChosen(new Set()), [content]);
  // The updater form works on the latest set, so two toggles handled in one render both count.
  const toggle = (id: string) =>
    setChosen((before) => {
      // A copy is needed because React skips the update when it gets the same object back, and
      // changing the old set in place would leave the checkboxes as they were.
      const next = new Set(before);
      // delete returns true when the id was there, so one call both tests and removes. With a and
      // b ticked, toggling b leaves a; toggling c gives a, b and c.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // Covers fetching a folder and downloading files. It locks the download button, so a second
  // request can't be started from it meanwhile.
  const busy = state?.type === "loading" || state?.type === "downloading";
  const download = () => {
    // The button is disabled without a listing; this check also lets the type checker treat
    // content as defined below.
    if (content === undefined) return;
    // Walks the listing, not the ticks: folders drop out, and so would a ticked id that isn't
    // listed. For files a, b and c with c ticked before a, the result is a, then c. flatMap
    // filters and converts in one pass, an empty array standing for a skipped item.
    props.onDownload(
      content.items.flatMap((item) =>
        item.type === "file" && chosen.has(item.id) ? [{ fileId: item.id, fileName: item.name }] : [],
      ),
    );
  };
  // The frame is rendered even without a dialog, so openState and onAfterClose keep reaching
  // DialogView. Inside, a load error is worded by its kind, and kinds without a text of their own
  // get the internal-error wording. Once the state is downloaded, the download button gives way to
  // one that calls onClose; dialog.saved decides whether the line above it says saved, with the
  // number of urls, or still saving, and closing is possible in both cases.
  return (
    <DialogView
      id={IMPORT_DIALOG_ID}
      analyticsId={IMPORT_DIALOG_ID}
      aria-label={
        dialog === undefined ? undefined : t("t:integrationImportFrom", { integration: dialog.name })
      }
      openState={props.openState}
      focusArea="IntegrationDialog"
      closeButton
      shouldCloseOnEsc
      shouldCloseOnOverlayClick={false}
      disableScopeCreation
      styles={{ width: { type: "Explicit", value: 480 } }}
      onClose={props.onClose}
      onAfterClose={props.onAfterClose}
    >
      {dialog !== undefined && state !== undefined && (
        <div
          className="integration-import-dialog"
          style={{ display: "flex", flexDirection: "column", gap: 12, padding: 20 }}
        >
          <header style={{ display: "flex", gap: 8, alignItems: "center" }}>
            <Icon icon={dialog.icon} size={24} />
            <h2 style={{ margin: 0, fontSize: 15 }}>
              {t("t:integrationImportFrom", { integration: dialog.name })}
            </h2>
          </header>
          {state.type === "loading" && (
            <div role="status" aria-live="polite" style={{ display: "flex", gap: 8, alignItems: "center" }}>
              <Spinner size={16} />
              <span>{t("t:integrationImportLoading")}</span>
            </div>
          )}
          {state.type === "error" && (
            <div role="alert" data-id="INTEGRATION_IMPORT_ERROR" className="integration-export-error">
              {t(
                ERROR_TEXTS[state.value.type === "load" ? state.value.error.type : ""] ??
                  "t:integrationImportErrorInternal",
                {
                  integration: dialog.name,
                },
              )}
            </div>
          )}
          {content !== undefined && (
            <Listing
              content={content}
              disabled={busy}
              chosen={chosen}
              onToggle={toggle}
              onFolder={props.onFolder}
              onBack={props.onBack}
            />
          )}
          {state.type === "downloaded" ? (
            <>
              <p role="status" data-id="INTEGRATION_IMPORT_DONE" style={{ margin: 0 }}>
                {dialog.saved
                  ? t("t:integrationImportSaved", { count: state.urls.length })
                  : t("t:integrationImportSaving")}
              </p>
              <Button variant="primary" data-id="INTEGRATION_IMPORT_CLOSE" onClick={props.onClose}>
                {t("t:integrationImportDone")}
              </Button>
            </>
          ) : (
            <Button
              variant="primary"
              data-id="INTEGRATION_IMPORT_DOWNLOAD"
              disabled={content === undefined || chosen.size === 0 || busy}
              loading={state.type === "downloading"}
              aria-busy={state.type === "downloading"}
              onClick={download}
            >
              {state.type === "downloading" ? (
                <Spinner size={14} />
              ) : (
                <Icon icon="AttachmentSave" size={14} />
              )}
              {state.type === "downloading"
                ? t("t:integrationImportDownloading")
                : t("t:integrationImportDownload", { count: chosen.size })}
            </Button>
          )}
        </div>
      )}
    </DialogView>
  );
}
