// The feedback bar under an automatic draft: a thumbs up and a thumbs down, the chosen one selected.
// The rating is kept in the host's feedback store; a thumbs down also asks the core for the report.
import { ThumbsDown, ThumbsUp } from "lucide-react";
import { memo, useCallback, useEffect, useMemo, useState } from "react";
import { styled } from "styled-components";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import {
  AiFeedbackSubjectCopyType,
  AnalyticsEvent,
  AutoDraftFeedbackTrigger,
  AutoDraftRating,
  EntityKeyType,
  MessageGroupKeyType,
} from "../../../model/index.ts";
import { contributeIcons } from "../../components/controls/icon-set.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { WindowPageKeys, WindowServiceKeys } from "../../foundation/features/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { ThreadRowElementType as Kind } from "../state/row-elements.ts";

// Runs once when the module loads. The two names must match the icon names in BUTTONS, which is
// how the buttons find these pictures.
contributeIcons({ QuickReplyInterested: ThumbsUp, QuickReplyNotInterested: ThumbsDown });

export type AutoDraftFeedbackRating = typeof AutoDraftRating.Upvote | typeof AutoDraftRating.Downvote;

/**
 * Guards what comes back from the store, whose values are untyped: anything but the two ratings
 * counts as no rating.
 */
const isRating = (value: unknown): value is AutoDraftFeedbackRating =>
  value === AutoDraftRating.Upvote || value === AutoDraftRating.Downvote;

/** What the bar needs of the window: the host's store, analytics and the core's feedback report. */
export interface AutoDraftFeedbackDeps {
  /**
   * Ratings are keyed by the message id as text. Both calls may reject; the hook logs that and
   * keeps the bar usable.
   */
  readonly store: {
    getFeedback(messageId: string): Promise<unknown>;
    setFeedback(messageId: string, rating: unknown): Promise<void>;
  };
  readonly postAnalytics: (events: readonly unknown[]) => Promise<unknown>;
  readonly displayFeedback: (report: unknown) => Promise<unknown>;
  readonly logger: Logger;
}

/** The report a thumbs down sends for the draft `itemId` of the thread. */
export const thumbsDownReport = (itemId: string, threadDataSourceId: string) => ({
  type: AiFeedbackSubjectCopyType.WrongAutoDraft,
  trigger: AutoDraftFeedbackTrigger.ThreadViewerThumbsDown,
  messageGroupKey: { type: MessageGroupKeyType.ThreadDataSource, threadDataSourceId },
  autoDraftMessageId: {
    hasValue: true,
    value: { type: EntityKeyType.ThreadMessageId, value: Number(itemId) },
  },
});

/**
 * The draft's stored rating, asked again whenever the props change (an answer for a draft no longer
 * shown is dropped), and the bar's two intents.
 */
export function useAutoDraftFeedback(
  deps: AutoDraftFeedbackDeps,
  itemId: string,
  threadDataSourceId: string | undefined,
) {
  // Undefined covers three cases that look alike in the bar: the answer is still awaited, the
  // draft has no rating, or the read failed.
  const [selectedFeedback, setSelected] = useState<AutoDraftFeedbackRating | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rating is asked again for new props
  useEffect(() => {
    // Belongs to one run of the effect. When the props go from draft 1 to draft 2, the cleanup
    // turns the flag of the first run false, so a late answer for draft 1 cannot overwrite the
    // rating of draft 2.
    let current = true;
    // Clears the previous draft's thumb at once, so it is not shown for the new draft while the
    // store is still being asked.
    setSelected(undefined);
    deps.store.getFeedback(itemId).then(
      (stored) => {
        if (current) setSelected(isRating(stored) ? stored : undefined);
      },
      (error: unknown) => {
        // A failure for a draft that is no longer shown is dropped without a log entry.
        if (!current) return;
        setSelected(undefined);
        deps.logger.error(`Failed to get auto draft feedback for message ${itemId}`, { error });
      },
    );
    return () => {
      current = false;
    };
  }, [deps, itemId, threadDataSourceId]);

  const setSelectedFeedback = useCallback(
    (rating: AutoDraftFeedbackRating) => {
      // The thumb is selected before the save is sent and is not taken back if the save fails; the
      // failure is logged with the rating.
      setSelected(rating);
      deps.store.setFeedback(itemId, rating).catch((error: unknown) =>
        deps.logger.error(`Failed to save auto draft feedback for message ${itemId}`, {
          value: rating,
          error,
        }),
      );
    },
    [deps, itemId],
  );

  // Without a thread id there is no report to build, so this returns quietly and the rating is
  // still stored afterwards. A failed request is logged here and not passed on, for the same
  // reason.
  const openFeedback = useCallback(async () => {
    if (threadDataSourceId === undefined) return;
    await deps
      .displayFeedback(thumbsDownReport(itemId, threadDataSourceId))
      .catch((error: unknown) => deps.logger.error("The draft's feedback was not asked for", { error }));
  }, [deps, itemId, threadDataSourceId]);

  return { selectedFeedback, setSelectedFeedback, openFeedback };
}

