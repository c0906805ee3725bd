// The row of the assistant's quick replies under a received message: one small button per available
// reply action of the viewer's scope, after the AI mark. A click makes the row's message the active one
// before the action runs, so that the reply answers it.
import { type PointerEvent, useMemo, useRef } from "react";
import { combineLatest, map, type Observable, of, Subject, withLatestFrom } from "rxjs";
import { styled } from "styled-components";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { type AiAssistantReplyAction, AiAssistantReplyActionType } from "../../../model/index.ts";
import { VeltoAiBrandingIcon } from "../../components/small-components.tsx";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import type { ActionsProvider } from "../../foundation/actions/actions-provider.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import type { ScopeEventDispatcher } from "../../foundation/scopes.tsx";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import {
  composerActionId,
  ThreadMessageComposerActionType,
} from "../actions/thread-message-composer-actions.ts";
import type { EmailThreadItem } from "../data/thread-items.ts";
import { ThreadRowElementType as Kind } from "../state/row-elements.ts";
import { setActiveMessage } from "./email-rows.tsx";

export interface AssistantQuickReplyActionsProps {
  /** The reply actions to offer, in display order. */
  readonly actionIds: readonly string[];
  /** Makes the row's message the thread's active message. */
  readonly onSetActiveMessage: () => void;
}

/**
 * The row's view is composed with this key, and EmailQuickReplies asks the container for it before
 * drawing, so a scope that does not register a view model under it shows no quick replies.
 */
export const AssistantQuickReplyActionsFactory = createViewFactoryKey<AssistantQuickReplyActionsProps>(
  "AssistantQuickReplyActionsFactory",
);

export interface AssistantQuickReplyActionsDeps {
  /**
   * Just the three members the row uses: the stream that tells of changes, the lookup of a record,
   * and the call that runs an action.
   */
  readonly provider: Pick<ActionsProvider, "actions$" | "record" | "onActionExecuted">;
  /**
   * Read at each lookup, not once, but a changed id by itself does not make the row look its
   * records up again.
   */
  readonly scopeId: () => string;
  /** While its latest value is true, leaving the row with the pointer calls `onPointerLeave`. */
  readonly leaveCondition$: Observable<boolean>;
  onPointerLeave(event: PointerEvent<HTMLElement>): void;
}

/**
 * Typing the table by the whole enum makes the compiler ask for an entry when a reply type is
 * added. At run time a value outside the enum still yields undefined, which quickReplyActionIds
 * handles.
 */
const QUICK_REPLY_KINDS: Readonly<Record<AiAssistantReplyActionType, ThreadMessageComposerActionType>> = {
  [AiAssistantReplyActionType.Interested]: ThreadMessageComposerActionType.AssistantReplyInterested,
  [AiAssistantReplyActionType.NotInterested]: ThreadMessageComposerActionType.AssistantReplyNotInterested,
  [AiAssistantReplyActionType.ThankYou]: ThreadMessageComposerActionType.AssistantReplyThankYou,
};

/** The viewer's reply action ids for the assistant's suggestions of a message, in their order. */
export function quickReplyActionIds(suggestions: readonly unknown[]): string[] {
  // A suggestion of unknown type is dropped without leaving a gap: Thank You, an unknown type,
  // Interested gives two ids, in that order. The result may be empty, and EmailQuickReplies then
  // draws nothing.
  return suggestions.flatMap((suggestion) => {
    const kind = QUICK_REPLY_KINDS[(suggestion as AiAssistantReplyAction).type];
    return kind === undefined ? [] : [composerActionId(kind)];
  });
}

// Shown while visible: a reply is enabled only for the active message, which the click sets first.
const available = (record: ActionRecord | undefined): record is ActionRecord => record?.visible === true;

export const assistantQuickReplyActionsViewModel =
  (deps: AssistantQuickReplyActionsDeps): BoundFactory<AssistantQuickReplyActionsProps> =>
  ({ props$ }) => {
    // Keeps the order of the ids and drops those without a record as well as those whose record is
    // not visible.
    const recordsOf = (ids: readonly string[]) =>
      ids.map((id) => deps.provider.record({ id, scopeId: deps.scopeId() })).filter(available);
    // The value of actions$ is ignored; it serves as the signal to look the records up again, so
    // that labels and visibility follow the provider. Nothing is emitted until both sources have
    // emitted once.
    const records$ = combineLatest([props$, deps.provider.actions$]).pipe(
      map(([props]) => recordsOf(props.actionIds)),
    );
    const clicked = new Subject<ActionRecord>();
    const left = new Subject<PointerEvent<HTMLElement>>();
    // A click takes the props of that moment, so a row that was given another message calls the
    // newer onSetActiveMessage. New props alone run nothing.
    const runs$ = clicked.pipe(
      withLatestFrom(props$),
      map(([record, props]) => {
        // Has to come before the action: a reply is enabled just for the active message, so in the
        // other order it could be refused or answer a different one.
        props.onSetActiveMessage();
        // The action may have gone between drawing the button and the click, and the last flag
        // asks for that case to be ignored.
        deps.provider.onActionExecuted({
          actionId: record.actionId,
          analyticsContext: { source: ActionSource.Button, description: "AssistantQuickReplyActions" },
          ignoreIfActionDoesNotExist: true,
        });
      }),
    );
    // Sampling the condition here means that a change of it never triggers a report. A leave that
    // comes before the condition's first value is dropped.
    const leaves$ = left.pipe(
      withLatestFrom(deps.leaveCondition$),
      map(([event, condition]) => {
        if (condition) deps.onPointerLeave(event);
      }),
    );
    // The two subjects double as the view's callbacks, and the records start as an empty list, so
    // the first drawing has neither mark nor buttons. The click and leave streams do nothing until
    // subscribed, which is why they are handed over as side effects.
    return [
      { onRun: clicked, onPointerLeave: left },
      { records: withInitialValue(records$, [] as readonly ActionRecord[]) },
      {},
      { sideEffectStreams: [runs$, leaves$], subjects: [clicked, left] },
    ];
  };

