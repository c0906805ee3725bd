// A message drawn from its parts: the reveal state of each message, the part views by mode (tool steps
// grouped in agent replies, the loader above a rule card in the rule builder) and the progress views.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { AssistantToolCall, AssistantWidget } from "../../../../model/index.ts";
import type { SafeHtml } from "../../../foundation/html/index.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { AssistantWidgetView } from "../../widgets/assistant-widget-view.tsx";
import type { AiAssistantChatViewMessage } from "../assistant-chat-controller.ts";
import {
  AiAssistantChatContext,
  AiAssistantChatMessage,
  type AiAssistantChatMessageState,
  useChatMessage,
  useChatModel,
  useChatState,
} from "../view/chat-context.tsx";
import {
  agentPartEntries,
  assistantProgressPlacement,
  assistantProgressText,
  type ChatProgress,
  isStreamingCompleted,
  type MessagePartInfo,
  messagePartInfos,
} from "./message-reveal.ts";
import { PartSimpleHTML, PartStreamingHTML } from "./part-html.tsx";
import { markWideTables } from "./reply-html.ts";

/**
 * The numbers are places in the whole list of parts, not among the texts: widget, text, text gives
 * [1, 2]. The revealed set and the streaming callbacks count the same way.
 */
const textIndices = (message: AiAssistantChatViewMessage) =>
  message.parts.flatMap((part, index) => (part.type === "text" ? [index] : []));

/**
 * Equal size plus membership is enough only because the members hold no index twice, which
 * textIndices ensures.
 */
const sameMembers = (set: ReadonlySet<number>, members: readonly number[]) =>
  set.size === members.length && members.every((member) => set.has(member));

/**
 * Only an assistant's reply can be unfinished; a message of another type counts as complete from
 * the start.
 */
const isComplete = (message: AiAssistantChatViewMessage) => message.type !== "Assistant" || message.completed;

/** Provides one message's state: which of its parts show while a reply is revealed. */
export function AiAssistantChatMessageProvider({
  message,
  isLastMessage,
  children,
}: {
  readonly message: AiAssistantChatViewMessage;
  readonly isLastMessage: boolean;
  readonly children: ReactNode;
}) {
  // The count is taken at the first render and never set again, so parts that arrive later can be
  // told from those the message was mounted with.
  const [initialParts] = useState(() => message.parts.length);
  // Every index starts as revealed, widgets included, so the first render holds back nothing for
  // want of an index; the effect below then narrows the set to text parts or empties it.
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(() => new Set(message.parts.keys()));
  // The set last asked for: an update that keeps it asks React for nothing, and renders nothing again.
  const latest = useRef(revealed);
  // The ref changes at once while the state waits for a render, so two calls in a row build on
  // each other instead of both starting from the same old set. An update says "no change" by
  // returning the very set it was given.
  const reveal = useCallback((update: (set: ReadonlySet<number>) => ReadonlySet<number>) => {
    const next = update(latest.current);
    if (next === latest.current) return;
    latest.current = next;
    setRevealed(next);
  }, []);
  const shouldStream = message.type === "Assistant" && message.shouldStream && isLastMessage;
  const isCompleted = isComplete(message);
  const first = useRef(true);
  const lastId = useRef(message.id);
  // Brings the revealed set in line with the message: all text indices once it is complete, none
  // while it is still being written. With texts at 0 and 2, completion gives {0, 2} whatever the
  // callbacks had recorded before.
  useEffect(() => {
    const idChanged = lastId.current !== message.id;
    lastId.current = message.id;
    // After the first run, an update of the same message that has no text yet leaves the set
    // alone. A new id always passes, since indices kept from another message would mean nothing
    // here.
    if (!first.current && !idChanged && textIndices(message).length === 0) return;
    first.current = false;
    const next = isComplete(message) ? textIndices(message) : [];
    // A fresh array is built on each run, so the members are compared and the old set is returned
    // when they match; otherwise each message update would cause one more render.
    reveal((set) => (sameMembers(set, next) ? set : new Set(next)));
  }, [message, reveal]);
  // Takes the index out again, so a text that was marked as revealed counts as pending while its
  // markup plays.
  const onStreamingStarted = useCallback(
    (info: MessagePartInfo, index: number) => {
      if (info.data.type !== "text") return;
      reveal((set) => {
        if (!set.has(index)) return set;
        const next = new Set(set);
        next.delete(index);
        return next;
      });
    },
    [reveal],
  );
  // Counterpart of onStreamingStarted: the finished text joins the set, and parts that waited
  // behind it can show. A Set iterates in insertion order, so the indices are sorted before it is
  // built.
  const onStreamingComplete = useCallback(
    (info: MessagePartInfo, index: number) => {
      if (info.data.type !== "text") return;
      reveal((set) => (set.has(index) ? set : new Set([...set, index].sort((a, b) => a - b))));
    },
    [reveal],
  );
  const parts = useMemo(
    () => messagePartInfos(message.parts, revealed, initialParts, shouldStream),
    [message.parts, revealed, initialParts, shouldStream],
  );
  // The context value keeps its identity until one of these inputs changes, which spares its
  // readers a render. isStreamingCompleted is derived from parts alone and therefore needs no
  // dependency of its own.
  const value = useMemo<AiAssistantChatMessageState>(
    () => ({
      message,
      parts,
      shouldStream,
      isCompleted,
      isLastMessage,
      isStreamingCompleted: isStreamingCompleted(parts),
      onStreamingStarted,
      onStreamingComplete,
    }),
    [message, parts, shouldStream, isCompleted, isLastMessage, onStreamingStarted, onStreamingComplete],
  );
  return <AiAssistantChatMessage.Provider value={value}>{children}</AiAssistantChatMessage.Provider>;
}