/**
 * The negative top margin, the missing top border and the rounding of the lower corners alone join
 * the bar to the draft above it. The selected look hangs on aria-pressed, so the attribute serves
 * both style and assistive technology.
 */
const Bar = styled.div`
  display: flex;
  gap: 4px;
  margin-top: -8px;
  padding: 6px 14px 8px;
  border: 1px solid ${themeVar("gray2")};
  border-top: none;
  border-radius: 0 0 16px 16px;
  background: ${themeVar("elevation3")};
  button {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    width: 32px;
    height: 32px;
    border: none;
    border-radius: 8px;
    background: transparent;
    color: ${themeVar("colorTextSecondary")};
    cursor: pointer;
  }
  button:hover { background: ${themeVar("gray1")}; }
  button[aria-pressed="true"] { color: ${themeVar("blue4")}; background: ${themeVar("blue0")}; }
`;

/**
 * The first three members are what useAutoDraftFeedback returns and are spread in as they are; the
 * other two come from the services.
 */
export interface AutoDraftFeedbackViewProps {
  readonly selectedFeedback: AutoDraftFeedbackRating | undefined;
  readonly setSelectedFeedback: (rating: AutoDraftFeedbackRating) => void;
  readonly openFeedback: () => Promise<void>;
  readonly postAnalytics: (events: readonly unknown[]) => Promise<unknown>;
  readonly logger: Logger;
}

/**
 * Listed in drawing order. The constant assertion keeps each rating and alignment a literal type,
 * which the click handler and the tooltip props need.
 */
const BUTTONS = [
  {
    id: "AUTO-DRAFT-POSITIVE-FEEDBACK-BUTTON",
    rating: AutoDraftRating.Upvote,
    icon: "QuickReplyInterested",
    label: "t:autoDraftsPositiveFeedback",
    align: "center",
  },
  {
    id: "AUTO-DRAFT-NEGATIVE-FEEDBACK-BUTTON",
    rating: AutoDraftRating.Downvote,
    icon: "QuickReplyNotInterested",
    label: "t:autoDraftsNegativeFeedback",
    align: "end",
  },
] as const;

/**
 * The memo has an effect because the hook's callbacks keep their identity while the services and
 * the draft stay the same; a new services object on each render would undo it.
 */
