// What the core's validations of message-group operations mean to a window: per operation whether it is
// offered, whether it asks the command center or a confirmation first, and the label it takes, folded
// per key source (the list's rows, the hovered row, the open thread, every row) from the core's
// validation data source for the groups that key source names.
import {
  distinctUntilChanged,
  from,
  map,
  type Observable,
  of,
  ReplaySubject,
  scan,
  share,
  startWith,
  switchMap,
} from "rxjs";
import {
  isOffered,
  type MessageGroupOperation,
  type MessageGroupOperationValidation,
  type MessageGroupValidationAnswer,
} from "../../../model/index.ts";
import { translate } from "../localization/i18n.ts";

/** What a window knows of one operation for one group-key source. */
export interface MessageGroupActionValidationState {
  readonly isValid: boolean;
  readonly isCompleteWholeSource: boolean;
  readonly isConfirmationRequired: boolean;
  /** None: the action keeps its own label. */
  readonly label?: string;
  readonly senderDomain?: string;
  readonly synonyms?: readonly string[];
  readonly isOpenCommandCenter: boolean;
  readonly messageGroupActionValidationResult?: MessageGroupOperationValidation;
  /** None: the action decides its own visibility. */
  readonly visible?: boolean;
}

export const DEFAULT_VALIDATION_STATE: MessageGroupActionValidationState = {
  isValid: false,
  isCompleteWholeSource: false,
  isConfirmationRequired: false,
  isOpenCommandCenter: false,
};

/** Operation type to its validation state; a missing type has the default state. */
export type MessageGroupActionValidationResults = Readonly<Record<string, MessageGroupActionValidationState>>;

/** One answer of the core: the source it validated and one validation per operation. */
export type MessageGroupValidationItem = MessageGroupValidationAnswer;

export const EMPTY_SELECTION = { type: "selection", groupKeys: [] } as const;

export const isEmptySelection = (source: unknown): boolean => {
  const { type, groupKeys } = (source ?? {}) as { type?: unknown; groupKeys?: unknown };
  return type === "selection" && Array.isArray(groupKeys) && groupKeys.length === 0;
};

const isSingleThread = (source: unknown): boolean => {
  const { type, groupKeys } = (source ?? {}) as { type?: unknown; groupKeys?: unknown };
  return type === "selection" && Array.isArray(groupKeys) && groupKeys.length === 1;
};

const isAllFromDataSource = (source: unknown): boolean =>
  (source as { type?: unknown } | undefined)?.type === "allFromDataSource";

/** Operations that open the command center to ask for a parameter when the core says `openDialog`. */
const OPENS_COMMAND_CENTER_ON_DIALOG = new Set([
  "markSenderAsPriority",
  "unmarkSenderAsPriority",
  "acceptSender",
  "blockSender",
  "acceptDomain",
  "blockDomain",
  "searchBySender",
  "groupBySender",
  "groupByDomain",
]);

type StateOf = { readonly type?: string; readonly [field: string]: unknown };
type Sender = {
  readonly displayName?: { hasValue?: boolean; value?: string } | string;
  readonly mailbox: string;
};

/** A sender's name: the display name when it has one, else the mailbox. */
function senderName(sender: Sender): string {
  const display = sender.displayName;
  const text = typeof display === "string" ? display : display?.hasValue ? display.value : undefined;
  return text !== undefined && text !== "" ? text : sender.mailbox;
}

type Presentation = Pick<
  MessageGroupActionValidationState,
  "label" | "senderDomain" | "synonyms" | "visible"
>;

/** The label, sender domain, synonyms and visibility a validation gives its action. */
function presentation(validation: MessageGroupOperationValidation, namesSenders: boolean): Presentation {
  const state = ((validation as { validationState?: unknown }).validationState ?? {}) as StateOf;
  const sender = namesSenders && state.sender !== undefined ? senderName(state.sender as Sender) : undefined;
  const domain = namesSenders && typeof state.domain === "string" ? state.domain : undefined;
  const withSender = (key: string) => (sender === undefined ? {} : { label: translate(key, { sender }) });
  const withDomain = (key: string) =>
    domain === undefined ? {} : { label: translate(key, { domain }), senderDomain: domain };
  switch (validation.type) {
    case "acceptSender":
    case "blockSender": {
      const accept = validation.type === "acceptSender";
      if (state.type === "applyActionToAllSenders")
        return { label: translate(accept ? "t:acceptAllSender" : "t:blockAllSender") };
      if (state.type === "applyActionToOneSender")
        return withSender(accept ? "t:acceptSenderWithName" : "t:blockSenderWithName");
      return {};
    }
    case "acceptDomain":
    case "blockDomain":
      return state.type === "applyActionToOneDomain"
        ? withDomain(
            validation.type === "acceptDomain" ? "t:acceptAllDomainWithName" : "t:blockAllDomainWithName",
          )
        : {};
    case "markSenderAsPriority":
      return state.type === "applyActionToOneSender" && sender !== undefined
        ? {
            label: translate("t:actionMarkAsPrioritySender", { sender }),
            synonyms: [translate("t:actionMarkAsPrioritySenderSynonyms", { sender })],
          }
        : {};
    case "unmarkSenderAsPriority":
      return state.type === "applyActionToOneSender" ? withSender("t:actionRemovePrioritySender") : {};
    case "groupBySender":
      return state.type === "applyActionToOneSender" ? withSender("t:actionGroupBySender") : {};
    case "groupByDomain":
      return state.type === "applyActionToOneDomain"
        ? { ...withDomain("t:actionGroupByDomain"), senderDomain: undefined }
        : {};
    case "openLabels":
      if (state.type === "add") return { label: translate("t:messageGroupActionLabelAdd") };
      if (state.type === "addRemove") return { label: translate("t:messageGroupActionLabelAddOrRemove") };
      if (state.type === "multipleAccountsSelected")
        return { label: translate("t:messageGroupActionLabelMultipleAccountsSelected"), visible: true };
      return {};
    case "done":
      if (state.type === "validComplete") return { label: translate("t:messageGroupActionComplete") };
      if (state.type === "validDoneAndComplete")
        return { label: translate("t:messageGroupActionDoneComplete") };
      return {};
    case "undone":
      if (state.type === "validUncomplete") return { label: translate("t:messageGroupActionReopen") };
      if (state.type === "validUndoneAndUncomplete")
        return { label: translate("t:messageGroupActionUndoneReopen") };
      return {};
    case "createWebThread":
      return (validation as { validationState?: unknown }).validationState === "validMeetingNote"
        ? { label: translate("t:shareMeetingNotesLinkActionTitle") }
        : {};
    default:
      return {};
  }
}

