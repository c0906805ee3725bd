// Cards that ask the user to choose: accounts (one or several, ten a page) and the assistant's own
// options, with a text of the user's when the card asks for one. The choice is the core's once sent.
import { type ReactNode, useCallback, useState } from "react";
import type { AssistantWidget } from "../../../../model/index.ts";
import type { CaseOf } from "../../../../model/kit.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { usePagedItems, useSelectableOptions } from "../kit/widget-hooks.ts";
import { isAssistantWidgetSettled } from "../kit/widget-state.ts";
import {
  WidgetButton,
  WidgetCard,
  WidgetHeader,
  WidgetOptionButton,
  WidgetPaginator,
  WidgetTextField,
} from "../kit/widget-views.tsx";
import { perform, useWidgetPerformer } from "../widget-performer.ts";
import { SkipConfirmFooter } from "./skip-confirm-footer.tsx";

/**
 * Gives the options the grouping that fits the mode: a radiogroup when one can be chosen, a
 * fieldset when several can. The inline style removes the browser's default frame from the
 * fieldset, so both look alike. The label is heard, not seen, because the question already stands
 * in the card's header.
 */
function ChoiceGroup({
  single,
  label,
  children,
}: {
  /**
   * Must agree with the selectionMode given to the options inside, which both callers derive from
   * the same flag.
   */
  readonly single: boolean;
  readonly label: string;
  readonly children: ReactNode;
}) {
  return single ? (
    <div role="radiogroup" aria-label={label}>
      {children}
    </div>
  ) : (
    <fieldset aria-label={label} style={{ border: 0, margin: 0, padding: 0 }}>
      {children}
    </fieldset>
  );
}

type AccountWidget = CaseOf<AssistantWidget, "selectAccount">;
type AccountRow = AccountWidget["rows"][number];

/**
 * Each change of the selection is reported at once through updateAccountSelection, and confirming
 * then sends only the card's id. The confirmed accounts are thus the ones last reported, not a
 * list passed with the click.
 */
export function SelectAccountWidget({ widget }: { readonly widget: AccountWidget }) {
  const performer = useWidgetPerformer();
  const settled = isAssistantWidgetSettled(widget.state);
  const single = widget.mode === "single";
  // Sends the full list of selected accounts, not the difference, so an empty list is a valid
  // report when the last one is cleared. The callback keeps its identity while the performer and
  // the id stay the same.
  const report = useCallback(
    (selected: readonly AccountRow[]) =>
      perform(
        performer.updateAccountSelection(
          widget.id,
          selected.map((r) => r.accountPk),
        ),
      ),
    [performer, widget.id],
  );
  // The returned rows carry the current selection and are the ones to draw, not widget.rows. The
  // second value keeps Confirm disabled while nothing is chosen.
  const [rows, hasSelection, setSelected] = useSelectableOptions(
    widget.rows,
    report,
    single ? "single" : "multi",
  );
  // Pages of ten over all rows. setSelected counts in the full list, so a row's place on the page
  // is added to startIndex: the third row of the second page is 10 + 2 = 12. In single mode a
  // click always passes true, so clicking the chosen account doesn't clear it; in the other mode
  // it passes the opposite of the row's current value.
  const paged = usePagedItems(rows, 10, settled);
  return (
    <WidgetCard
      as="section"
      aria-label={widget.question}
      data-widget-type="selectAccount"
      collapse={widget.isCollapsed ? { title: widget.question, showLabel: widget.question } : undefined}
      header={<WidgetHeader title={widget.question} titleMaxLines={3} />}
      footer={
        <SkipConfirmFooter
          widget={widget}
          name="SELECT_ACCOUNT"
          confirmLabel="t:aiAssistantWidgetConfirm"
          confirmDisabled={!hasSelection}
          onConfirm={() => perform(performer.confirmAccountSelection(widget.id))}
        />
      }
    >
      <ChoiceGroup single={single} label={widget.question}>
        {paged.visibleItems.map((row, i) => (
          <WidgetOptionButton
            key={row.accountPk}
            data-id={`account-${row.accountPk}`}
            selectionMode={single ? "single" : "multiple"}
            isSelected={row.isSelected}
            disabled={settled}
            label={
              <>
                <span>{row.displayName.hasValue ? row.displayName.value : row.email}</span>
                {row.displayName.hasValue && <span className="widget-text-muted">{row.email}</span>}
                {row.isShared && (
                  <span className="widget-text-muted">{translate("t:aiAssistantWidgetSharedAccount")}</span>
                )}
              </>
            }
            onSelect={() => setSelected(paged.startIndex + i, single ? true : !row.isSelected)}
          />
        ))}
      </ChoiceGroup>
      <WidgetPaginator paged={paged as never} />
    </WidgetCard>
  );
}

