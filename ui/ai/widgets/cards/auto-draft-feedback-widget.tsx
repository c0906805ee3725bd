// The reasons a user gives for a bad automatic draft: one reason, or Other with a comment of their own.
// Each choice is reported to the core; sending hands the model the comment or the reason's title.
import { type KeyboardEvent, type ReactNode, useCallback, useRef, useState } from "react";
import type { AssistantWidget } from "../../../../model/index.ts";
import type { CaseOf } from "../../../../model/kit.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { autoDraftFeedbackReasonKey, isAutoDraftFeedbackReason } from "../../autopilot/rule-texts.ts";
import { useSelectableOptions } from "../kit/widget-hooks.ts";
import { isAssistantWidgetSettled } from "../kit/widget-state.ts";
import { WidgetCardFrame } from "../kit/widget-styles.ts";
import { WidgetButton, WidgetOptionButton, WidgetTextField } from "../kit/widget-views.tsx";
import { perform, useWidgetPerformer } from "../widget-performer.ts";

type FeedbackWidget = CaseOf<AssistantWidget, "autoDraftFeedback">;
/**
 * Taken from the model's own rows, so the report callback keeps matching them when their shape
 * changes.
 */
type Row = FeedbackWidget["rows"][number];

/**
 * The one reason id treated apart: its row is drawn after the others together with the text area,
 * and it is the only reason reported with a comment.
 */
const OTHER = "other";
/**
 * Counted in UTF-16 units, as slice and maxLength count, so an emoji can use two or more. The
 * consent card uses the same limit for the user's thoughts.
 */
export const MAX_FEEDBACK_COMMENT = 1000;

/** The card of both steps of a draft's feedback: its own fields, then the send button. */
export function AutoDraftFeedbackCard({
  label,
  widgetType,
  state,
  sendDataId,
  canSend = true,
  onSend,
  children,
}: {
  readonly label: string;
  readonly widgetType: "autoDraftFeedback" | "autoDraftShareContext";
  readonly state: AssistantWidget["state"];
  readonly sendDataId: string;
  /**
   * Left out by the consent card, which can therefore be sent with no consent and no text. The
   * button also receives state, so this flag is an extra condition beside it.
   */
  readonly canSend?: boolean;
  readonly onSend: () => void;
  readonly children: ReactNode;
}) {
  return (
    <WidgetCardFrame
      as="section"
      aria-label={label}
      data-id="AUTOPILOT_WIDGET"
      data-widget-type={widgetType}
      className="widget-card"
    >
      {children}
      <WidgetButton
        type="primary"
        state={state}
        disabled={!canSend}
        icon="Send"
        data-id={sendDataId}
        onClick={onSend}
      >
        {translate("t:autoDraftFeedbackDialogSendFeedback")}
      </WidgetButton>
    </WidgetCardFrame>
  );
}

/**
 * Gives both the label of a row and the text sent for it, so the two can't differ. An id that
 * isn't a known reason is returned unchanged, which keeps its row labelled and its report
 * non-empty.
 */
const reasonTitle = (reasonId: string) =>
  isAutoDraftFeedbackReason(reasonId) ? translate(autoDraftFeedbackReasonKey(reasonId)) : reasonId;

/**
 * Choosing a row goes through useSelectableOptions to report, typing reports directly with the
 * Other reason, and sending confirms with one final text. The comment lives here as local state,
 * and stays there while another reason is selected.
 */