/**
 * The zero min-width lets the buttons shrink below the width of their text in a narrow row;
 * together with the hidden overflow this makes the ellipsis appear.
 */
const Row = styled.div`
  display: flex;
  align-items: center;
  gap: 6px;
  min-width: 0;
  margin-top: 12px;
  .quick-reply-icon { display: inline-flex; flex: none; }
  /* The composer's button colours, small, one line cut short. */
  .quick-reply {
    max-width: 180px;
    min-width: 0;
    min-height: 24px;
    padding: 0 8px;
    border: 1px solid ${themeVar("gray2")};
    border-radius: 6px;
    background: ${themeVar("elevation1")};
    color: ${themeVar("colorTextDarkGray")};
    font: inherit;
    font-size: 12px;
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
    cursor: pointer;
  }
  .quick-reply:hover { background: ${themeVar("gray1")}; }
`;

interface ViewProps {
  readonly records: readonly ActionRecord[];
  onRun(record: ActionRecord): void;
  onPointerLeave(event: PointerEvent<HTMLElement>): void;
}

/**
 * The row element is drawn even without records, so it still takes pointer events then; the AI
 * mark waits for a first record, so it does not stand alone.
 */
function AssistantQuickReplyActionsView({ records, onRun, onPointerLeave }: ViewProps) {
  return (
    <Row data-id="ASSISTANT_QUICK_REPLY_ACTIONS" onPointerLeave={onPointerLeave}>
      {records.length > 0 && <VeltoAiBrandingIcon className="quick-reply-icon" />}
      {records.map((record) => (
        <button
          type="button"
          key={record.actionId.id}
          data-id={record.actionId.id}
          className="quick-reply focusBoxShadow"
          onClick={() => onRun(record)}
        >
          {record.label}
        </button>
      ))}
    </Row>
  );
}

export const AssistantQuickReplyActions = composeView<AssistantQuickReplyActionsProps>(
  AssistantQuickReplyActionsView,
  "AssistantQuickReplyActions",
  AssistantQuickReplyActionsFactory,
);

/** The viewer scope's row: its reply actions; nothing asks for the pointer-leave report here. */
export const viewerQuickReplyActionsViewModel = (scope: DiContainer) =>
  assistantQuickReplyActionsViewModel({
    provider: scope.resolve(ActionsKeys.ActionsProvider),
    scopeId: scope.resolve(FocusServiceKeys.FocusScopeIdProvider),
    leaveCondition$: of(false),
    // Not reached, because the condition's one value, false, stays the latest after its stream
    // completes.
    onPointerLeave: () => {},
  });

/** The quick replies of a received e-mail, where the viewer's scope draws them and the assistant has some. */
export function EmailQuickReplies({
  item,
  dispatch,
}: {
  readonly item: EmailThreadItem;
  readonly dispatch: ScopeEventDispatcher;
}) {
  const container = useContainer();
  const ref = useRef<HTMLDivElement>(null);
  // Keeps the same array between renders while the message's suggestions are the same array, so
  // the inner row is not given new ids for nothing.
  const actionIds = useMemo(() => quickReplyActionIds(item.assistantActions), [item.assistantActions]);
  // Placed after the hooks, since React needs them called in the same order on each render,
  // including those that draw nothing.
  if (item.isMine || item.isDraft || actionIds.length === 0) return null;
  // The view model resolves the provider and the scope id from the scope, so all three keys are
  // asked for first; a container lacking one gets no row.
  const drawn =
    container.isRegistered(AssistantQuickReplyActionsFactory) &&
    container.isRegistered(ActionsKeys.ActionsProvider) &&
    container.isRegistered(FocusServiceKeys.FocusScopeIdProvider);
  if (!drawn) return null;
  const activate = () => {
    const element = ref.current;
    if (element === null) return;
    // Passes the enclosing content element of the message where there is one; a row drawn outside
    // such an element passes its own wrapper instead.
    setActiveMessage(dispatch, item.id, element.closest<HTMLElement>(`[data-id=${Kind.Content}]`) ?? element);
  };
  // The wrapper exists to carry the ref from which the click finds the message's element.
  return (
    <div ref={ref}>
      <AssistantQuickReplyActions actionIds={actionIds} onSetActiveMessage={activate} />
    </div>
  );
}
