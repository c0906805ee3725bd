// The actions that answer the thread's active message in a new draft: reply, reply all, forward, send
// again and the three assistant reply intents. Each asks the core whether its purpose may open, opens
// the draft through the page's draft manager with the text selected in that message's body, and then
// forgets the active message.
import { computed, signal } from "@preact/signals-core";
import { combineLatest, distinctUntilChanged, map, type Observable, of, switchMap } from "rxjs";
import {
  type AiAssistantReplyAction,
  AiAssistantReplyActionType,
  ComposerPurpose,
  ComposerPurposeType,
  EntityKeyType,
  type QuotedSelection,
  type ThreadMessageId,
} from "../../../model/index.ts";
import { fromMissing } from "../../../model/kit.ts";
import { type ActionId, explicitReturnFocus } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { signalRecord$ } from "../../foundation/actions/actions-provider.ts";
import { FocusAreaType } from "../../foundation/focus/focus-description.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import type { ThreadItem } from "../data/thread-items.ts";

export const ThreadMessageComposerActionType = {
  Reply: "Reply",
  ReplyAll: "ReplyAll",
  Forward: "Forward",
  SendAgain: "SendAgain",
  AssistantReplyInterested: "AssistantReplyInterested",
  AssistantReplyNotInterested: "AssistantReplyNotInterested",
  AssistantReplyThankYou: "AssistantReplyThankYou",
} as const;
export type ThreadMessageComposerActionType =
  (typeof ThreadMessageComposerActionType)[keyof typeof ThreadMessageComposerActionType];

const T = ThreadMessageComposerActionType;

interface KindDescription {
  readonly label: string;
  readonly icon: string;
  readonly hotKeyId?: string;
  readonly focus: FocusAreaType;
  readonly assistant?: AiAssistantReplyAction;
}

const EDITOR = FocusAreaType.ComposerMessageEditor;
const assistant = (type: AiAssistantReplyActionType): AiAssistantReplyAction => ({ type }) as never;

/** Each kind's label, icon, hot key and where the focus goes in the new draft. */
export const COMPOSER_ACTION_KINDS: Readonly<Record<ThreadMessageComposerActionType, KindDescription>> = {
  [T.Reply]: {
    label: "t:messageGroupActionReply",
    icon: "Reply",
    hotKeyId: "REPLY_ACTION_HOTKEY",
    focus: EDITOR,
  },
  [T.ReplyAll]: {
    label: "t:messageGroupActionReplyAll",
    icon: "ReplyAll",
    hotKeyId: "REPLY_ALL_ACTION_HOTKEY",
    focus: EDITOR,
  },
  [T.Forward]: {
    label: "t:messageGroupActionForward",
    icon: "Forward",
    hotKeyId: "FORWARD_ACTION_HOTKEY",
    focus: FocusAreaType.ComposerTo,
  },
  [T.SendAgain]: {
    label: "t:messageGroupActionSendAgain",
    icon: "SendAgain",
    hotKeyId: "SEND_AGAIN_ACTION_HOTKEY",
    focus: EDITOR,
  },
  [T.AssistantReplyInterested]: {
    label: "t:threadAssistantReplyInterested",
    icon: "VeltoAi",
    focus: EDITOR,
    assistant: assistant(AiAssistantReplyActionType.Interested),
  },
  [T.AssistantReplyNotInterested]: {
    label: "t:threadAssistantReplyNotInterested",
    icon: "VeltoAi",
    focus: EDITOR,
    assistant: assistant(AiAssistantReplyActionType.NotInterested),
  },
  [T.AssistantReplyThankYou]: {
    label: "t:threadAssistantReplyThankYou",
    icon: "VeltoAi",
    focus: EDITOR,
    assistant: assistant(AiAssistantReplyActionType.ThankYou),
  },
};

/** The message target every thread message action and composer purpose names a message by. */
export const threadMessageIdTarget = (value: number): ThreadMessageId =>
  ({ type: EntityKeyType.ThreadMessageId, value }) as ThreadMessageId;

/** The purpose a kind opens for a message, with the selection quoted from that message's body. */
export function composerPurposeOf(
  kind: ThreadMessageComposerActionType,
  messageId: number,
  selection: QuotedSelection | undefined,
): ComposerPurpose {
  const threadMessageId = threadMessageIdTarget(messageId);
  const quoted = fromMissing(selection);
  const ai = fromMissing(COMPOSER_ACTION_KINDS[kind].assistant);
  switch (kind) {
    case T.ReplyAll:
      return ComposerPurpose.of(ComposerPurposeType.ReplyAllToThreadMessage, {
        threadMessageId,
        selection: quoted,
        aiAssistantReplyAction: ai,
      });
    case T.Forward:
      return ComposerPurpose.of(ComposerPurposeType.ForwardThreadMessage, {
        threadMessageId,
        isForwardedMessage: false,
        selection: quoted,
      });
    case T.SendAgain:
      return ComposerPurpose.of(ComposerPurposeType.SendAgainThreadMessage, { threadMessageId });
    default:
      return ComposerPurpose.of(ComposerPurposeType.ReplyToThreadMessage, {
        threadMessageId,
        isForwardedMessage: false,
        selection: quoted,
        aiAssistantReplyAction: ai,
      });
  }
}