/** Whether the operation is offered; a kind that usually carries a state may come as a plain flag. */
const offered = (validation: MessageGroupOperationValidation): boolean =>
  (validation as { validationState?: unknown }).validationState === undefined
    ? (validation as { isValid?: unknown }).isValid === true
    : isOffered(validation);

/** The state one validation gives its operation. */
export function validationState(
  validation: MessageGroupOperationValidation,
  groupKeySource: unknown,
): MessageGroupActionValidationState {
  const state = ((validation as { validationState?: unknown }).validationState ?? {}) as StateOf;
  const shown = presentation(validation, !isAllFromDataSource(groupKeySource));
  return {
    ...DEFAULT_VALIDATION_STATE,
    isValid: offered(validation),
    isCompleteWholeSource: (validation as { isCompletion?: unknown }).isCompletion === true,
    isConfirmationRequired:
      (validation.type === "acceptSender" || validation.type === "blockSender") &&
      state.type === "applyActionToAllSenders",
    isOpenCommandCenter:
      validation.type === "openLabels" ||
      (OPENS_COMMAND_CENTER_ON_DIALOG.has(validation.type) && state.type === "openDialog"),
    messageGroupActionValidationResult: validation,
    ...Object.fromEntries(Object.entries(shown).filter(([, value]) => value !== undefined)),
  };
}

/** Folds one core answer over earlier results: its entries replace theirs, the last per type wins. */
export function foldValidationItem(
  results: MessageGroupActionValidationResults,
  item: MessageGroupValidationItem,
): MessageGroupActionValidationResults {
  const next: Record<string, MessageGroupActionValidationState> = { ...results };
  for (const validation of item.validations) {
    next[validation.type] = validationState(validation, item.groupKeySource);
  }
  return next;
}

/** The results of one key source together with the group-key source they were validated for. */
export interface KeySourceValidation {
  readonly actionsValidationResult: MessageGroupActionValidationResults;
  readonly keySource: unknown;
}

export interface ValidationStreamDeps {
  /** Opens the core's validation data source for a group-key source and operations. */
  openValidation(
    groupKeySource: unknown,
    actions: readonly MessageGroupOperation[],
  ): Observable<MessageGroupValidationItem>;
  /** One call of the core's `validateMessageGroupActions`. */
  validateOnce(
    groupKeySource: unknown,
    actions: readonly MessageGroupOperation[],
  ): Promise<MessageGroupValidationItem | undefined>;
}

const sameSource = (a: unknown, b: unknown): boolean => a === b || JSON.stringify(a) === JSON.stringify(b);

/**
 * The validation of the operations for each group-key source the stream names: an empty selection (or
 * none yet) has the default results without asking the core; a single thread is asked once and then
 * followed, any other source starts from the default results and follows the core's data source.
 * Shared by its observers.
 */
export function validationBySource$(
  source$: Observable<unknown>,
  actions: readonly MessageGroupOperation[],
  deps: ValidationStreamDeps,
): Observable<KeySourceValidation> {
  const defaults: MessageGroupActionValidationResults = {};
  return source$.pipe(
    startWith(undefined),
    distinctUntilChanged(sameSource),
    switchMap((source): Observable<KeySourceValidation> => {
      if (source === undefined || isEmptySelection(source)) {
        return of({ actionsValidationResult: defaults, keySource: EMPTY_SELECTION });
      }
      const followed = (start: MessageGroupActionValidationResults) =>
        deps.openValidation(source, actions).pipe(scan(foldValidationItem, start));
      const values = isSingleThread(source)
        ? from(deps.validateOnce(source, actions)).pipe(
            map((item) => (item === undefined ? defaults : foldValidationItem(defaults, item))),
            switchMap((first) => followed(first).pipe(startWith(first))),
          )
        : followed(defaults).pipe(startWith(defaults));
      return values.pipe(map((actionsValidationResult) => ({ actionsValidationResult, keySource: source })));
    }),
    share({ connector: () => new ReplaySubject<KeySourceValidation>(1), resetOnRefCountZero: true }),
  );
}