/**
 * These are passed down unchanged from the message's parts to the single text. The index they
 * report must be the part's place in the whole message, because the provider stores it in the
 * revealed set.
 */
interface PartCallbacks {
  readonly shouldStreaming: boolean;
  readonly onContentUpdated?: (() => void) | undefined;
  readonly onStreamingComplete?: ((info: MessagePartInfo, index: number) => void) | undefined;
  readonly onStreamingStarted?: ((info: MessagePartInfo, index: number) => void) | undefined;
}

/** A text part's markup with its wide tables marked, computed again only when the part changes. */
function TextPart({
  html,
  info,
  index,
  shouldStreaming,
  onContentUpdated,
  onStreamingComplete,
  onStreamingStarted,
}: PartCallbacks & { readonly html: SafeHtml; readonly info: MessagePartInfo; readonly index: number }) {
  const marked = useMemo(() => markWideTables(html), [html]);
  // Both flags are needed: the caller allows streaming and the part itself is the one being
  // revealed. If the caller does not allow it, a part marked as streaming is drawn whole at once
  // and neither callback fires.
  if (shouldStreaming && info.isStreaming) {
    return (
      <PartStreamingHTML
        html={marked}
        onStreamingStarted={() => onStreamingStarted?.(info, index)}
        onStreamingComplete={() => onStreamingComplete?.(info, index)}
        onContentUpdated={onContentUpdated}
      />
    );
  }
  return <PartSimpleHTML html={marked} />;
}

export function AiAssistantMessagePart({
  partInfo,
  index,
  ...callbacks
}: PartCallbacks & { readonly partInfo: MessagePartInfo; readonly index: number }) {
  // A text being revealed has isVisible false and isStreaming true, so testing visibility alone
  // would hide it for the whole of its reveal.
  if (!partInfo.isVisible && !partInfo.isStreaming) return null;
  const part = partInfo.data;
  if (part.type === "text")
    return <TextPart html={part.text as SafeHtml} info={partInfo} index={index} {...callbacks} />;
  if (part.type === "widget") return <WidgetPart widget={part.widget} />;
  return null;
}

/** A widget shows any of the chat's model; it gets the whole of it. */
function WidgetPart({ widget }: { readonly widget: AssistantWidget }) {
  const chat = useChatModel();
  return (
    <AiAssistantChatContext.Provider value={chat}>
      <AssistantWidgetView chatType={chat.type} widget={widget} />
    </AiAssistantChatContext.Provider>
  );
}