export function AutoDraftFeedbackWidget({ widget }: { readonly widget: FeedbackWidget }) {
  const performer = useWidgetPerformer();
  const settled = isAssistantWidgetSettled(widget.state);
  // The widget's comment is read on mount only; a later widget with another comment does not
  // replace what the user is typing.
  const [comment, setComment] = useState(widget.comment);
  // Lets report read the latest comment without depending on it. With comment in the dependency
  // list, the callback handed to useSelectableOptions would be a new one after every keystroke.
  const commentRef = useRef(comment);
  commentRef.current = comment;
  const report = useCallback(
    (selected: readonly Row[]) => {
      // The mode is "single", so the first selected row is the whole choice. An empty selection is
      // not reported. For any reason but Other the comment goes out as an empty string, so text
      // typed earlier isn't tied to a reason it doesn't belong to; choosing Other again reports it
      // once more.
      const reason = selected[0]?.reasonId;
      if (reason === undefined) return;
      perform(
        performer.updateAutoDraftFeedbackSelection(
          widget.id,
          reason,
          reason === OTHER ? commentRef.current : "",
        ),
      );
    },
    [performer, widget.id],
  );
  const [rows, , setSelected] = useSelectableOptions(widget.rows, report, "single");
  const selected = rows.find((r) => r.isSelected)?.reasonId;
  // An index into the full rows, as setSelected expects. The loop below returns null for Other
  // instead of filtering it out for the same reason: in rows a, other, b the index of b must stay
  // 2, while filtering first would make it 1 and select Other. With no Other row this is -1 and
  // the whole block is left out.
  const otherIndex = rows.findIndex((r) => r.reasonId === OTHER);
  const otherSelected = selected === OTHER;
  const field = useRef<HTMLDivElement>(null);
  // Reached from the row, from a click anywhere in the group and from focus inside it, so one
  // click into the text area can call it twice. It must therefore stay harmless when repeated.
  const selectOther = () => {
    if (settled || otherIndex === -1) return;
    // Skips the selection when Other is already chosen, so repeated calls don't set it again.
    if (!otherSelected) setSelected(otherIndex, true);
    // The text area is disabled until Other is selected, and a disabled field can't take focus.
    // The timer lets the new selection render first; the optional calls cover a card that is gone
    // by then.
    setTimeout(() => field.current?.querySelector("textarea")?.focus(), 0);
  };
  // Other needs a comment that isn't blank: two spaces don't count, " too long " does. Any other
  // selected reason is enough by itself.
  const canSend = !settled && (otherSelected ? comment.trim() !== "" : selected !== undefined);
  const send = () => {
    // Checked again because Enter in the text area calls this without going through the disabled
    // button.
    if (!canSend || selected === undefined) return;
    // The comment is trimmed only here; the updates sent while typing carry it as typed.
    perform(
      performer.confirmAutoDraftFeedback(widget.id, otherSelected ? comment.trim() : reasonTitle(selected)),
    );
  };
  const label = translate("t:autoDraftFeedbackDialogReasonsAriaLabel");
  return (
    <AutoDraftFeedbackCard
      label={label}
      widgetType="autoDraftFeedback"
      state={widget.state}
      sendDataId="AUTO_DRAFT_FEEDBACK_SEND_BUTTON"
      canSend={canSend}
      onSend={send}
    >
      <div role="radiogroup" aria-label={label}>
        {rows.map((row, index) =>
          row.reasonId === OTHER ? null : (
            <WidgetOptionButton
              key={row.reasonId}
              data-id={`${row.reasonId}-radio`}
              isSelected={row.isSelected}
              disabled={settled}
              label={<span data-id={`${row.reasonId}-button`}>{reasonTitle(row.reasonId)}</span>}
              onSelect={() => setSelected(index, true)}
            />
          ),
        )}
        {otherIndex !== -1 && (
          // biome-ignore lint/a11y/noStaticElementInteractions: the group selects Other, as its row does
          // biome-ignore lint/a11y/useKeyWithClickEvents: its row and text area take the keys
          <div className="auto-draft-feedback-other" ref={field} onClick={selectOther}>
            <WidgetOptionButton
              data-id="AUTO_DRAFT_FEEDBACK_OTHER_RADIO"
              isSelected={otherSelected}
              disabled={settled}
              label={
                <span data-id="AUTO_DRAFT_FEEDBACK_OTHER_BUTTON">
                  {translate("t:autoDraftFeedbackDialogReasonOther")}
                </span>
              }
              onSelect={selectOther}
            />
            {/* biome-ignore lint/a11y/noStaticElementInteractions: focus inside selects Other */}
            <div
              onFocus={selectOther}
              onKeyDown={(event: KeyboardEvent) => {
                // Shift+Enter still makes a new line. An Enter pressed during IME composition only
                // accepts the composed text, so it must not send.
                if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
                  // Keeps the line break out of the comment, also when send returns early because
                  // the comment is blank.
                  event.preventDefault();
                  send();
                }
              }}
            >
              <WidgetTextField
                value={comment}
                minRows={3}
                maxRows={8}
                maxLength={MAX_FEEDBACK_COMMENT}
                placeholder={translate("t:autoDraftFeedbackDialogAddDetailPlaceholder")}
                disabled={!otherSelected || settled}
                aria-label={translate("t:autoDraftFeedbackDialogReasonOther")}
                data-id="AUTO_DRAFT_FEEDBACK_COMMENT_TEXTAREA"
                onChange={(text) => {
                  // Cuts the text even though the field has maxLength, so the state and the report
                  // hold the same limited value: 1005 characters become the first 1000.
                  const next = text.slice(0, MAX_FEEDBACK_COMMENT);
                  setComment(next);
                  // Passes next rather than comment, which still holds the previous text until the
                  // next render. The reason is fixed because the field is enabled only while Other
                  // is selected.
                  perform(performer.updateAutoDraftFeedbackSelection(widget.id, OTHER, next));
                }}
              />
            </div>
          </div>
        )}
      </div>
    </AutoDraftFeedbackCard>
  );
}
