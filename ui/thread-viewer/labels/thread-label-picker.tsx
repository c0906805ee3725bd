// The thread's label list in a dialog over the thread: the account's labels, those the thread carries
// checked, filtered by the typed text; choosing one adds it to the thread or takes it off, and a typed
// name no label has is offered as a new label, made in the account and added. Where the window has no
// command center, the core's request to choose labels for the shown thread opens it.
import { type KeyboardEvent, useCallback, useEffect, useRef, useState } from "react";
import { NEVER, type Observable } from "rxjs";
import { styled } from "styled-components";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import type { LabelsModel } from "../../../rpc/contracts/velto-core.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { Portal } from "../../components/portals/portals.tsx";
import { plainText, translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import {
  THREAD_LABEL_LIST_KEY,
  type ThreadLabelList,
  type ThreadLabelRow,
  threadLabelRows,
} from "./thread-label-list.ts";

/**
 * Draws a dialog that reads a thread's labels through the injected list service, turns them with
 * the typed text into rows, and sends each choice back through that service. Both kinds of change
 * take one path: mark busy, do the work, read the labels again, release. What is checked therefore
 * comes from the last answer read and is not guessed ahead. The host listens for requests,
 * remembers which thread one was for and mounts the dialog for it; the dialog only asks to be
 * closed and leaves the unmounting to the host.
 */
const logger = createLogger("ThreadLabelPicker");

/** The core's requests of this window to choose labels for the threads it shows. */
export const THREAD_LABELS_DIALOG_REQUESTS_KEY = serviceKey<Observable<unknown>>(
  "ThreadLabelsDialogRequests",
);

export const THREAD_LABEL_PICKER_ID = "THREAD_LABEL_PICKER";

const Backdrop = styled.div`
  position: fixed;
  inset: 0;
  z-index: 1000;
  display: flex;
  align-items: flex-start;
  justify-content: center;
  padding-top: 12vh;
`;

/**
 * The column is capped at 60vh and clips, and the list inside it scrolls, so the title and the
 * input stay in view over a long list.
 */
const Box = styled.div`
  display: flex;
  flex-direction: column;
  width: 360px;
  max-height: 60vh;
  border-radius: 10px;
  background: ${themeVar("elevation3")};
  color: ${themeVar("text")};
  box-shadow: 0 8px 32px rgb(0 0 0 / 0.24);
  overflow: hidden;
  header {
    display: flex;
    align-items: center;
    gap: 8px;
    padding: 12px 12px 8px 16px;
    font-weight: 600;
  }
  header h2 {
    flex: 1;
    margin: 0;
    font-size: 14px;
  }
  input {
    margin: 0 12px 8px;
    padding: 6px 8px;
    border: 1px solid ${themeVar("gray2")};
    border-radius: 6px;
    background: ${themeVar("elevation1")};
    color: inherit;
    font: inherit;
  }
  ul {
    margin: 0;
    padding: 0 4px 8px;
    list-style: none;
    overflow-y: auto;
  }
  .label-row {
    display: flex;
    align-items: center;
    gap: 8px;
    width: 100%;
    padding: 6px 12px;
    border: none;
    border-radius: 6px;
    background: transparent;
    color: inherit;
    font: inherit;
    text-align: left;
    cursor: pointer;
  }
  .label-row:hover:not(:disabled),
  .label-row:focus-visible {
    background: ${themeVar("gray1")};
  }
  .label-row:disabled {
    cursor: default;
    opacity: 0.6;
  }
  .label-name {
    flex: 1;
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
  }
  .label-dot {
    flex: none;
    width: 8px;
    height: 8px;
    border-radius: 50%;
  }
  .icon-button {
    display: inline-flex;
    padding: 4px;
    border: none;
    border-radius: 6px;
    background: transparent;
    color: inherit;
    cursor: pointer;
  }
  .icon-button:hover {
    background: ${themeVar("gray1")};
  }
  p {
    margin: 0;
    padding: 6px 16px 12px;
  }
  p[role="alert"] {
    color: ${themeVar("red3")};
  }
`;

export function ThreadLabelPicker({
  threadDataSourceId,
  list,
  onClose,
}: {
  readonly threadDataSourceId: string;
  readonly list: ThreadLabelList;
  /**
   * Called by the close button, a press on the backdrop and Escape. The dialog does not hide
   * itself, so the owner has to stop rendering it.
   */
  readonly onClose: () => void;
}) {
  const [typed, setTyped] = useState("");
  // Undefined until the first answer, when no rows are drawn and the dialog reads as busy. A later
  // read that fails leaves the previous labels in place.
  const [model, setModel] = useState<LabelsModel | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const input = useRef<HTMLInputElement | null>(null);
  // Both outcomes are handled here, so the promise does not reject: the first read can drop it and
  // a change can simply wait for it. It is memoised because the effect below runs again whenever
  // it changes.
  const reload = useCallback(
    () =>
      list.labels(threadDataSourceId).then(setModel, (failure: unknown) => {
        logger.warn("The thread's labels were not read", { error: failure });
        setError(plainText("t:commandCenterLabelsCreateFailed", { reason: String(failure) }));
      }),
    [list, threadDataSourceId],
  );
  useEffect(() => {
    void reload();
  }, [reload]);
  // Through the portal the input exists a render later: it takes the focus as it comes.
  const setInput = useCallback((element: HTMLInputElement | null) => {
    // React calls a ref callback again whenever its identity changes, so an unmemoised one would
    // pull the focus back to the input on every render. On unmount the element is null and the ref
    // is emptied.
    input.current = element;
    element?.focus();
  }, []);
  // One change at a time; the list shows the core's answer after each.
  const run = (work: () => Promise<void>) => {
    // A second call is dropped, not queued; this also covers Enter in the input, which stays
    // enabled while the rows are disabled.
    if (busy) return;
    setBusy(true);
    setError(undefined);
    // The failure is caught before the reload, so the labels are read again even when the change
    // failed. Busy ends only after that read: otherwise a row could be pressed with its old
    // checked state and send the same change twice.
    work()
      .catch((failure: unknown) => {
        logger.warn("The thread's labels were not changed", { error: failure });
      })
      .then(reload)
      .finally(() => {
        setBusy(false);
        // A row disabled while it ran dropped the focus: it goes back to the input.
        if (document.activeElement === document.body) input.current?.focus();
      });
  };
  // The direction comes from the row as last read: a checked row sends "remove", an unchecked one
  // "add".
  const toggle = (row: ThreadLabelRow) =>
    run(() => list.change(threadDataSourceId, row.applied ? "remove" : "add", row.folderKey));
  const create = (name: string) =>
    run(async () => {
      // A refusal comes back as a value and does not throw, so run's catch would not see it. It is
      // shown and the typed name stays for another try; success empties the input and with it the
      // filter.
      const made = await list.create(threadDataSourceId, name);
      if (made.type === "failure")
        setError(plainText("t:commandCenterLabelsCreateFailed", { reason: made.error.description }));
      else setTyped("");
    });
  const shown = model === undefined ? undefined : threadLabelRows(model, typed);
  // Escape closes the list wherever the focus is (a pressed row is disabled while the core answers),
  // and the window's own keys never hear it.
  const latestClose = useRef(onClose);
  // The listener below is registered once, while the host passes a new closure on each render; the
  // ref lets it call the latest one.
  latestClose.current = onClose;
  useEffect(() => {
    const onEscape = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.stopPropagation();
      event.preventDefault();
      latestClose.current();
    };
    window.addEventListener("keydown", onEscape, true);
    // Removal has to pass the same capture flag, or the listener would outlive the dialog and go
    // on swallowing Escape.
    return () => window.removeEventListener("keydown", onEscape, true);
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    // Only Enter typed in the input counts: on a focused row or the close button the key already
    // presses that button, and handling it here too would act twice.
    if (event.key !== "Enter" || event.target !== input.current || shown?.type !== "rows") return;
    event.preventDefault();
    // An offered new name wins over a match: with "wor" offered for creation and a row "Work"
    // listed, Enter creates "wor". With nothing to create, a sole row is toggled, and zero or
    // several rows do nothing.
    if (shown.create !== undefined) create(shown.create);
    else if (shown.rows.length === 1) toggle(shown.rows[0]!);
  };
  const title = translate("t:messageGroupActionLabelAddOrRemove");
  return (
    <Portal>
      <Backdrop
        className="dialogBackdrop dialogBackdrop-default"
        data-id={`${THREAD_LABEL_PICKER_ID}_BACKDROP`}
        onMouseDown={(event) => {
          // Presses inside the box bubble up here with another target and must not close the
          // dialog.
          if (event.target === event.currentTarget) onClose();
        }}
      >
        <Box
          role="dialog"
          aria-modal="true"
          aria-label={title}
          data-id={THREAD_LABEL_PICKER_ID}
          aria-busy={busy || model === undefined}
          onKeyDown={onKeyDown}
        >
          <header>
            <Icon icon="LabelColor" size={16} aria-hidden />
            <h2>{title}</h2>
            <button
              type="button"
              className="icon-button"
              data-id={`${THREAD_LABEL_PICKER_ID}_CLOSE`}
              aria-label={translate("t:close")}
              title={translate("t:close")}
              onClick={onClose}
            >
              <Icon icon="Close" size={16} aria-hidden />
            </button>
          </header>
          <input
            ref={setInput}
            data-id={`${THREAD_LABEL_PICKER_ID}_INPUT`}
            aria-label={translate("t:commandCenterLabelsPlaceholder")}
            placeholder={translate("t:commandCenterLabelsPlaceholder")}
            value={typed}
            onChange={(event) => setTyped(event.currentTarget.value)}
          />
          {shown?.type === "multipleAccounts" && (
            <p>{translate("t:messageGroupActionLabelMultipleAccountsSelected")}</p>
          )}
          {shown?.type === "rows" && (
            <ul>
              {shown.rows.map((row) => (
                <li key={row.folderKey.pk}>
                  <button
                    type="button"
                    className="label-row"
                    data-id="THREAD_LABEL_PICKER_ROW"
                    data-label={row.name}
                    aria-pressed={row.applied}
                    disabled={busy}
                    onClick={() => toggle(row)}
                  >
                    <Icon icon={row.applied ? "CheckboxSelected" : "Checkbox"} size={16} aria-hidden />
                    {/* The name is the user's own: drawn as text. */}
                    <span className="label-name">{row.name}</span>
                    {row.color !== "" && <span className="label-dot" style={{ background: row.color }} />}
                  </button>
                </li>
              ))}
              {shown.create !== undefined && (
                <li>
                  <button
                    type="button"
                    className="label-row"
                    data-id="THREAD_LABEL_PICKER_CREATE"
                    disabled={busy}
                    onClick={() => create(shown.create!)}
                  >
                    <Icon icon="PlusThin2" size={16} aria-hidden />
                    <span className="label-name">
                      {plainText("t:commandCenterLabelsCreate", { label: shown.create })}
                    </span>
                  </button>
                </li>
              )}
            </ul>
          )}
          {error !== undefined && <p role="alert">{error}</p>}
        </Box>
      </Backdrop>
    </Portal>
  );
}

/**
 * Opens the label list for the shown thread at each of the core's requests to choose labels, where
 * the window registers those requests; nothing elsewhere.
 */
export function ThreadLabelPickerHost({ threadDataSourceId }: { readonly threadDataSourceId?: string }) {
  const container = useContainer();
  // Without the registration the stream never emits, so the effect below can subscribe in every
  // window and the dialog simply stays closed.
  const requests = container.isRegistered(THREAD_LABELS_DIALOG_REQUESTS_KEY)
    ? container.resolve(THREAD_LABELS_DIALOG_REQUESTS_KEY)
    : NEVER;
  const list = container.isRegistered(THREAD_LABEL_LIST_KEY)
    ? container.resolve(THREAD_LABEL_LIST_KEY)
    : undefined;
  // Holds the id of the thread the request came for, not a flag, so the dialog is not drawn over a
  // different thread.
  const [open, setOpen] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (threadDataSourceId === undefined) return;
    // The request's payload is ignored: it applies to the thread shown when it arrives. A change
    // of thread subscribes anew, so the id in the closure is current.
    const subscription = requests.subscribe(() => setOpen(threadDataSourceId));
    return () => subscription.unsubscribe();
  }, [requests, threadDataSourceId]);
  if (open === undefined || open !== threadDataSourceId || list === undefined) return null;
  return <ThreadLabelPicker threadDataSourceId={open} list={list} onClose={() => setOpen(undefined)} />;
}
