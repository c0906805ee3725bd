// The context menu of a label chip: go to the label's list, change its colour, rename it and, while
// automatic labels are on, report an automatic label as wrong. The model decides what the menu holds
// for one label; the view draws it around the chip, its trigger.
import type { ReactNode } from "react";
import { type DiContainer, serviceKey } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import {
  AiFeedbackSubjectCopyType,
  AutoLabelFeedbackTrigger,
  type AutoLabelName,
  type LabelInfo,
  MessageGroupKeyType,
} from "../../../model/index.ts";
import type { ColorPickerItem } from "../../components/color-picker/color-palettes.ts";
import { LabelColorPicker } from "../../components/color-picker/color-picker.tsx";
import { Icon, type IconName } from "../../components/controls/icons.tsx";
import { ContextMenu } from "../../components/popovers/context-menu.tsx";
import { rgbToHex } from "../../foundation/colors.ts";
import type { UserActionPerformer } from "../../foundation/core-actions/user-action-performer.ts";
import { FEATURE_FLAG_SERVICE_KEY } from "../../foundation/experiments/feature-flags.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import {
  type ChipLabel,
  THREAD_VIEWER_LABEL_SERVICE_KEY,
  type ThreadViewerLabelService,
} from "./thread-viewer-label-service.ts";

/**
 * The menu's handlers return nothing to the view, so a warning here is the only trace this file
 * leaves of a failed action.
 */
const logger = createLogger("FolderLabelContextMenu");

/**
 * `hasValue` alone decides, so a present but falsy value is kept. The rest of the file can then
 * test for `undefined` only.
 */
const some = <T,>(value: { hasValue: boolean; value?: T }): T | undefined =>
  value.hasValue ? value.value : undefined;

/** The chip's label as the label service takes it. */
export function chipLabel(label: LabelInfo): ChipLabel {
  // An absent email or automatic name leaves its key out instead of setting it to `undefined`. A
  // label with pk 9, named "To respond", automatic as "toRespond" and without an account email
  // becomes { folderKey: 9, title: "To respond", autoLabel: "toRespond" }.
  const email = some(label.accountEmail);
  const autoLabel = some(label.autoLabel);
  return {
    folderKey: label.folderKey.pk,
    title: label.folderName,
    ...(email !== undefined && { email }),
    ...(autoLabel !== undefined && { autoLabel }),
  };
}

/** The report that the chip's automatic label is wrong, for the thread's data source. */
export function wrongLabelReport(autoLabel: AutoLabelName, threadDataSourceId: string) {
  return {
    type: AiFeedbackSubjectCopyType.WrongAutoLabel,
    trigger: AutoLabelFeedbackTrigger.RightClickMenu,
    originalAutoLabel: autoLabel,
    messageGroupKey: { type: MessageGroupKeyType.ThreadDataSource, threadDataSourceId },
  } as const;
}

/** What the menu of one label holds; an entry without its handler is left out. */
export interface FolderLabelMenu {
  /** The label's colour as "#rrggbb", none for a label without one. */
  readonly color: string | undefined;
  /**
   * The label's own permission. True does not promise a `rename` handler, which also needs a label
   * service that allows renaming.
   */
  readonly canRename: boolean;
  /**
   * True while the flag is on and the label has an automatic name, even when no report can be made
   * because the thread's id or the user actions are missing.
   */
  readonly isAutoLabel: boolean;
  readonly goToFolder?: () => void;
  readonly changeColor?: (choice: ColorPickerItem) => void;
  readonly rename?: () => void;
  readonly reportWrongLabel?: () => void;
}

export interface FolderLabelContextMenuDeps {
  /** None where the window has no label service: the menu then only reports. */
  readonly labels: ThreadViewerLabelService | undefined;
  /**
   * Without it the menu holds no report entry, whatever the label is.
   */
  readonly userActions: Pick<UserActionPerformer, "displayAutoLabelDraftFeedback"> | undefined;
  /**
   * This and the flag below are holders, not plain values, so that `menuFor` reads the current
   * value at each call. A plain string would tie the model to the thread shown when it was
   * created.
   */
  readonly threadDataSourceId: { readonly value: string | undefined };
  readonly autoLabelsEnabled: { readonly value: boolean };
}

