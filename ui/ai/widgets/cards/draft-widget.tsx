// A draft the assistant made: its subject, its people as mailto lines, its body in three lines, and the
// button that opens it in the composer (usable in every state).
import type { AssistantSender, AssistantWidget } from "../../../../model/index.ts";
import type { CaseOf } from "../../../../model/kit.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { buildMailtoUrl } from "../../../foundation/text/url-text.ts";
import { useAiAssistantChat } from "../../assistant/view/chat-context.tsx";
import { WidgetButton, WidgetCard, WidgetHeader } from "../kit/widget-views.tsx";
import { perform, useWidgetPerformer } from "../widget-performer.ts";
import { TranslatedHtml, WidgetHtmlText } from "./widget-html.tsx";

/**
 * Each entry holds the draft's field, the translation key of the line, and the name of the value
 * that text expects. The order here is the order on the card, and the literal types let the field
 * index the draft directly.
 */
const LINES = [
  ["from", "t:fromLine", "fromAddr"],
  ["to", "t:toLine", "toAddr"],
  ["cc", "t:ccLine", "ccAddr"],
  ["bcc", "t:bccLine", "bccAddr"],
] as const;

/**
 * Used for the visible names only; the links are built from the addresses.
 */
const nameOf = (sender: AssistantSender) => (sender.name.hasValue ? sender.name.value : sender.email);

/**
 * The card reads the draft and changes nothing in it. It has two ways out: the people lines go to
 * the chat's link handler, the button to the performer. The button is given no widget state, so it
 * isn't tied to a decision on the card.
 */
export function DraftWidget({ widget }: { readonly widget: CaseOf<AssistantWidget, "draft"> }) {
  const performer = useWidgetPerformer();
  const chat = useAiAssistantChat();
  const { draft } = widget;
  const label = translate("t:openDraft");
  const subject = draft.subject === "" ? translate("t:noSubject") : draft.subject;
  // Lines without people are dropped: a draft with a sender, two recipients and no copies shows
  // From and To only.
  const subtitle = LINES.filter(([field]) => draft[field].length > 0).map(([field, key, value]) => {
    const people = draft[field];
    // One link for all people of the line, so a click on a line with two recipients addresses
    // both.
    const href = buildMailtoUrl({ to: people.map((p) => p.email) });
    return (
      <a
        key={field}
        href={href}
        data-id={`DRAFT_WIDGET_${field.toUpperCase()}_LINE`}
        onClick={(event) => {
          // Stops the browser from following the mailto link itself, which could open the system's
          // mail program; the chat receives the same address instead.
          event.preventDefault();
          chat.onLinkClick(href);
        }}
      >
        <TranslatedHtml textKey={key} values={{ [value]: people.map(nameOf).join(", ") }} />
      </a>
    );
  });
  return (
    <WidgetCard
      as="section"
      aria-label={label}
      contentPadding="list"
      data-widget-type="draft"
      collapse={widget.isCollapsed ? { title: subject, showLabel: label } : undefined}
      header={<WidgetHeader title={subject} titleMaxLines={3} subtitle={subtitle} />}
      footer={
        <WidgetButton
          type="primary"
          aria-label={label}
          icon="SystemFolderDraft"
          data-id="DRAFT_WIDGET_OPEN_BUTTON"
          onClick={() => perform(performer.openDraft(widget.id))}
        >
          {label}
        </WidgetButton>
      }
    >
      <WidgetHtmlText html={draft.body} maxLines={3} data-id="DRAFT_WIDGET_BODY" />
    </WidgetCard>
  );
}
