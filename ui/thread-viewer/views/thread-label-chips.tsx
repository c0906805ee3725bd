// The thread's label chips under its subject, each in its label's colour, after its status labels (due,
// scheduled, snoozed, reminded). A click on a chip opens its label's list, where the window has lists; its
// remove control takes the label off the thread; its context menu goes to the label's list too, changes
// the label's colour, renames it and, while automatic labels are on, reports an automatic label as wrong.
import { signal } from "@preact/signals-core";
import type { CSSProperties, ReactNode } from "react";
import { styled } from "styled-components";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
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
import { ONBOARDING_ELEMENTS_SERVICE_KEY } from "../../components/onboarding/onboarding-elements-service.ts";
import { ContextMenu } from "../../components/popovers/context-menu.tsx";
import { MessageLabel, rgbChannels } from "../../components/shared/message-label.tsx";
import { rgbToHex } from "../../foundation/colors.ts";
import { FEATURE_FLAG_SERVICE_KEY } from "../../foundation/experiments/feature-flags.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { plainText, translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import type { ThreadStatusDates } from "../data/thread-state.ts";
import { FolderLabelOnboardingTooltip } from "../labels/folder-label-onboarding-tooltip.tsx";
import { THREAD_LABEL_LIST_KEY } from "../labels/thread-label-list.ts";
import {
  STATUS_LABEL_STYLES,
  statusLabelTexts,
  type ThreadStatusLabel,
  threadStatusLabels,
} from "../labels/thread-status-labels.ts";
import { type ChipLabel, THREAD_VIEWER_LABEL_SERVICE_KEY } from "../labels/thread-viewer-label-service.ts";

const logger = createLogger("ThreadLabelChips");

const has = (scope: DiContainer, name: string): boolean =>
  scope.registrations().some((registration) => registration.key.description === name);

const Row = styled.div`
  display: flex;
  flex-wrap: wrap;
  gap: 4px;
  margin: 0 4px 8px;
`;

const RemovableChip = styled.span`
  display: inline-flex;
  align-items: center;
  & > .message-label {
    border-top-right-radius: 0;
    border-bottom-right-radius: 0;
  }
  & > .thread-label-remove {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    width: 18px;
    height: 18px;
    padding: 0;
    border: none;
    border-radius: 0 4px 4px 0;
    /* The label's tint, as the chip it belongs to. */
    background: rgb(var(--base-rgb, 128 128 128) / 0.16);
    color: ${themeVar("text")};
    cursor: pointer;
  }
  & > .thread-label-remove:hover {
    background: rgb(var(--base-rgb, 128 128 128) / 0.28);
  }
`;

const some = <T,>(value: { hasValue: boolean; value?: T }): T | undefined =>
  value.hasValue ? value.value : undefined;

