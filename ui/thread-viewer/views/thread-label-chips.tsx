// The thread's label chips under its subject, each in its label's colour. A click on an automatic
// label's chip opens that label's list; its context menu goes there too and, while automatic labels
// are on, reports the label as wrong.
import { signal } from "@preact/signals-core";
import type { ReactNode } from "react";
import { styled } from "styled-components";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import {
  AiFeedbackSubjectCopyType,
  AutoLabelFeedbackTrigger,
  type AutoLabelName,
  type LabelInfo,
  type ListConfiguration,
  MessageGroupKeyType,
} from "../../../model/index.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { ContextMenu } from "../../components/popovers/context-menu.tsx";
import { MessageLabel } from "../../components/shared/message-label.tsx";
import { rgbToHex } from "../../foundation/colors.ts";
import { FEATURE_FLAG_SERVICE_KEY } from "../../foundation/experiments/feature-flags.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { NAVIGATION_SERVICE_KEY } from "../../shell/routes/navigation-service.ts";

const logger = createLogger("ThreadLabelChips");

const has = (scope: DiContainer, name: string): boolean =>
  scope.registrations().some((registration) => registration.key.description === name);

const Row = styled.div`
  display: flex;
  flex-wrap: wrap;
  gap: 4px;
  margin: 0 4px 8px;
`;

const some = <T,>(value: { hasValue: boolean; value?: T }): T | undefined =>
  value.hasValue ? value.value : undefined;

/**
 * The list a chip leads to: an automatic label's own list over every account. Other labels have no
 * list of their own (a folder list would read the label's key as some folder's).
 */
export function labelListConfiguration(label: LabelInfo): ListConfiguration | undefined {
  const autoLabel = some(label.autoLabel);
  return autoLabel === undefined
    ? undefined
    : { type: "autoLabel", label: autoLabel, account: { type: "unified" } };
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

function Chip({
  label,
  threadDataSourceId,
  autoLabelsOn,
}: {
  readonly label: LabelInfo;
  readonly threadDataSourceId: string | undefined;
  readonly autoLabelsOn: boolean;
}): ReactNode {
  const container = useContainer();
  const color = some(label.backgroundColor);
  const autoLabel = some(label.autoLabel);
  const list = labelListConfiguration(label);
  const goToLabel =
    list !== undefined && has(container, "NavigationService")
      ? () =>
          container
            .resolve(NAVIGATION_SERVICE_KEY)
            .navigateTo(list)
            .catch((error: unknown) => logger.warn("The label's list did not open", { error }))
      : undefined;
  const reportWrong =
    autoLabelsOn &&
    autoLabel !== undefined &&
    threadDataSourceId !== undefined &&
    has(container, "WindowUserActionPerformer")
      ? () =>
          container
            .resolve(WindowServiceKeys.UserActionPerformer)
            .displayAutoLabelDraftFeedback(wrongLabelReport(autoLabel, threadDataSourceId))
            .catch((error: unknown) => logger.warn("The feedback was not asked for", { error }))
      : undefined;
  const chip = (
    <MessageLabel
      text={label.folderName}
      {...(color !== undefined && { backgroundColor: rgbToHex(color) })}
      {...(goToLabel !== undefined && { onClick: goToLabel })}
      data-auto-label={autoLabel ?? ""}
    />
  );
  // A chip whose menu would hold nothing has none.
  if (goToLabel === undefined && reportWrong === undefined) return chip;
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
            <ContextMenu.Item data-id="goToFolderAction" onSelect={goToLabel}>
              <Icon icon="LabelMagic" size={16} />
              <span className="dropdownMenuItemText">{translate("t:goToFolderAction")}</span>
            </ContextMenu.Item>
          )}
          {reportWrong !== undefined && (
            <>
              {goToLabel !== undefined && <ContextMenu.Separator />}
              <ContextMenu.Item data-id="threadViewerWrongLabelAction" onSelect={reportWrong}>
                <Icon icon="ThumbDown" size={16} />
                <span className="dropdownMenuItemText">{translate("t:threadViewerWrongLabelAction")}</span>
              </ContextMenu.Item>
            </>
          )}
        </ContextMenu.Content>
      </ContextMenu.Portal>
    </ContextMenu>
  );
}

export function ThreadLabelChips({
  labels,
  threadDataSourceId,
}: {
  readonly labels: readonly LabelInfo[];
  readonly threadDataSourceId: string | undefined;
}) {
  const container = useContainer();
  const autoLabelsOn = useAutoLabelsOn(container);
  if (labels.length === 0) return null;
  return (
    <Row data-id="THREAD_LABELS" role="group" aria-label={translate("t:threadViewerLabelsAriaLabel")}>
      {labels.map((label) => (
        <Chip
          key={`${label.folderKey.type}:${label.folderKey.pk}`}
          label={label}
          threadDataSourceId={threadDataSourceId}
          autoLabelsOn={autoLabelsOn}
        />
      ))}
    </Row>
  );
}