export interface FolderLabelContextMenuModel {
  /**
   * The answer is a snapshot: it does not follow later changes of the thread, the flag or the
   * label service, so ask again when the menu is to open.
   */
  menuFor(label: LabelInfo): FolderLabelMenu;
}

export const FOLDER_LABEL_CONTEXT_MENU_KEY =
  serviceKey<FolderLabelContextMenuModel>("FolderLabelContextMenu");

/**
 * Takes the message first and gives back the handler for `catch`. The menu's actions are started
 * without being awaited, so a rejection not caught this way would go unhandled.
 */
const failed = (what: string) => (error: unknown) => logger.warn(what, { error });

export function folderLabelContextMenu(deps: FolderLabelContextMenuDeps): FolderLabelContextMenuModel {
  return {
    menuFor(label) {
      const { labels, userActions } = deps;
      const chosen = chipLabel(label);
      const color = some(label.backgroundColor);
      const autoLabel = some(label.autoLabel);
      // With the flag off, a label that has an automatic name is treated like any other.
      const isAutoLabel = deps.autoLabelsEnabled.value && autoLabel !== undefined;
      const canRename = label.canBeRenamed;
      // Read once per menu and kept by the report handler, so a report names the thread the menu
      // was built for even if the viewer has moved on before the entry is chosen.
      const threadDataSourceId = deps.threadDataSourceId.value;
      return {
        color: color === undefined ? undefined : rgbToHex(color),
        canRename,
        isAutoLabel,
        ...(labels?.canNavigate() === true && {
          // Comparing with `true` also covers a missing service, for which the optional call gives
          // `undefined`. A condition that fails spreads nothing, so the key is absent and the view
          // leaves the entry out.
          goToFolder: () => {
            labels.navigate(chosen).catch(failed("The label's list did not open"));
          },
        }),
        ...(labels !== undefined &&
          label.canBeRecolored && {
            // A change can fail in two ways, and both are logged: the service answers with a
            // "failure" result, or its promise rejects. Handling only the rejection would lose the
            // first without a trace.
            changeColor: (choice: ColorPickerItem) => {
              labels
                .changeColor(chosen, choice)
                .then((result) => {
                  if (result.type === "failure")
                    logger.warn("The label's colour was not changed", { result });
                })
                .catch(failed("The label's colour was not changed"));
            },
          }),
        ...(labels !== undefined &&
          canRename &&
          labels.canRename() && {
            // Three conditions must hold: there is a label service, the label may be renamed, and
            // the service can rename at this moment. The last is asked only when the first two
            // hold.
            rename: () => {
              labels.rename(chosen).catch(failed("The label's rename did not open"));
            },
          }),
        ...(isAutoLabel &&
          autoLabel !== undefined &&
          threadDataSourceId !== undefined &&
          userActions !== undefined && {
            // `isAutoLabel` brings the flag into the condition, so switching automatic labels off
            // removes this entry from the next menu even for a label that still has its automatic
            // name.
            reportWrongLabel: () => {
              userActions
                .displayAutoLabelDraftFeedback(wrongLabelReport(autoLabel, threadDataSourceId))
                .catch(failed("The feedback was not asked for"));
            },
          }),
      };
    },
  };
}

/** The menu of a viewer scope: its thread, and the window's label service, reports and flags. */
export function scopeFolderLabelContextMenu(scope: DiContainer): FolderLabelContextMenuModel {
  // The state provider is resolved without a check, so a scope must have it registered; the
  // services below may each be missing.
  const state = scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider).state;
  // The result is cast to the type the caller expects and nothing compares it with the key, so the
  // two must be kept in step by hand.
  const optional = <T,>(key: Parameters<DiContainer["resolve"]>[0]): T | undefined =>
    scope.isRegistered(key) ? (scope.resolve(key) as T) : undefined;
  const flags = optional<{ readonly autoLabelsEnabled: { readonly value: boolean } }>(
    FEATURE_FLAG_SERVICE_KEY,
  );
  // The services are looked up once, here, and shared by the menus of this model; only the thread
  // and the flag are read again for each menu. Without a flag service automatic labels count as
  // off.
  return folderLabelContextMenu({
    labels: optional(THREAD_VIEWER_LABEL_SERVICE_KEY),
    userActions: optional(WindowServiceKeys.UserActionPerformer),
    threadDataSourceId: {
      // A getter, because the provider's state is replaced as the thread changes; copying the id
      // here would freeze it.
      get value() {
        return state.value.threadDataSourceId;
      },
    },
    autoLabelsEnabled: flags?.autoLabelsEnabled ?? { value: false },
  });
}

