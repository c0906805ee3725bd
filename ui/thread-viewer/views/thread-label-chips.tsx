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
import type { LabelInfo } from "../../../model/index.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { ONBOARDING_ELEMENTS_SERVICE_KEY } from "../../components/onboarding/onboarding-elements-service.ts";
import { MessageLabel, rgbChannels } from "../../components/shared/message-label.tsx";
import { rgbToHex } from "../../foundation/colors.ts";
import { FEATURE_FLAG_SERVICE_KEY } from "../../foundation/experiments/feature-flags.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { plainText, translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import type { ThreadStatusDates } from "../data/thread-state.ts";
import {
  chipLabel,
  FOLDER_LABEL_CONTEXT_MENU_KEY,
  FolderLabelContextMenu,
  type FolderLabelContextMenuModel,
  type FolderLabelMenu,
  folderLabelContextMenu,
  hasMenuEntries,
} from "../labels/folder-label-context-menu.tsx";
import { FolderLabelOnboardingTooltip } from "../labels/folder-label-onboarding-tooltip.tsx";
import { THREAD_LABEL_LIST_KEY } from "../labels/thread-label-list.ts";
import {
  STATUS_LABEL_STYLES,
  statusLabelTexts,
  type ThreadStatusLabel,
  threadStatusLabels,
} from "../labels/thread-status-labels.ts";
import { THREAD_VIEWER_LABEL_SERVICE_KEY } from "../labels/thread-viewer-label-service.ts";

/**
 * Draws one row of chips, the thread's status labels first and its folder labels after them, and
 * turns what the user does on a folder chip into calls on services of the container. A service is
 * resolved only where it is registered, so the row still draws without one, with fewer actions on
 * its chips. A chip calls no service for a click or a removal: it dispatches an event with its
 * label, and the row's handler navigates or changes the thread. Nothing is kept in local state, so
 * a removed label's chip goes only when the labels passed in change. Failures of either call are
 * logged as warnings.
 */
const logger = createLogger("ThreadLabelChips");
/**
 * Takes the message first and returns the handler for a promise's catch, so a rejected call ends
 * in the log with its error attached.
 */
const failed = (what: string) => (error: unknown) => logger.warn(what, { error });

/**
 * Compares the description of each registered key with a plain string, not the key itself. The
 * names passed in below must therefore match those descriptions exactly; a misspelt one raises no
 * error but makes its feature disappear as if the service were not registered.
 */
const has = (scope: DiContainer, name: string): boolean =>
  scope.registrations().some((registration) => registration.key.description === name);

const Row = styled.div`
  display: flex;
  flex-wrap: wrap;
  gap: 4px;
  margin: 0 4px 8px;
`;

/**
 * The chip loses its right corners and the button has only those, so that the two read as one
 * shape. Both child selectors match direct children alone. The grey 128 128 128 is the tint of a
 * label without a colour, for which no --base-rgb is set.
 */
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

/**
 * The flag decides, not the value: a value present while hasValue is false is ignored.
 */
const some = <T,>(value: { hasValue: boolean; value?: T }): T | undefined =>
  value.hasValue ? value.value : undefined;

/** What a chip tells its row: a click on it, and on its remove control. */
export const FolderLabelChipEventType = {
  Click: "ON_FOLDER_LABEL_CLICK",
  Remove: "ON_FOLDER_LABEL_REMOVE",
} as const;

export interface FolderLabelChipEvent {
  readonly type: (typeof FolderLabelChipEventType)[keyof typeof FolderLabelChipEventType];
  readonly label: LabelInfo;
}

/**
 * Stands in for the flag where there is no flag service. It lives outside the component so that
 * each render passes the same signal.
 */
const OFF = signal(false);

function useAutoLabelsOn(container: DiContainer): boolean {
  const flags = has(container, "FeatureFlagService")
    ? container.resolve(FEATURE_FLAG_SERVICE_KEY)
    : undefined;
  // The hook runs on every render, with the real flag or with OFF, because hooks must not be
  // called conditionally.
  return useSignalValue(flags?.autoLabelsEnabled ?? OFF);
}

/** The menu's model of the viewer's scope; outside one, the same model over what the container has. */
function menuModelIn(
  container: DiContainer,
  threadDataSourceId: string | undefined,
  autoLabelsOn: boolean,
): FolderLabelContextMenuModel {
  // A registered model is used as it is, and the other two arguments then have no effect.
  if (container.isRegistered(FOLDER_LABEL_CONTEXT_MENU_KEY))
    return container.resolve(FOLDER_LABEL_CONTEXT_MENU_KEY);
  // This model is built anew on each call. Its thread id and flag are plain objects holding the
  // values of the current render, not signals, so a change reaches the menu through the next
  // render.
  return folderLabelContextMenu({
    labels: has(container, "ThreadViewerLabelService")
      ? container.resolve(THREAD_VIEWER_LABEL_SERVICE_KEY)
      : undefined,
    userActions: has(container, "WindowUserActionPerformer")
      ? container.resolve(WindowServiceKeys.UserActionPerformer)
      : undefined,
    threadDataSourceId: { value: threadDataSourceId },
    autoLabelsEnabled: { value: autoLabelsOn },
  });
}

