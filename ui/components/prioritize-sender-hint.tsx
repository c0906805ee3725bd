// The undo popup's hint that offers to prioritize the sender: its button marks the mailbox as a
// priority sender through the core, and the hint closes once the call has succeeded.
import { map, type Observable, Subject, withLatestFrom } from "rxjs";
import { styled } from "styled-components";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../base/stream-operators.ts";
import { translate } from "../foundation/localization/i18n.ts";
import {
  type BoundFactory,
  type BoundSources,
  composeView,
  createViewFactoryKey,
} from "../foundation/view-bridges.tsx";
import { GeneralButton } from "./controls/buttons.tsx";

export interface PrioritizeSenderHintProps {
  readonly mailbox: string;
  readonly onClose?: () => void;
}

export interface PrioritizeSenderPerformer {
  /** The user action `Settings` with `MarkSenderAsPriority`; answers an error as a value when it failed. */
  performMarkSenderAsPriorityAction(mailboxes: readonly string[]): Promise<unknown>;
}

export const PRIORITIZE_SENDER_HINT_LOGGER = "PopupUndoOnBoardingPrioritizeSenderContent";

/**
 * One call per click with the latest mailbox; a newer click stops waiting for an older call. Only a
 * call that succeeded gives a value (the hint then closes); a failed one is logged and keeps it open.
 */
export function prioritizeSenderClicks(
  clicks$: Observable<string>,
  performer: PrioritizeSenderPerformer,
  logger: Logger = createLogger(PRIORITIZE_SENDER_HINT_LOGGER),
): Observable<void> {
  return clicks$.pipe(
    mapAsync(
      async (mailbox) => {
        const result = await performer.performMarkSenderAsPriorityAction([mailbox]);
        if (result instanceof Error) throw result;
      },
      logger,
      { type: MapAsyncType.SwitchMap },
    ),
  );
}

export const PrioritizeSenderHintKeys = {
  factory: createViewFactoryKey<PrioritizeSenderHintProps>(
    "PopupUndoOnBoardingPrioritizeSenderContentComposerFactory",
  ),
};

export function prioritizeSenderHintFactory(
  performer: PrioritizeSenderPerformer,
  logger?: Logger,
): BoundFactory<PrioritizeSenderHintProps, undefined> {
  return (sources: BoundSources<PrioritizeSenderHintProps>) => {
    const onPrioritize = new Subject<void>();
    const mailboxes$ = onPrioritize.pipe(
      withLatestFrom(sources.props$),
      map(([, props]) => props.mailbox),
    );
    return [{ onPrioritize }, {}, { onClose: prioritizeSenderClicks(mailboxes$, performer, logger) }];
  };
}

export function PrioritizeSenderHintView({ onPrioritize }: { readonly onPrioritize: () => void }) {
  return (
    <div className="prioritize-sender-hint">
      <Description>{translate("t:undoOnBoardingPrioritizeSenderDescription")}</Description>
      <PrioritizeButton
        size="medium"
        color="solidBlue"
        data-id="PRIORITIZE_BUTTON"
        tabIndex={-1}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => onPrioritize()}
      >
        {translate("t:undoOnBoardingPrioritizeSenderButton")}
      </PrioritizeButton>
    </div>
  );
}

export const PopupUndoOnBoardingPrioritizeSenderContent = composeView<PrioritizeSenderHintProps>(
  PrioritizeSenderHintView,
  "PopupUndoOnBoardingPrioritizeSenderContent",
  PrioritizeSenderHintKeys.factory,
);

const Description = styled.p`
  font-size: 13px;
  line-height: 19px;
  margin: 0 0 16px;
`;

const PrioritizeButton = styled(GeneralButton)`
  width: fit-content;
  min-width: 105px;
  max-width: 236px;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
`;
