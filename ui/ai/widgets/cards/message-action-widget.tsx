// An action the assistant proposes on messages or on their senders: the messages with tick boxes the user may change, ten a
// page, then confirm or skip. The action runs on the messages ticked when confirmed, nothing before.
import { useCallback } from "react";
import type { AssistantWidget } from "../../../../model/index.ts";
import type { CaseOf } from "../../../../model/kit.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { usePagedItems, useSelectableOptions } from "../kit/widget-hooks.ts";
import { isAssistantWidgetSettled } from "../kit/widget-state.ts";
import { WidgetCard, WidgetEmailRow, WidgetHeader, WidgetPaginator } from "../kit/widget-views.tsx";
import { perform, useWidgetPerformer } from "../widget-performer.ts";
import { SkipConfirmFooter } from "./skip-confirm-footer.tsx";

/**
 * The type and the component below share one name, which TypeScript allows because types and
 * values live in separate namespaces. CaseOf narrows the widget union to the one case this card
 * draws.
 */
type MessageActionWidget = CaseOf<AssistantWidget, "performMessageAction">;
type Row = MessageActionWidget["messages"][number];

/**
 * The title counts the messages proposed, not those still ticked, so it stays the same while the
 * user changes ticks. Moving 3 messages to a folder named Invoices passes context "moveToFolder",
 * count 3 and folder "Invoices"; an absent action leaves the context undefined and the folder
 * empty.
 */
export function messageActionTitle(widget: MessageActionWidget): string {
  const action = widget.action.hasValue ? widget.action.value : undefined;
  // Escaping is switched off because the result is used as a plain string, in the header and as
  // the aria-label; a folder named A & B would otherwise show an entity in place of the ampersand.
  return translate("t:aiAssistantWidgetMessageActionTitle", {
    context: action?.type,
    count: widget.messages.length,
    folder:
      action?.type === "moveToFolder"
        ? action.folderName
        : action?.type === "addLabel"
          ? action.labelName
          : "",
    interpolation: { escapeValue: false },
  });
}

/** The confirming button's icon, by the proposed action. */
const ACTION_ICONS: Readonly<Record<string, string>> = {
  archive: "Archive",
  snooze: "Snooze",
  moveToFolder: "WorkflowMove",
  addLabel: "LabelMagic",
  markAsSeen: "MarkRead1",
  markAsUnseen: "InboxEnvelopeSmall",
  pin: "MessageRowPin",
  unpin: "WidgetUnpin",
  moveToTrash: "WidgetTrash",
};

export function MessageActionWidget({ widget }: { readonly widget: MessageActionWidget }) {
  const performer = useWidgetPerformer();
  // A settled card still lists its messages, but their tick boxes are disabled.
  const settled = isAssistantWidgetSettled(widget.state);
  // Reduces the ticked rows to their keys and passes them to the performer under this widget's id.
  // The callback is memoised so that useSelectableOptions gets the same function until the
  // performer or the id changes.
  const report = useCallback(
    (selected: readonly Row[]) =>
      perform(
        performer.updateSelection(
          widget.id,
          selected.map((r) => r.pk),
        ),
      ),
    [performer, widget.id],
  );
  // The setter takes an index into the whole list, not into the visible page. That is why the rows
  // below add paged.startIndex: with a start of 10, the third visible row changes entry 12.
  const [rows, hasSelection, setSelected] = useSelectableOptions(widget.messages, report);
  // Paging limits only what is drawn; rows keeps the full list, with the ticks of pages not in
  // view.
  const paged = usePagedItems(rows, 10);
  const title = messageActionTitle(widget);
  const confirm = translate("t:aiAssistantWidgetConfirm");
  return (
    <WidgetCard
      as="section"
      aria-label={title}
      data-widget-type="performMessageAction"
      collapse={widget.isCollapsed ? { title, showLabel: confirm } : undefined}
      header={<WidgetHeader title={title} titleMaxLines={2} />}
      footer={
        <SkipConfirmFooter
          widget={widget}
          name="MESSAGE_ACTION"
          confirmLabel="t:aiAssistantWidgetConfirm"
          confirmIcon={(widget.action.hasValue && ACTION_ICONS[widget.action.value.type]) || "Check"}
          confirmDisabled={!hasSelection || !widget.action.hasValue}
          onConfirm={() => {
            // The button is already disabled without an action; this check also lets the type
            // checker read the action's value below.
            if (!widget.action.hasValue) return;
            // Filters the full list rather than the visible page, so ticks on other pages count.
            // With 12 messages and one unticked, 11 keys go out, in list order.
            const pks = rows.filter((r) => r.isSelected).map((r) => r.pk);
            perform(performer.performMessageAction(widget.id, pks, widget.action.value));
          }}
        />
      }
    >
      {paged.visibleItems.map((row, i) => (
        <WidgetEmailRow
          key={row.pk}
          id={`message-${row.pk}`}
          subject={row.subject}
          emptySubjectLabel={translate("t:noSubject")}
          sender={
            row.sender.hasValue
              ? row.sender.value.name.hasValue
                ? row.sender.value.name.value
                : row.sender.value.email
              : ""
          }
          isSelected={row.isSelected}
          disabled={settled}
          onSelectChange={(selected) => setSelected(paged.startIndex + i, selected)}
        />
      ))}
      <WidgetPaginator paged={paged as never} />
    </WidgetCard>
  );
}

