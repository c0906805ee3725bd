// A folder the assistant proposes to make, rename or delete on one of the user's accounts.
import type { AssistantWidget } from "../../../../model/index.ts";
import { assertUnreachable, type CaseOf } from "../../../../model/kit.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { WidgetCard, WidgetHeader, WidgetText } from "../kit/widget-views.tsx";
import { perform, useWidgetPerformer } from "../widget-performer.ts";
import { SkipConfirmFooter } from "./skip-confirm-footer.tsx";

/**
 * The action inside is a union of its own, told apart by action.type.
 */
type FolderWidget = CaseOf<AssistantWidget, "performFolderAction">;

/**
 * Puts the differences between the three actions in one place, so the component below needs no
 * branches. Mind the mix: confirm is a translation key that the caller translates, while title and
 * body are ready to show.
 */
function folderTexts(action: FolderWidget["action"]): {
  confirm: string;
  icon: string;
  title: string;
  /**
   * Set for a deletion only; the other cards have no content below the header.
   */
  body?: string;
} {
  switch (action.type) {
    case "create":
      return {
        confirm: "t:calendarEventDialogCreateButton",
        icon: "WidgetCreateFolder",
        title: action.folderPath,
      };
    case "rename":
      // Shows the path the folder will have; the present one does not appear on the card.
      return { confirm: "t:sidebarActionRename", icon: "WidgetRenameFolder", title: action.newFolderPath };
    // The warning depends on whether folders inside would go too. Escaping is turned off for the
    // folder's name because React escapes text when it draws it; done twice, a name like R&D would
    // show an entity code in place of the ampersand.
    case "delete":
      return {
        confirm: "t:Delete",
        icon: "WidgetTrash",
        title: action.folderPath,
        body: translate(
          action.hasSubFolders
            ? "t:confirmationDialogPermanentDeleteSidebarFolderWithSubFoldersMessage"
            : "t:confirmationDialogPermanentDeleteSidebarFolderMessage",
          { folderName: action.folderName, interpolation: { escapeValue: false } },
        ),
      };
    // With every action handled above, nothing is left for this branch. A new kind of action needs
    // its own case before it.
    default:
      return assertUnreachable(action);
  }
}

/**
 * Draws the texts chosen above and sends the card's id on confirming; the action itself isn't
 * passed along.
 */
export function FolderActionWidget({ widget }: { readonly widget: FolderWidget }) {
  const performer = useWidgetPerformer();
  const texts = folderTexts(widget.action);
  // Names the card for screen readers and labels it when collapsed. The footer gets the
  // untranslated key instead, as it does on the other cards.
  const confirm = translate(texts.confirm);
  // May be absent, in which case the header has no subtitle.
  const account = widget.action.accountEmail;
  return (
    <WidgetCard
      as="section"
      aria-label={confirm}
      data-widget-type="performFolderAction"
      collapse={widget.isCollapsed ? { title: texts.title, showLabel: confirm } : undefined}
      emptyContentGap
      header={
        <WidgetHeader
          title={texts.title}
          titleMaxLines={2}
          subtitle={account.hasValue ? account.value : undefined}
        />
      }
      footer={
        <SkipConfirmFooter
          widget={widget}
          name="FOLDER_ACTION"
          confirmLabel={texts.confirm}
          confirmIcon={texts.icon}
          onConfirm={() => perform(performer.performFolderAction(widget.id))}
        />
      }
    >
      {texts.body !== undefined && <WidgetText>{texts.body}</WidgetText>}
    </WidgetCard>
  );
}