export function AiAssistantToolCallStep({
  part,
  isFirst,
  isLast,
  isActive,
}: {
  readonly part: AssistantToolCall;
  readonly isFirst: boolean;
  readonly isLast: boolean;
  readonly isActive: boolean;
}) {
  // React writes a false data attribute as the text "false", so each flag falls back to undefined,
  // which leaves the attribute out and lets a selector test for its mere presence.
  return (
    <li
      className="assistant-tool-step"
      data-id="AI_ASSISTANT_TOOL_STEP"
      data-first={isFirst || undefined}
      data-last={isLast || undefined}
      data-active={isActive || undefined}
      data-category={part.category}
    >
      <span className="assistant-tool-step-marker" aria-hidden />
      <span>{part.title}</span>
    </li>
  );
}

export function AiAssistantToolCallGroup({
  parts,
  open,
}: {
  readonly parts: readonly AssistantToolCall[];
  readonly open: boolean;
}) {
  if (parts.length === 0) return null;
  // Only the last step of an open group is active; in a closed group none is. With three calls in
  // an open group, the third is both last and active.
  const steps = (
    <ol className="assistant-tool-steps">
      {parts.map((call, index) => (
        <AiAssistantToolCallStep
          key={call.id}
          part={call}
          isFirst={index === 0}
          isLast={index === parts.length - 1}
          isActive={open && index === parts.length - 1}
        />
      ))}
    </ol>
  );
  // An open group is a plain block the user cannot fold. Once it closes, the same steps move into
  // a details element, which starts folded and shows their count.
  if (open)
    return (
      <div data-id="AI_ASSISTANT_TOOL_CALLS" data-open="true">
        {steps}
      </div>
    );
  return (
    <details data-id="AI_ASSISTANT_TOOL_CALLS">
      <summary>{translate("t:aiAssistantToolCallSummarySteps", { count: parts.length })}</summary>
      {steps}
    </details>
  );
}

/** The parts of a message as the chat's mode lays them out. */
export function AiAssistantMessageParts({
  parts,
  ...callbacks
}: PartCallbacks & { readonly parts: readonly MessagePartInfo[] }) {
  const messageState = useChatMessage();
  const mode = useChatState((state) => state.assistantMode);
  // The progress shows above a rule card of the last message only.
  const progress = useChatState((state) =>
    mode === "ruleBuilder" && messageState?.isLastMessage === true
      ? (state.progress as ChatProgress | undefined)
      : undefined,
  );
  // Without a message state there is no telling whether the reply is the last or complete, so
  // agent mode then falls through to the plain layout below, which leaves tool calls out.
  if (mode === "veltoAgent" && messageState !== null) {
    const entries = agentPartEntries(
      parts.map((info) => info.data),
      messageState.isLastMessage,
      messageState.isCompleted,
    );
    return (
      <>
        {entries.map((entry) => {
          // A group is drawn from the calls themselves, not from their part infos, so tool steps
          // appear without regard to the reveal state.
          if (entry.type === "group")
            return <AiAssistantToolCallGroup key={entry.key} parts={entry.calls} open={entry.open} />;
          if (entry.type === "hidden") return <div key={entry.key} hidden aria-hidden />;
          // Entries can be fewer than parts, since several calls share one group, so the entry's
          // own index is used to find the part and to report back to the callbacks, not its
          // position among the entries.
          return (
            <AiAssistantMessagePart
              key={entry.key}
              partInfo={parts[entry.index]!}
              index={entry.index}
              {...callbacks}
            />
          );
        })}
      </>
    );
  }
  // Only an "aboveCard" placement draws anything here; for the others the loader is left out of
  // the parts.
  const placement =
    progress !== undefined ? assistantProgressPlacement(parts.map((info) => info.data)) : undefined;
  // A tool call yields null but still uses up its index, so the keys and the reported indices of
  // the parts after it stay the same as in the message.
  return (
    <>
      {parts.map((info, index) =>
        info.data.type === "toolCall" ? null : (
          <PartWithLoader
            key={partKey(index)}
            above={placement?.type === "aboveCard" && placement.index === index ? progress : undefined}
          >
            <AiAssistantMessagePart partInfo={info} index={index} {...callbacks} />
          </PartWithLoader>
        ),
      )}
    </>
  );
}