/**
 * The suffix keeps this type's name apart from the component's; the rows are typed from the
 * widget's own contacts array, so they follow the model.
 */
type ContactActionWidgetValue = CaseOf<AssistantWidget, "performContactAction">;
type ContactRow = ContactActionWidgetValue["contacts"][number];

/** A decision the assistant proposes about senders: the senders ticked, then confirm or skip. */
export function ContactActionWidget({ widget }: { readonly widget: ContactActionWidgetValue }) {
  const performer = useWidgetPerformer();
  const settled = isAssistantWidgetSettled(widget.state);
  // Contacts are identified by e-mail address, here as in the React keys and the confirmed list,
  // so the addresses within one widget need to be distinct.
  const report = useCallback(
    (selected: readonly ContactRow[]) =>
      perform(
        performer.updateContactActionSelection(
          widget.id,
          selected.map((c) => c.email),
        ),
      ),
    [performer, widget.id],
  );
  const [rows, hasSelection, setSelected] = useSelectableOptions(widget.contacts, report);
  const paged = usePagedItems(rows, 10);
  // Unwrapped once, so that the title, the disabled state and the confirm handler all test the
  // same undefined.
  const action = widget.action.hasValue ? widget.action.value : undefined;
  const title = translate("t:aiAssistantWidgetContactActionTitle", {
    context: action?.type,
    count: widget.contacts.length,
    interpolation: { escapeValue: false },
  });
  return (
    <WidgetCard
      as="section"
      aria-label={title}
      data-widget-type="performContactAction"
      collapse={
        widget.isCollapsed ? { title, showLabel: translate("t:aiAssistantWidgetConfirm") } : undefined
      }
      header={<WidgetHeader title={title} titleMaxLines={2} />}
      footer={
        <SkipConfirmFooter
          widget={widget}
          name="CONTACT_ACTION"
          confirmLabel="t:aiAssistantWidgetConfirm"
          confirmDisabled={!hasSelection || action === undefined}
          onConfirm={() => {
            if (action === undefined) return;
            // As with messages, the ticks are collected over all pages at the moment of the click.
            const emails = rows.filter((c) => c.isSelected).map((c) => c.email);
            perform(performer.performContactAction(widget.id, emails, action));
          }}
        />
      }
    >
      {paged.visibleItems.map((row, i) => (
        <WidgetEmailRow
          key={row.email}
          id={`contact-${row.email}`}
          sender={row.name === "" ? row.email : row.name}
          secondaryText={row.name === "" ? undefined : row.email}
          isSelected={row.isSelected}
          disabled={settled}
          onSelectChange={(selected) => setSelected(paged.startIndex + i, selected)}
        />
      ))}
      <WidgetPaginator paged={paged as never} />
    </WidgetCard>
  );
}