/** The chip's label as the label service takes it. */
export function chipLabel(label: LabelInfo): ChipLabel {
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

const OFF = signal(false);

function useAutoLabelsOn(container: DiContainer): boolean {
  const flags = has(container, "FeatureFlagService")
    ? container.resolve(FEATURE_FLAG_SERVICE_KEY)
    : undefined;
  return useSignalValue(flags?.autoLabelsEnabled ?? OFF);
}

function MenuItem({
  id,
  text,
  icon,
  onSelect,
}: {
  readonly id: string;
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

function Chip({
  label,
  threadDataSourceId,
  autoLabelsOn,
  introduce,
}: {
  readonly label: LabelInfo;
  readonly threadDataSourceId: string | undefined;
  readonly autoLabelsOn: boolean;
  /** The chip introduces automatic labels while the onboarding has that due. */
  readonly introduce: boolean;
}): ReactNode {
  const container = useContainer();
  const labels = has(container, "ThreadViewerLabelService")
    ? container.resolve(THREAD_VIEWER_LABEL_SERVICE_KEY)
    : undefined;
  const color = some(label.backgroundColor);
  const autoLabel = some(label.autoLabel);
  const chosen = chipLabel(label);
  const failed = (what: string) => (error: unknown) => logger.warn(what, { error });
  const goToLabel =
    labels?.canNavigate() === true
      ? () => {
          labels.navigate(chosen).catch(failed("The label's list did not open"));
        }
      : undefined;
  const recolor =
    labels !== undefined && label.canBeRecolored
      ? (choice: ColorPickerItem) => {
          labels
            .changeColor(chosen, choice)
            .then((result) => {
              if (result.type === "failure") logger.warn("The label's colour was not changed", { result });
            })
            .catch(failed("The label's colour was not changed"));
        }
      : undefined;
  const rename =
    labels !== undefined && label.canBeRenamed && labels.canRename()
      ? () => {
          labels.rename(chosen).catch(failed("The label's rename did not open"));
        }
      : undefined;
  const reportWrong =
    autoLabelsOn &&
    autoLabel !== undefined &&
    threadDataSourceId !== undefined &&
    has(container, "WindowUserActionPerformer")
      ? () => {
          container
            .resolve(WindowServiceKeys.UserActionPerformer)
            .displayAutoLabelDraftFeedback(wrongLabelReport(autoLabel, threadDataSourceId))
            .catch(failed("The feedback was not asked for"));
        }
      : undefined;
  const list = has(container, "ThreadLabelList") ? container.resolve(THREAD_LABEL_LIST_KEY) : undefined;
  const remove =
    label.canBeRemoved && threadDataSourceId !== undefined && list?.canChange() === true
      ? () => {
          list
            .change(threadDataSourceId, "remove", label.folderKey)
            .catch(failed("The label was not taken off"));
        }
      : undefined;
  const onboarding =
    introduce && has(container, "onboardingElementsService")
      ? container.resolve(ONBOARDING_ELEMENTS_SERVICE_KEY)
      : undefined;
  const plain = (
    <MessageLabel
      text={label.folderName}
      {...(color !== undefined && { backgroundColor: rgbToHex(color) })}
      {...(goToLabel !== undefined && { onClick: goToLabel })}
      data-auto-label={autoLabel ?? ""}
    />
  );
  const shown =
    onboarding === undefined ? (
      plain
    ) : (
      <FolderLabelOnboardingTooltip onboarding={onboarding}>{plain}</FolderLabelOnboardingTooltip>
    );
  // The remove control is a button of its own beside the chip: a button holds no other.
  const chip =
    remove === undefined ? (
      shown
    ) : (
      <RemovableChip
        data-id="THREAD_LABEL_CHIP"
        style={
          color === undefined ? undefined : ({ "--base-rgb": rgbChannels(rgbToHex(color)) } as CSSProperties)
        }
      >
        {shown}
        <button
          type="button"
          data-id="REMOVE_LABEL_BUTTON"
          className="thread-label-remove"
          aria-label={plainText("t:threadViewerRemoveLabel", { label: label.folderName })}
          title={plainText("t:threadViewerRemoveLabel", { label: label.folderName })}
          onClick={remove}
        >
          <Icon icon="CrossSmall" size={12} aria-hidden />
        </button>
      </RemovableChip>
    );
  const hasLabelEntries = goToLabel !== undefined || recolor !== undefined || rename !== undefined;
  // A chip whose menu would hold nothing has none.
  if (!hasLabelEntries && reportWrong === undefined) return chip;
  return (
    <ContextMenu modal={false}>
      <ContextMenu.Trigger asChild>{chip}</ContextMenu.Trigger>
      <ContextMenu.Portal>
        <ContextMenu.Content
          data-id="FOLDER_LABEL_CONTEXT_MENU"
          className="appContextMenu"
          collisionPadding={8}
        >
          {goToLabel !== undefined && (
            <MenuItem
              id="goToFolderAction"
              text="t:goToFolderAction"
              icon="LabelMagic"
              onSelect={goToLabel}
            />
          )}
          {recolor !== undefined && (
            <ContextMenu.Sub>
              <ContextMenu.SubTrigger data-id="changeLabelColor">
                <Icon icon="LabelColor" size={16} />
                <ContextMenu.SubTrigger.Item text={translate("t:changeLabelColor")} />
              </ContextMenu.SubTrigger>
              <ContextMenu.Portal>
                <ContextMenu.SubContent sideOffset={2} alignOffset={-5} className="appContextMenu">
                  <LabelColorPicker
                    variant="contextMenu"
                    value={color === undefined ? undefined : rgbToHex(color)}
                    onChange={recolor}
                  />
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
          {reportWrong !== undefined && (
            <>
              {hasLabelEntries && <ContextMenu.Separator />}
              <MenuItem
                id="threadViewerWrongLabelAction"
                text="t:threadViewerWrongLabelAction"
                icon="ThumbDown"
                onSelect={reportWrong}
              />
            </>
          )}
        </ContextMenu.Content>
      </ContextMenu.Portal>
    </ContextMenu>
  );
}

const StatusChip = styled.span`
  display: inline-flex;
  align-items: center;
  gap: 4px;
  height: 18px;
  padding: 0 6px;
  border-radius: 4px;
  font-size: 11px;
  line-height: 18px;
  white-space: nowrap;
  /* The kind's palette colour marks the icon; the text keeps the theme's contrast. */
  color: ${themeVar("text")};
`;

const statusDateText = (date: Date): string =>
  new Intl.DateTimeFormat(undefined, { dateStyle: "medium", timeStyle: "short" }).format(date);

function StatusLabelChip({ label }: { readonly label: ThreadStatusLabel }) {
  const style = STATUS_LABEL_STYLES[label.kind];
  const texts = statusLabelTexts(label, statusDateText);
  const text = [translate(texts.key), texts.date].filter((part) => part !== "").join(" ");
  return (
    <StatusChip
      data-id="THREAD_STATUS_LABEL"
      data-kind={label.kind}
      data-color={style.color}
      style={{ background: themeVar(style.background) }}
    >
      <Icon icon={style.icon} size={style.iconSize} style={{ color: themeVar(style.color) }} aria-hidden />
      <span>{text}</span>
    </StatusChip>
  );
}

export function ThreadLabelChips({
  labels,
  statusDates,
  threadDataSourceId,
}: {
  readonly labels: readonly LabelInfo[];
  /** The times the thread waits for; none shows no status label. */
  readonly statusDates?: ThreadStatusDates;
  readonly threadDataSourceId: string | undefined;
}) {
  const container = useContainer();
  const autoLabelsOn = useAutoLabelsOn(container);
  const statuses = statusDates === undefined ? [] : threadStatusLabels(statusDates, new Date());
  if (labels.length === 0 && statuses.length === 0) return null;
  const introduced = autoLabelsOn ? labels.find((label) => label.autoLabel.hasValue) : undefined;
  return (
    <Row data-id="THREAD_LABELS" role="group" aria-label={translate("t:threadViewerLabelsAriaLabel")}>
      {statuses.map((status) => (
        <StatusLabelChip key={status.kind} label={status} />
      ))}
      {labels.map((label) => (
        <Chip
          key={`${label.folderKey.type}:${label.folderKey.pk}`}
          label={label}
          threadDataSourceId={threadDataSourceId}
          autoLabelsOn={autoLabelsOn}
          introduce={label === introduced}
        />
      ))}
    </Row>
  );
}