/**
 * Builds the chip from the inside out: the label, then the onboarding tooltip, then the remove
 * control, then the context menu. Each outer layer is added only where its condition holds, so a
 * label that can do nothing is drawn as the bare label.
 */
function Chip({
  label,
  menu,
  canClick,
  canRemove,
  dispatch,
  introduce,
}: {
  readonly label: LabelInfo;
  readonly menu: FolderLabelMenu;
  readonly canClick: boolean;
  readonly canRemove: boolean;
  readonly dispatch: (event: FolderLabelChipEvent) => void;
  /** The chip introduces automatic labels while the onboarding has that due. */
  readonly introduce: boolean;
}): ReactNode {
  const container = useContainer();
  const color = some(label.backgroundColor);
  const autoLabel = some(label.autoLabel);
  const onboarding =
    introduce && has(container, "onboardingElementsService")
      ? container.resolve(ONBOARDING_ELEMENTS_SERVICE_KEY)
      : undefined;
  // Colour and click handler are spread in only when they apply, so the label otherwise gets no
  // such property at all.
  const plain = (
    <MessageLabel
      text={label.folderName}
      {...(color !== undefined && { backgroundColor: rgbToHex(color) })}
      {...(canClick && { onClick: () => dispatch({ type: FolderLabelChipEventType.Click, label }) })}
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
  const chip = !canRemove ? (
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
        onClick={() => dispatch({ type: FolderLabelChipEventType.Remove, label })}
      >
        <Icon icon="CrossSmall" size={12} aria-hidden />
      </button>
    </RemovableChip>
  );
  // A chip whose menu would hold nothing has none.
  if (!hasMenuEntries(menu)) return chip;
  return <FolderLabelContextMenu menu={menu}>{chip}</FolderLabelContextMenu>;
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

/**
 * An undefined locale means the default locale of the runtime.
 */
const statusDateText = (date: Date): string =>
  new Intl.DateTimeFormat(undefined, { dateStyle: "medium", timeStyle: "short" }).format(date);

function StatusLabelChip({ label }: { readonly label: ThreadStatusLabel }) {
  const style = STATUS_LABEL_STYLES[label.kind];
  const texts = statusLabelTexts(label, statusDateText);
  // An empty part is dropped before joining, so a label without a date gets no trailing space.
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
  // The statuses are worked out against the clock at the time of drawing. No timer runs here, so a
  // status that depends on the present moment changes with the next render.
  const statuses = statusDates === undefined ? [] : threadStatusLabels(statusDates, new Date());
  // This return has to stay below the hooks above, which must run in the same order on every
  // render, even when there is nothing to draw.
  if (labels.length === 0 && statuses.length === 0) return null;
  // At most one chip introduces automatic labels: with a plain label followed by two automatic
  // ones, the second of the three. It is recognised below by identity, so the object must come
  // from this same array.
  const introduced = autoLabelsOn ? labels.find((label) => label.autoLabel.hasValue) : undefined;
  const model = menuModelIn(container, threadDataSourceId, autoLabelsOn);
  const labelService = has(container, "ThreadViewerLabelService")
    ? container.resolve(THREAD_VIEWER_LABEL_SERVICE_KEY)
    : undefined;
  const list = has(container, "ThreadLabelList") ? container.resolve(THREAD_LABEL_LIST_KEY) : undefined;
  // Comparing with true also covers a missing service, where the optional call gives undefined.
  const canClick = labelService?.canNavigate() === true;
  // Removal needs a known thread and a list that allows changes; each label must in addition be
  // removable itself.
  const canChange = threadDataSourceId !== undefined && list?.canChange() === true;
  // Both calls run unawaited. Where the service is missing, the optional chain skips the catch as
  // well, so nothing is called on undefined.
  const onChipEvent = (event: FolderLabelChipEvent) => {
    if (event.type === FolderLabelChipEventType.Click) {
      labelService?.navigate(chipLabel(event.label)).catch(failed("The label's list did not open"));
    } else if (threadDataSourceId !== undefined) {
      list
        ?.change(threadDataSourceId, "remove", event.label.folderKey)
        .catch(failed("The label was not taken off"));
    }
  };
  // Status chips are keyed by kind, so a kind may occur only once among them. Folder chips are
  // keyed by type and pk together, which keeps two labels apart that share a pk under different
  // types.
  return (
    <Row data-id="THREAD_LABELS" role="group" aria-label={translate("t:threadViewerLabelsAriaLabel")}>
      {statuses.map((status) => (
        <StatusLabelChip key={status.kind} label={status} />
      ))}
      {labels.map((label) => (
        <Chip
          key={`${label.folderKey.type}:${label.folderKey.pk}`}
          label={label}
          menu={model.menuFor(label)}
          canClick={canClick}
          canRemove={label.canBeRemoved && canChange}
          dispatch={onChipEvent}
          introduce={label === introduced}
        />
      ))}
    </Row>
  );
}