export interface ThreadMessageComposerActionDeps {
  readonly activeMessageId$: Observable<number | undefined>;
  readonly messages$: Observable<readonly ThreadItem[]>;
  /** The core's answer whether the purpose may open; a failure is a refusal. */
  validate(purpose: ComposerPurpose): Promise<boolean>;
  open(purpose: ComposerPurpose, targetFocus: FocusAreaType): Promise<void>;
  /** The text selected in that message's body, when there is some. */
  selectionIn(messageId: number): QuotedSelection | undefined;
  /** Ends the activation of the message the action acted on (of any message without one). */
  resetActiveMessage(messageId?: number): void;
  readonly logger: { warn(message: string, data?: unknown): void };
}

const isEmailWithId = (id: number) => (item: ThreadItem) => item.type === "Email" && item.id === id;

/** One kind's action: its record follows the active message; released with the scope that mounts it. */
export function threadMessageComposerAction(
  deps: ThreadMessageComposerActionDeps,
  kind: ThreadMessageComposerActionType,
  actionId: ActionId,
  placeHolder?: string,
): ActionRegistration & { release(): void } {
  const description = COMPOSER_ACTION_KINDS[kind];
  const activeId = signal<number | undefined>(undefined);
  const email = signal<ThreadItem | undefined>(undefined);
  // Reply All waits for the core; a new answer replaces the last one, which stays until then.
  const ready = signal(kind !== T.ReplyAll);
  const active$ = combineLatest([deps.activeMessageId$, deps.messages$]).pipe(
    map(([id, messages]) => ({
      id,
      email: id === undefined ? undefined : messages.find(isEmailWithId(id)),
    })),
  );
  const subscriptions = [
    active$.subscribe(({ id, email: item }) => {
      activeId.value = id;
      email.value = item;
    }),
  ];
  if (kind === T.ReplyAll) {
    subscriptions.push(
      active$
        .pipe(
          map(({ id }) => id),
          distinctUntilChanged(),
          switchMap((id) =>
            id === undefined
              ? of(false)
              : deps.validate(composerPurposeOf(kind, id, undefined)).catch(() => false),
          ),
        )
        .subscribe((answer) => {
          ready.value = answer;
        }),
    );
  }
  const assistantOk = computed(() => {
    if (description.assistant === undefined) return true;
    const item = email.value;
    return item?.type === "Email" && item.assistantActions.length > 0;
  });
  const enabled = computed(() => ready.value && email.value !== undefined && assistantOk.value);
  return {
    actionId,
    record$: signalRecord$(actionId, () => {
      const label = translate(description.label);
      return {
        label,
        toolTip: label,
        icon: description.icon,
        enabled: enabled.value,
        visible: true,
        ...(description.hotKeyId !== undefined && { hotKeyId: description.hotKeyId }),
        ...(placeHolder !== undefined && { placeHolder }),
        // Focus goes into the new draft, not back to the route.
        returnFocusPolicy: explicitReturnFocus({
          scopeId: ActionScopeIds.GeneralComposerFocusScopeId,
          focusAreaType: description.focus,
        }),
      };
    }),
    execute: async () => {
      const id = activeId.peek();
      if (id === undefined || !enabled.peek()) return;
      const purpose = composerPurposeOf(kind, id, deps.selectionIn(id));
      try {
        if (await deps.validate(purpose)) await deps.open(purpose, description.focus);
      } catch (error) {
        deps.logger.warn("The draft could not be opened", { kind, error });
      }
      deps.resetActiveMessage(id);
    },
    release: () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
    },
  };
}

/** The kinds in the order their group mounts them. */
export const COMPOSER_ACTION_ORDER: readonly ThreadMessageComposerActionType[] = [
  T.Reply,
  T.ReplyAll,
  T.Forward,
  T.SendAgain,
  T.AssistantReplyInterested,
  T.AssistantReplyNotInterested,
  T.AssistantReplyThankYou,
];

/** The action id a kind is mounted under. */
export const composerActionId = (kind: ThreadMessageComposerActionType): string =>
  `ThreadMessageComposerAction_${kind}`;

/** `ThreadMessageComposerActions`: every kind in order, Reply and Reply All also named by the menus' placeholders. */
export function threadMessageComposerActions(
  deps: ThreadMessageComposerActionDeps,
  scopeId: string,
): (ActionRegistration & { release(): void })[] {
  return COMPOSER_ACTION_ORDER.map((kind) =>
    threadMessageComposerAction(
      deps,
      kind,
      { id: composerActionId(kind), scopeId },
      kind === T.Reply || kind === T.ReplyAll ? `${kind}Placeholder` : undefined,
    ),
  );
}