type OptionsWidgetValue = CaseOf<AssistantWidget, "options">;

/**
 * Unlike the account card, nothing is reported while the user chooses: the selection and the text
 * stay local until submit sends both in one call.
 */
export function OptionsWidget({ widget }: { readonly widget: OptionsWidgetValue }) {
  const performer = useWidgetPerformer();
  const settled = isAssistantWidgetSettled(widget.state);
  const single = widget.selectionMode === "single";
  // The initial function runs on mount only, so ids selected in a later widget don't replace the
  // user's choice. The same holds for the text below.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(widget.selectedOptionIds));
  const [text, setText] = useState(widget.enteredText.hasValue ? widget.enteredText.value : "");
  // The presence of a placeholder is what turns the text field on; a placeholder that is present
  // but empty still shows it.
  const withText = widget.textInputPlaceholder.hasValue;
  // Either part is enough: one option without text, or text without an option. Spaces alone don't
  // count, and text counts only when the card has the field.
  const canSubmit = !settled && (selected.size > 0 || (withText && text.trim() !== ""));
  const submit = () => {
    // Needed because the text field submits through this function too, without the button that is
    // disabled.
    if (!canSubmit) return;
    // Filtering the card's options gives the ids in the card's order, not in the order of the
    // clicks: with options a, b, c, choosing c and then a sends a, c. Blank text is sent as
    // undefined, other text trimmed.
    perform(
      performer.submitOptions(
        widget.id,
        widget.options.filter((o) => selected.has(o.id)).map((o) => o.id),
        withText && text.trim() !== "" ? text.trim() : undefined,
      ),
    );
  };
  // Uses the updater form, so quick clicks build on each other instead of on the selection of the
  // last render.
  const toggle = (id: string) =>
    setSelected((current) => {
      // Replaces the whole set, so the former choice drops out and a click on the chosen option
      // leaves it chosen.
      if (single) return new Set([id]);
      // A copy, because React compares state by reference: changing the current set in place would
      // not redraw the card.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  return (
    <WidgetCard
      as="section"
      aria-label={widget.title}
      data-widget-type="options"
      collapse={widget.isCollapsed ? { title: widget.title, showLabel: widget.submitTitle } : undefined}
      header={<WidgetHeader title={widget.title} titleMaxLines={3} />}
      footer={
        <WidgetButton
          type="primary"
          state={widget.state}
          disabled={!canSubmit}
          icon="Check"
          data-id="OPTIONS_SUBMIT_BUTTON"
          onClick={submit}
        >
          {widget.submitTitle}
        </WidgetButton>
      }
    >
      <ChoiceGroup single={single} label={widget.title}>
        {widget.options.map((option) => (
          <WidgetOptionButton
            key={option.id}
            data-id={`option-${option.id}`}
            selectionMode={single ? "single" : "multiple"}
            isSelected={selected.has(option.id)}
            disabled={settled}
            label={
              <>
                <span>{option.label}</span>
                {option.description.hasValue && (
                  <span className="widget-text-muted">{option.description.value}</span>
                )}
              </>
            }
            onSelect={() => toggle(option.id)}
          />
        ))}
      </ChoiceGroup>
      {withText && (
        <WidgetTextField
          value={text}
          placeholder={widget.textInputPlaceholder.hasValue ? widget.textInputPlaceholder.value : undefined}
          disabled={settled}
          maxLength={2000}
          aria-label={widget.title}
          data-id="OPTIONS_TEXT_FIELD"
          onChange={setText}
          onSubmit={submit}
        />
      )}
    </WidgetCard>
  );
}