/** A part's key: a message's parts only grow at the end, so a place names its part. */
const partKey = (index: number) => `part-${index}`;

/**
 * Wraps each part even when there is no loader. The empty slot before the children keeps their
 * position, so a loader that comes or goes does not remount the part and restart its reveal.
 */
function PartWithLoader({
  above,
  children,
}: {
  readonly above: ChatProgress | undefined;
  readonly children: ReactNode;
}) {
  return (
    <>
      {above !== undefined && <AiAssistantProgressLoader state={above} placement="card" />}
      {children}
    </>
  );
}

// ---- progress --------------------------------------------------------------------------------------

/** A status line: a new text enters, the one before leaves; the same text again plays nothing. */
export function AnimatedStatusLine({
  status,
  isInitialLineStatic = false,
  className,
}: {
  readonly status: string;
  readonly isInitialLineStatic?: boolean;
  readonly className?: string;
}) {
  const [lines, setLines] = useState<{
    current: { id: number; text: string };
    outgoing: readonly { id: number; text: string }[];
  }>({
    current: { id: 0, text: status },
    outgoing: [],
  });
  // Setting state during render makes React render again at once with the new line, and the texts
  // then match, which ends the loop. Going from "A" to "B" gives current 1 "B" and outgoing 0 "A";
  // a quick "C" leaves both older lines outgoing.
  if (lines.current.text !== status) {
    setLines({
      current: { id: lines.current.id + 1, text: status },
      outgoing: [...lines.outgoing, lines.current],
    });
  }
  // A line leaves the list only when its animation ends, so the assistant-status-out class must
  // have an animation. Filtering by id in the latest state keeps other outgoing lines, even one
  // with the same text.
  const drop = (id: number) =>
    setLines((state) => ({ ...state, outgoing: state.outgoing.filter((line) => line.id !== id) }));
  // Id 0 belongs to the text the line was mounted with, so only that one can stand still; each
  // later text gets a higher id and enters with the animation.
  const entering = !(isInitialLineStatic && lines.current.id === 0);
  return (
    <span className={className ?? "assistant-status-line"}>
      {lines.outgoing.map((line) => (
        <span key={line.id} className="assistant-status-out" aria-hidden onAnimationEnd={() => drop(line.id)}>
          {line.text}
        </span>
      ))}
      <span
        key={lines.current.id}
        className={entering ? "assistant-status-in" : undefined}
        data-id="AI_ASSISTANT_STATUS_LINE"
      >
        {lines.current.text}
      </span>
    </span>
  );
}

export function AiAssistantOrb({ className }: { readonly className?: string }) {
  return (
    <span className={className ?? "assistant-orb"} aria-hidden>
      <span className="assistant-orb-ring" />
      <span className="assistant-orb-core" />
    </span>
  );
}

export function AiAssistantProgressOutput({
  state,
  placement = "inline",
}: {
  readonly state: ChatProgress;
  readonly placement?: "inline" | "chat" | "card";
}) {
  // The text is either a translation key starting with "t:" or ready wording. A "Testing" progress
  // without a status gives a key to translate, while the status "Scanning" is shown as it is.
  const text = assistantProgressText(state);
  // The output is a live region that is read out as a whole. The outgoing lines inside it are
  // aria-hidden, so a change announces the new status without the old one.
  return (
    <output
      data-id="AI_ASSISTANT_PROGRESS"
      aria-live="polite"
      aria-atomic="true"
      className={`assistant-progress assistant-progress-${placement}`}
    >
      <span className="assistant-progress-mark" aria-hidden />
      <AnimatedStatusLine status={text.startsWith("t:") ? translate(text) : text} isInitialLineStatic />
    </output>
  );
}

export function AiAssistantProgressLoader({
  state,
  placement,
}: {
  readonly state: ChatProgress;
  readonly placement: "chat" | "card";
}) {
  return (
    <div className={`assistant-progress-loader assistant-progress-loader-${placement}`}>
      <AiAssistantOrb />
      <AiAssistantProgressOutput state={state} placement={placement} />
    </div>
  );
}