function MenuItem({
  id,
  text,
  icon,
  onSelect,
}: {
  readonly id: string;
  /**
   * A translation key such as "t:goToFolderAction", translated when the item is drawn, not the
   * text to show.
   */
  readonly text: string;
  readonly icon: IconName;
  readonly onSelect: () => void;
}) {
  return (
    <ContextMenu.Item data-id={id} onSelect={onSelect}>
      <Icon icon={icon} size={16} />
      <span className="dropdownMenuItemText">{translate(text)}</span>
    </ContextMenu.Item>
  );
}

/** Whether the menu would hold anything: a chip with an empty menu has none. */
export const hasMenuEntries = (menu: FolderLabelMenu): boolean =>
  menu.goToFolder !== undefined ||
  menu.changeColor !== undefined ||
  menu.rename !== undefined ||
  menu.reportWrongLabel !== undefined;

/** The menu around `children`, the chip that opens it. */
export function FolderLabelContextMenu({
  menu,
  children,
}: {
  /**
   * Built by the caller. An empty menu is still drawn as an empty popup, so check `hasMenuEntries`
   * before wrapping a chip.
   */
  readonly menu: FolderLabelMenu;
  /**
   * With `asChild` the trigger adds no element of its own but hands its handlers and reference to
   * this child, so the child has to pass them on to its element or the menu will not open.
   */
  readonly children: ReactNode;
}) {
  const { goToFolder, changeColor, rename, reportWrongLabel } = menu;
  // Decides about the separator only: a menu with nothing but the report entry has nothing to set
  // it apart from.
  const hasLabelEntries = goToFolder !== undefined || changeColor !== undefined || rename !== undefined;
  return (
    <ContextMenu modal={false}>
      <ContextMenu.Trigger asChild>{children}</ContextMenu.Trigger>
      <ContextMenu.Portal>
        <ContextMenu.Content
          data-id="FOLDER_LABEL_CONTEXT_MENU"
          className="appContextMenu"
          collisionPadding={8}
        >
          {goToFolder !== undefined && (
            <MenuItem
              id="goToFolderAction"
              text="t:goToFolderAction"
              icon="LabelMagic"
              onSelect={goToFolder}
            />
          )}
          {changeColor !== undefined && (
            <ContextMenu.Sub>
              <ContextMenu.SubTrigger data-id="changeLabelColor">
                <Icon icon="LabelColor" size={16} />
                <ContextMenu.SubTrigger.Item text={translate("t:changeLabelColor")} />
              </ContextMenu.SubTrigger>
              <ContextMenu.Portal>
                <ContextMenu.SubContent sideOffset={2} alignOffset={-5} className="appContextMenu">
                  <LabelColorPicker variant="contextMenu" value={menu.color} onChange={changeColor} />
                </ContextMenu.SubContent>
              </ContextMenu.Portal>
            </ContextMenu.Sub>
          )}
          {rename !== undefined && (
            <MenuItem
              id="labelActionRenameFolderLabel"
              text="t:labelActionRenameFolderLabel"
              icon="Edit"
              onSelect={rename}
            />
          )}
          {reportWrongLabel !== undefined && (
            <>
              {hasLabelEntries && <ContextMenu.Separator />}
              <MenuItem
                id="threadViewerWrongLabelAction"
                text="t:threadViewerWrongLabelAction"
                icon="ThumbDown"
                onSelect={reportWrongLabel}
              />
            </>
          )}
        </ContextMenu.Content>
      </ContextMenu.Portal>
    </ContextMenu>
  );
}