export const AutoDraftFeedbackView = memo(function AutoDraftFeedbackView({
  selectedFeedback,
  setSelectedFeedback,
  openFeedback,
  postAnalytics,
  logger,
}: AutoDraftFeedbackViewProps) {
  const choose = async (rating: AutoDraftFeedbackRating) => {
    // Analytics goes first, but a failure there is just a warning and the choice still goes
    // through.
    await postAnalytics([AnalyticsEvent.of("autoDrafts", { action: rating })]).catch((error: unknown) =>
      logger.warn("Analytics event not posted", { error }),
    );
    // The report is awaited, so after a thumbs down the thumb changes and the rating is stored
    // once that request has settled, whether it succeeded or not. A thumbs up goes straight to
    // storing.
    if (rating === AutoDraftRating.Downvote) await openFeedback();
    setSelectedFeedback(rating);
  };
  return (
    <Bar
      role="toolbar"
      aria-label={translate("t:autoDraftFeedbackToolbarAriaLabel")}
      data-id={Kind.AutoDraftBottomBar}
    >
      {BUTTONS.map((button) => (
        <Tooltip
          key={button.id}
          title={translate(button.label)}
          side="bottom"
          align={button.align}
          sideOffset={13}
          delayDuration={0}
          asChild
        >
          <button
            type="button"
            data-id={button.id}
            aria-label={translate(button.label)}
            aria-pressed={selectedFeedback === button.rating}
            onClick={() => void choose(button.rating)}
          >
            <Icon icon={button.icon} size={24} />
          </button>
        </Tooltip>
      ))}
    </Bar>
  );
});

/**
 * Asks by plain name, so the names passed below must equal those under which the window's services
 * are registered.
 */
const isRegistered = (scope: DiContainer, name: string) => scope.isRegistered(name as never);

/** The window's services the bar reaches, where the page registered them. */
function feedbackDepsOf(scope: DiContainer): AutoDraftFeedbackDeps {
  // Services are looked up once, when this runs. One that is absent does not stop the bar from
  // being drawn; it shows up later as a failed call.
  const logger = createLogger("AutoDraftFeedback");
  const remote = isRegistered(scope, "WindowRemoteServices")
    ? scope.resolve(WindowPageKeys.RemoteServices)
    : undefined;
  const core = isRegistered(scope, "WindowVeltoCore")
    ? scope.resolve(WindowServiceKeys.VeltoCore)
    : undefined;
  const performer = isRegistered(scope, "WindowUserActionPerformer")
    ? scope.resolve(WindowServiceKeys.UserActionPerformer)
    : undefined;
  // Returns a rejected promise instead of throwing, so an absent service takes the same path as a
  // failing one. Without a store, for example, the read ends with nothing selected and a logged
  // error.
  const missing = (what: string) => Promise.reject(new Error(`The window has no ${what}`));
  return {
    store: {
      // When the remote services are absent, the optional chain skips the whole call and yields
      // undefined, which selects the rejection on the right.
      getFeedback: (id) => remote?.autoDraftFeedbackStoreService.getFeedback(id) ?? missing("feedback store"),
      setFeedback: (id, rating) =>
        remote?.autoDraftFeedbackStoreService.setFeedback(id, rating) ?? missing("feedback store"),
    },
    postAnalytics: (events) => core?.postAnalytics(events) ?? missing("core"),
    displayFeedback: (report) =>
      performer?.displayAutoLabelDraftFeedback(report as never) ?? missing("user actions"),
    logger,
  };
}

/** The feedback bar of the draft `itemId` over the given services. */
export function AutoDraftFeedbackBar({
  itemId,
  threadDataSourceId,
  deps,
}: {
  readonly itemId: number;
  readonly threadDataSourceId: string | undefined;
  /**
   * Must keep its identity between renders: the hook reads the rating again and clears the
   * selection whenever this object changes.
   */
  readonly deps: AutoDraftFeedbackDeps;
}) {
  // The id becomes text for the store, 4 turning into "4"; thumbsDownReport makes it a number
  // again.
  const model = useAutoDraftFeedback(deps, String(itemId), threadDataSourceId);
  return <AutoDraftFeedbackView {...model} postAnalytics={deps.postAnalytics} logger={deps.logger} />;
}

/** The automatic draft's feedback row, bound to the window's store and core. */
export function AutoDraftFeedbackRow(props: {
  readonly itemId: number;
  readonly threadDataSourceId: string | undefined;
}) {
  const scope = useContainer();
  // Built anew just for another container. Without the memo, each render of this row would clear
  // the thumb and ask the store again.
  const deps = useMemo(() => feedbackDepsOf(scope), [scope]);
  return <AutoDraftFeedbackBar {...props} deps={deps} />;
}
