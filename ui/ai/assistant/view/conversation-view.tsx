// The body of an assistant chat: the greeting and suggested prompts, the conversation (user messages,
// replies with their parts, sources, attachments, rating and feedback, errors, the progress line) and
// the prompt input. It reads the chat view model and turns every act into a call on it.
import {
  type CSSProperties,
  forwardRef,
  type HTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { AssistantSource } from "../../../../model/index.ts";
import { toMissing } from "../../../../model/kit.ts";
import { Icon } from "../../../components/controls/icons.tsx";
import { FloatingLayoutItemType, floatingLayoutService } from "../../../foundation/floating/index.ts";
import { type SafeHtml, SafeHtmlElement } from "../../../foundation/html/index.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { themeVar } from "../../../foundation/theme/design.ts";
import {
  useKeepGrownContentInView,
  useWidgetContainerRef,
  WidgetContainerRefContext,
} from "../../widgets/kit/widget-container.ts";
import { FeedbackSuccessNotice } from "../../widgets/kit/widget-views.tsx";
import type { AiAssistantChatViewMessage, AssistantModeTag } from "../assistant-chat-controller.ts";
import {
  AiAssistantChatMessageProvider,
  AiAssistantMessageParts,
  AiAssistantProgressLoader,
} from "../parts/message-parts.tsx";
import { assistantProgressPlacement, type ChatProgress } from "../parts/message-reveal.ts";
import { replyCopyHtml } from "../parts/reply-html.ts";
import {
  assistantModeAriaLabel,
  assistantModeTitle,
  useAssistantMessage,
  useChatFrame,
  useChatMessage,
  useChatState,
  useChatValue,
  useSystemMessage,
} from "./chat-context.tsx";

// ---- fly-in ----------------------------------------------------------------------------------------

const FLY_IN_MAX_AGE_MS = 3000;
let flyInOrigin: { readonly rect: DOMRect; readonly at: number } | undefined;

const prefersReducedMotion = () => window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;

/** Takes the pending fly-in origin and animates `element` from it; true when it animated. */
export function flyInFromOrigin(element: HTMLElement, now: number = performance.now()): boolean {
  const origin = flyInOrigin;
  flyInOrigin = undefined;
  if (origin === undefined || now - origin.at > FLY_IN_MAX_AGE_MS) return false;
  const rect = element.getBoundingClientRect();
  const dx = origin.rect.left - rect.left;
  const dy = origin.rect.top - rect.top;
  if (Math.abs(dx) < 1 && Math.abs(dy) < 1) return false;
  element.animate([{ transform: `translate(${dx}px, ${dy}px)` }, { transform: "translate(0, 0)" }], {
    duration: 420,
    easing: "cubic-bezier(0.2, 0.8, 0.2, 1)",
  });
  return true;
}

/** Records where a new user message should fly in from. */
export function setFlyInOrigin(rect: DOMRect, at: number = performance.now()): void {
  flyInOrigin = { rect, at };
}

/** The chain of child positions from `root` down to `node`. */
const childPath = (root: Element, node: Element): number[] => {
  const path: number[] = [];
  for (
    let current: Element | null = node;
    current !== null && current !== root;
    current = current.parentElement
  ) {
    const parent: Element | null = current.parentElement;
    if (parent === null) return [];
    path.unshift([...parent.children].indexOf(current));
  }
  return path;
};

/** Fades a copy of the greeting out over it, with the clicked hint's copy hidden. */
function fadeOutGreeting(region: HTMLElement, button: HTMLElement): void {
  const clone = region.cloneNode(true) as HTMLElement;
  let hidden: Element | undefined = clone;
  for (const index of childPath(region, button)) hidden = hidden?.children[index];
  if (hidden instanceof HTMLElement) hidden.style.visibility = "hidden";
  const rect = region.getBoundingClientRect();
  clone.removeAttribute("role");
  clone.setAttribute("aria-hidden", "true");
  Object.assign(clone.style, {
    position: "fixed",
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
    margin: "0",
    pointerEvents: "none",
    zIndex: "10",
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(clone);
  const fade = clone.animate([{ opacity: 1 }, { opacity: 0 }], {
    duration: 200,
    easing: "ease-out",
    fill: "forwards",
  });
  const remove = () => clone.remove();
  fade.onfinish = remove;
  fade.oncancel = remove;
}

// ---- containers --------------------------------------------------------------------------------------

export const NativeVerticalScrollableContainer = forwardRef<
  HTMLDivElement,
  HTMLAttributes<HTMLDivElement> & {
    readonly hasTopLine?: boolean;
    readonly hasBottomLine?: boolean;
    readonly "data-id"?: string;
  }
>(function NativeVerticalScrollableContainer({ hasTopLine, hasBottomLine, className, style, ...rest }, ref) {
  return (
    <div
      ref={ref}
      className={["scrollbar", className].filter(Boolean).join(" ")}
      style={{
        overflowY: "auto",
        ...(hasTopLine && { borderTop: `1px solid ${themeVar("gray2")}` }),
        ...(hasBottomLine && { borderBottom: `1px solid ${themeVar("gray2")}` }),
        ...style,
      }}
      {...rest}
    />
  );
});
NativeVerticalScrollableContainer.displayName = "NativeVerticalScrollableContainer";

/** The chat's body; it must sit inside a chat host that provides the chat view model. */
export function AiAssistantChatView({
  assistantMode,
  className,
  onClick,
}: {
  readonly assistantMode: AssistantModeTag;
  readonly className?: string;
  readonly onClick?: (event: MouseEvent) => void;
}) {
  const { openState } = useChatFrame();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (openState.type === "Opened" && scrollRef.current !== null)
      scrollRef.current.scrollTop = openState.scrollTop;
  }, [openState]);
  const trigger = useChatState((state) => state.scrollTrigger);
  // Scrolled before the next frame is drawn: its layout serves the scroll, and no task of its own forces one.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      const element = scrollRef.current;
      if (trigger !== 0 && element !== null) element.scrollTop = element.scrollHeight;
    });
    return () => cancelAnimationFrame(frame);
  }, [trigger]);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the links inside are focusable themselves
    <main
      className={className ?? "assistant-chat-view"}
      aria-label={translate(assistantModeAriaLabel(assistantMode))}
      onClick={onClick}
      style={{ display: "flex", flexDirection: "column", minHeight: 0, height: "100%" }}
    >
      <WidgetContainerRefContext.Provider value={scrollRef}>
        <AiAssistantConversation scrollRef={scrollRef} />
        <AiAssistantPromptInput />
      </WidgetContainerRefContext.Provider>
    </main>
  );
}

const selectMode = (state: { readonly assistantMode: AssistantModeTag }) => state.assistantMode;

/** Whether the chat's progress line shows below the conversation. */
const showsChatLoader = (state: {
  readonly assistantMode: AssistantModeTag;
  readonly progress: unknown;
  readonly messages: readonly AiAssistantChatViewMessage[];
}): boolean => {
  const mode = state.assistantMode;
  const last = state.messages.at(-1);
  return (
    state.progress !== undefined &&
    (mode === "veltoAssistant" ||
      mode === "autoDraftFeedback" ||
      (mode === "ruleBuilder" &&
        (last?.type !== "Assistant" || assistantProgressPlacement(last.parts).type === "chat")))
  );
};

// Memoised, as the views below: a view renders again for the part of the chat state it shows only.
const AiAssistantConversation = memo(function AiAssistantConversation({
  scrollRef,
}: {
  readonly scrollRef: React.RefObject<HTMLDivElement | null>;
}) {
  const chat = useChatFrame();
  const mode = useChatState(selectMode);
  const lastReport = useRef({
    at: Number.NEGATIVE_INFINITY,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
  });
  useEffect(() => () => clearTimeout(lastReport.current.timer), []);
  const conversation = useChatState((state) =>
    state.messages.length > 0 ? "Messages" : state.hints.length > 0 ? "Hints" : "Loading",
  );
  const progress = useChatState((state) => state.progress as ChatProgress | undefined);
  const showLoader = useChatState(showsChatLoader);
  if (conversation === "Loading") {
    return (
      <div
        data-id="AI_ASSISTANT_LOADING"
        role="status"
        aria-live="polite"
        aria-label={translate("t:aiAssistantLoading")}
        style={{ flex: 1 }}
      />
    );
  }
  const onScroll = () => {
    const report = lastReport.current;
    if (report.timer !== undefined) return;
    const send = () => {
      report.timer = undefined;
      report.at = performance.now();
      chat.onScrollChange(Math.round(scrollRef.current?.scrollTop ?? 0));
    };
    const wait = report.at + 200 - performance.now();
    if (wait <= 0) send();
    else report.timer = setTimeout(send, wait);
  };
  return (
    <NativeVerticalScrollableContainer
      ref={scrollRef}
      hasTopLine
      hasBottomLine
      data-id="AI_ASSISTANT_CONVERSATION"
      role="log"
      aria-label={translate(assistantModeAriaLabel(mode))}
      aria-live="polite"
      aria-atomic="false"
      onScroll={onScroll}
      style={{ flex: 1, padding: "8px 12px" }}
    >
      {conversation === "Hints" ? <AiAssistantGreeting /> : <AiAssistantMessageList />}
      {showLoader && progress !== undefined && (
        <AiAssistantProgressLoader state={progress} placement="chat" />
      )}
    </NativeVerticalScrollableContainer>
  );
});

const AiAssistantGreeting = memo(function AiAssistantGreeting() {
  const chat = useChatFrame();
  const ruleBuilder = useChatState(selectMode) === "ruleBuilder";
  const hints = useChatState((state) => state.hints);
  const title = ruleBuilder
    ? translate("t:aiAssistantRuleBuilderGreeting")
    : chat.userDisplayName !== undefined && chat.userDisplayName !== ""
      ? translate("t:aiAssistantGreeting", { name: chat.userDisplayName })
      : translate("t:aiAssistantGreetingWithoutName");
  const description = translate(
    ruleBuilder ? "t:aiAssistantRuleBuilderGreetingDescription" : "t:aiAssistantGreetingDescription",
  );
  const regionRef = useRef<HTMLElement>(null);
  return (
    <section
      ref={regionRef}
      aria-label={description}
      data-hints-greeting=""
      style={{ display: "flex", flexDirection: "column", justifyContent: "flex-end", minHeight: "100%" }}
    >
      <h2 data-id="AI_ASSISTANT_GREETING">{title}</h2>
      <p>{description}</p>
      <ul aria-label={description} style={{ listStyle: "none", padding: 0, margin: 0 }}>
        {hints.map((hint) => (
          <li key={hint.text}>
            <AiAssistantHintButton hint={hint} region={regionRef} />
          </li>
        ))}
      </ul>
    </section>
  );
});

function AiAssistantHintButton({
  hint,
  region,
}: {
  readonly hint: { readonly text: string; readonly html: SafeHtml };
  readonly region: React.RefObject<HTMLElement | null>;
}) {
  const chat = useChatFrame();
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    const button = event.currentTarget;
    if (!prefersReducedMotion()) {
      setFlyInOrigin(button.getBoundingClientRect());
      const greeting = region.current;
      if (greeting?.contains(button)) fadeOutGreeting(greeting, button);
    }
    chat.onSubmit(hint.text);
  };
  return (
    <button type="button" data-id="hint" aria-label={hint.text} onClick={onClick} className="assistant-hint">
      <SafeHtmlElement html={hint.html} />
    </button>
  );
}

// ---- prompt input ------------------------------------------------------------------------------------

const LINE_HEIGHT = 20;

/** Registers the input line with the window's floating layout while the chat shows, so other items keep clear. */
function useFloatingInputLine(
  ref: React.RefObject<HTMLElement | null>,
  chatType: string,
  visible: boolean,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!visible || element === null || (chatType !== "Dialog" && chatType !== "Search")) return;
    const id = {
      type:
        chatType === "Dialog"
          ? FloatingLayoutItemType.AiAssistantChatDialogInputLine
          : FloatingLayoutItemType.AiAssistantChatSearchInputLine,
      scopeId: `assistant-${chatType}`,
    };
    const measure = () => {
      const box = element.getBoundingClientRect();
      floatingLayoutService.registerItem({
        id,
        rect: {
          x: box.x,
          y: box.y,
          width: box.width,
          height: box.height,
          right: box.right,
          bottomY: window.innerHeight - box.top,
        },
        zIndex: 99,
      });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    window.addEventListener("resize", measure);
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", measure);
      floatingLayoutService.unRegisterItem(id);
    };
  }, [ref, chatType, visible]);
}

export const AiAssistantPromptInput = memo(function AiAssistantPromptInput() {
  const chat = useChatFrame();
  const value = useChatValue();
  const mode = useChatState(selectMode);
  const ruleBuilder = mode === "ruleBuilder";
  // Only the rule builder shows the execution: another chat's input does not render again for it.
  const executing = useChatState((state) => state.assistantMode === "ruleBuilder" && state.isExecuting);
  const indexing = useChatState((state) => (ruleBuilder ? undefined : state.indexing));
  const inputFocusId = useChatState((state) => state.inputFocusId);
  const inputBlurId = useChatState((state) => state.inputBlurId);
  const [focusInside, setFocusInside] = useState(false);
  const textRef = useRef<HTMLTextAreaElement>(null);
  const formRef = useRef<HTMLFormElement>(null);
  useFloatingInputLine(formRef, chat.type, chat.isVisible);
  const expanded = !ruleBuilder || focusInside || value !== "";
  const [minRows, maxRows] = expanded ? [indexing !== undefined ? 1 : 2, 5] : [1, 1];
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const area = textRef.current;
    if (area === null) return;
    area.style.height = "auto";
    const height = Math.min(Math.max(area.scrollHeight, minRows * LINE_HEIGHT), maxRows * LINE_HEIGHT);
    area.style.height = `${height}px`;
  }, [value, minRows, maxRows]);
  const open = chat.openState;
  const plainRuleEdit =
    open.type === "Opened" &&
    open.ruleId !== undefined &&
    open.searchQuery === undefined &&
    open.ruleGoalToRevise === undefined;
  useEffect(() => {
    if (!ruleBuilder || plainRuleEdit) textRef.current?.focus({ preventScroll: true });
  }, [ruleBuilder, plainRuleEdit]);
  useEffect(() => {
    if (inputFocusId !== undefined) textRef.current?.focus({ preventScroll: true });
  }, [inputFocusId]);
  useEffect(() => {
    if (inputBlurId !== undefined) textRef.current?.blur();
  }, [inputBlurId]);
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (!executing) chat.onSubmit(value);
  };
  const sendLabel = translate(ruleBuilder ? "t:autopilotSend" : "t:aiPromptSubmitButtonAriaLabel");
  const inputLabel = translate(
    ruleBuilder ? "t:aiAssistantRuleBuilderInputPlaceholder" : "t:aiAssistantInputPlaceholder",
  );
  return (
    <form
      ref={formRef}
      aria-label={inputLabel}
      data-id="AI_ASSISTANT_PROMPT_FORM"
      onSubmit={(event) => event.preventDefault()}
      onFocus={() => setFocusInside(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocusInside(false);
      }}
      style={{ display: "flex", flexDirection: "column", gap: 4, padding: 8 }}
    >
      {indexing !== undefined && <AiAssistantIndexingStrip indexing={indexing} />}
      <div style={{ display: "flex", gap: 8, alignItems: "flex-end" }}>
        <textarea
          ref={textRef}
          spellCheck
          rows={minRows}
          data-id="AI_ASSISTANT_INPUT"
          data-focus-area="AssistantChatInput"
          placeholder={inputLabel}
          value={value}
          onChange={(event) => chat.onChange(event.target.value)}
          onKeyDown={onKeyDown}
          style={{ flex: 1, resize: "none", lineHeight: `${LINE_HEIGHT}px`, overflowY: "auto" }}
        />
        {/* biome-ignore lint/a11y/useSemanticElements: the group names the button beside the field */}
        <div role="group" aria-label={sendLabel}>
          {executing ? (
            <button
              type="button"
              data-id="AI_ASSISTANT_STOP_BUTTON"
              aria-label={translate("t:autopilotStop")}
              onClick={() => chat.onCancelExecution()}
            >
              <Icon icon="IconStopFill" size={16} />
            </button>
          ) : (
            <button
              type="button"
              data-id="AI_ASSISTANT_SEND_BUTTON"
              aria-label={sendLabel}
              disabled={value.trim() === ""}
              onClick={() => chat.onSubmit(value)}
            >
              <Icon icon="ArrowSendMessage" size={16} />
            </button>
          )}
        </div>
      </div>
    </form>
  );
});

function AiAssistantIndexingStrip({
  indexing,
}: {
  readonly indexing: { readonly type: string; readonly date?: Date };
}) {
  const text =
    indexing.type === "preparing"
      ? translate("t:aiAssistantIndexingPrepare")
      : `${translate("t:aiAssistantIndexingProgress")} (${indexing.date?.toLocaleDateString() ?? ""})`;
  return (
    <output aria-live="polite" aria-atomic="true" aria-label={text} data-id="AI_ASSISTANT_INDEXING">
      <span className="spinner" aria-hidden /> {text}
    </output>
  );
}

// ---- messages ----------------------------------------------------------------------------------------

const AiAssistantMessageList = memo(function AiAssistantMessageList() {
  const variant = useChatState(selectMode) === "ruleBuilder" ? "ruleBuilder" : "default";
  const messages = useChatState((state) => state.messages);
  return (
    <ul
      className={`assistant-messages assistant-messages-${variant}`}
      style={{ display: "flex", flexDirection: "column", gap: 12, listStyle: "none", margin: 0, padding: 0 }}
    >
      {messages.map((message, index) => (
        <AiAssistantMessageItem
          key={message.id}
          message={message}
          isLastMessage={index === messages.length - 1}
        />
      ))}
    </ul>
  );
});

/** One message; the chat keeps an unchanged message's object, so only a changed message renders again. */
const AiAssistantMessageItem = memo(function AiAssistantMessageItem({
  message,
  isLastMessage,
}: {
  readonly message: AiAssistantChatViewMessage;
  readonly isLastMessage: boolean;
}) {
  return (
    <AiAssistantChatMessageProvider message={message} isLastMessage={isLastMessage}>
      <AiAssistantMessageContainer />
    </AiAssistantChatMessageProvider>
  );
});

/** The link holder of the window's native context menu: the link under the last right-click. */
export const contextMenuLink = { link: "" };

function AiAssistantMessageContainer() {
  const chat = useChatFrame();
  const mode = useChatState(selectMode);
  const messageState = useChatMessage()!;
  const { message } = messageState;
  const ref = useRef<HTMLLIElement>(null);
  const flewIn = useRef(false);
  useLayoutEffect(() => {
    if (message.type !== "User" || flewIn.current || ref.current === null) return;
    flewIn.current = true;
    flyInFromOrigin(ref.current);
  }, [message.type]);
  if (message.parts.length === 0) return null;
  const reply = message.type === "Assistant";
  const style: CSSProperties =
    message.type === "User"
      ? { alignSelf: "flex-end", maxWidth: "85%", opacity: message.errorState ? 0.5 : 1 }
      : {};
  return (
    <li
      ref={ref}
      aria-label={reply ? translate(assistantModeTitle(mode)) : undefined}
      data-id={reply ? "AI_ASSISTANT_REPLY" : undefined}
      data-author={message.type}
      style={style}
      onContextMenu={(event) => {
        contextMenuLink.link = (event.target as Element).closest?.("a")?.getAttribute("href") ?? "";
      }}
      onCopy={() => chat.postAnalytics({ type: "copyText", isUserMessage: message.type === "User" })}
    >
      {message.type === "User" ? (
        <AiAssistantUserMessage />
      ) : reply ? (
        <AiAssistantReplyMessage />
      ) : (
        <AiAssistantSystemMessage />
      )}
    </li>
  );
}

function AiAssistantUserMessage() {
  const { parts } = useChatMessage()!;
  return (
    <article data-id="AI_ASSISTANT_USER_MESSAGE">
      <span className="visually-hidden" style={VISUALLY_HIDDEN}>
        {translate("t:aiAssistantUserMessagePrefix")}
      </span>
      <AiAssistantMessageParts parts={parts} shouldStreaming={false} />
    </article>
  );
}

const VISUALLY_HIDDEN: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
};

/** Scrolls the conversation so that the element's bottom shows, when it lies below. */
function useScrollBottomIntoView(container: React.RefObject<HTMLElement | null>) {
  return (element: HTMLElement | null) => {
    const scroller = container.current;
    if (element === null || scroller === null) return;
    const overflow = element.getBoundingClientRect().bottom - scroller.getBoundingClientRect().bottom;
    if (overflow > 0) scroller.scrollBy({ top: overflow, behavior: "smooth" });
  };
}

function AiAssistantReplyMessage() {
  const chat = useChatFrame();
  const mode = useChatState(selectMode);
  const messageState = useChatMessage()!;
  const message = useAssistantMessage();
  const agent = mode === "veltoAgent";
  const revealDone = message.completed && (messageState.isStreamingCompleted || !message.shouldStream);
  const attachments = message.sources.filter((s) => s.type === "attachment");
  const listed = message.sources.filter((s) => s.type !== "attachment");
  const [sourcesOpen, setSourcesOpen] = useState(false);
  const ref = useRef<HTMLElement>(null);
  const scrollIntoView = useScrollBottomIntoView(useWidgetContainerRef());
  const showSources = revealDone && !agent && listed.length > 0;
  const showActions =
    message.completed && message.canRate && revealDone && (agent || sourcesOpen || listed.length === 0);
  const showFeedback =
    message.rate === false && message.feedbackState !== "closed" && message.completed && revealDone;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the form first shows
  useEffect(() => {
    if (showFeedback) scrollIntoView(ref.current);
  }, [showFeedback]);
  return (
    <article ref={ref} data-id="AI_ASSISTANT_REPLY_MESSAGE" aria-label={translate(assistantModeTitle(mode))}>
      <AiAssistantMessageParts
        parts={messageState.parts}
        shouldStreaming={messageState.shouldStream}
        onStreamingStarted={messageState.onStreamingStarted}
        onStreamingComplete={messageState.onStreamingComplete}
        onContentUpdated={() => chat.scrollToBottom()}
      />
      {attachments.length > 0 && (
        <div className="assistant-attachments">
          {attachments.map((source) => (
            <AiAssistantAttachmentItem key={source.id} source={source} />
          ))}
        </div>
      )}
      {showSources && (
        <AiAssistantReplySources
          sources={listed}
          open={sourcesOpen}
          onToggle={(open) => {
            setSourcesOpen(open);
            requestAnimationFrame(() => scrollIntoView(ref.current));
          }}
        />
      )}
      {showActions && <AiAssistantReplyActions />}
      {showFeedback && <AiAssistantReplyFeedbackForm />}
    </article>
  );
}

function AiAssistantReplySources({
  sources,
  open,
  onToggle,
}: {
  readonly sources: readonly AssistantSource[];
  readonly open: boolean;
  readonly onToggle: (open: boolean) => void;
}) {
  const chat = useChatFrame();
  const follow = (event: MouseEvent, address: string) => {
    event.preventDefault();
    chat.onLinkClick(address);
  };
  return (
    <div data-area-type="AssistantMessage" className="assistant-sources">
      <details open={open} onToggle={(event) => onToggle((event.currentTarget as HTMLDetailsElement).open)}>
        <summary data-id="AI_ASSISTANT_REPLY_SOURCES_TOGGLE">
          {translate("t:sources", { count: sources.length })}
        </summary>
        <ul data-id="AI_ASSISTANT_REPLY_SOURCES_LIST">
          {sources.map((source) => {
            const sender = toMissing(source.sender);
            if (source.type === "webSearch") {
              return (
                <li key={source.id}>
                  <a href={source.id} onClick={(event) => follow(event, source.id)}>
                    <Icon icon="LinkToWeb" size={12} />{" "}
                    {sender === undefined ? "" : (toMissing(sender.name) ?? "")} <span>{source.subject}</span>
                  </a>
                </li>
              );
            }
            if (sender === undefined) return null;
            return (
              <li key={source.id}>
                <a
                  href={source.backlink}
                  data-subject={source.subject}
                  data-id="AI_ASSISTANT_SOURCE_LINK"
                  onClick={(event) => follow(event, source.backlink)}
                >
                  {toMissing(sender.name) ?? sender.email} <span>{source.subject}</span>
                </a>
              </li>
            );
          })}
        </ul>
      </details>
      {!open && <AiAssistantReplyActions />}
    </div>
  );
}

function AiAssistantReplyActions() {
  const chat = useChatFrame();
  const mode = useChatState(selectMode);
  const message = useAssistantMessage();
  const rate = (up: boolean) => {
    chat.onRate(message.id, up);
    if (!up) chat.setFeedbackState(message.id, "open");
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of the reply's buttons
    <div
      role="group"
      aria-label={translate(assistantModeAriaLabel(mode))}
      className="assistant-reply-actions"
      style={{ display: "flex", gap: 4 }}
    >
      <button
        type="button"
        data-id="AI_ASSISTANT_REPLY_COPY_BUTTON"
        aria-label={translate("t:Copy")}
        title={translate("t:Copy")}
        onClick={() => chat.onCopy(replyCopyHtml(message.parts, message.sources))}
      >
        <Icon icon="Copy1" size={16} />
      </button>
      <button
        type="button"
        data-id="AI_ASSISTANT_REPLY_LIKE_BUTTON"
        aria-label={translate("t:aiAssistantHelpfulResponse")}
        title={translate("t:aiAssistantHelpfulResponse")}
        aria-pressed={message.rate === true}
        onClick={() => rate(true)}
      >
        <Icon icon={message.rate === true ? "ThumbUpFilled" : "ThumbUp"} size={16} />
      </button>
      <button
        type="button"
        data-id="AI_ASSISTANT_REPLY_DISLIKE_BUTTON"
        aria-label={translate("t:aiAssistantUnhelpfulResponse")}
        title={translate("t:aiAssistantUnhelpfulResponse")}
        aria-pressed={message.rate === false}
        onClick={() => rate(false)}
      >
        <Icon icon={message.rate === false ? "ThumbDownFilled" : "ThumbDown"} size={16} />
      </button>
    </div>
  );
}

/** The feedback of an unhelpful reply: a text sent with the assistant's feedback action, or closed. */
function AiAssistantReplyFeedbackForm() {
  const chat = useChatFrame();
  const message = useAssistantMessage();
  const [text, setText] = useState(message.feedbackMessage ?? "");
  const ref = useRef<HTMLFormElement>(null);
  useKeepGrownContentInView(ref);
  const sent = message.feedbackState === "sent";
  return (
    <form
      ref={ref}
      data-id="AI_ASSISTANT_FEEDBACK_FORM"
      aria-label={translate("t:aiAssistantFeedbackTitle")}
      onSubmit={(event) => event.preventDefault()}
    >
      {sent ? (
        <FeedbackSuccessNotice onClose={() => chat.setFeedbackState(message.id, "closed")} />
      ) : (
        <>
          <textarea
            data-id="AI_ASSISTANT_FEEDBACK_TEXT"
            aria-label={translate("t:aiAssistantFeedbackTitle")}
            placeholder={translate("t:aiAssistantFeedbackPlaceholder")}
            rows={3}
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
          <button
            type="button"
            data-id="AI_ASSISTANT_FEEDBACK_SEND"
            disabled={text.trim() === ""}
            onClick={() => {
              chat.onSendFeedback(message.id, text.trim());
              chat.setFeedbackState(message.id, "sent");
            }}
          >
            {translate("t:aiAssistantFeedbackSend")}
          </button>
        </>
      )}
      <button
        type="button"
        data-id="AI_ASSISTANT_FEEDBACK_CLOSE"
        aria-label={translate("t:accessibilityCloseDialog")}
        onClick={() => chat.setFeedbackState(message.id, "closed")}
      >
        <Icon icon="CrossSmall" size={16} />
      </button>
    </form>
  );
}

function AiAssistantAttachmentItem({ source }: { readonly source: AssistantSource }) {
  const chat = useChatFrame();
  const [local, setLocal] = useState({ id: source, isDownloaded: source.isDownloaded });
  const state = local.id === source ? local : { id: source, isDownloaded: source.isDownloaded };
  if (state !== local) setLocal(state);
  const downloadProgress = useChatState((chatState) =>
    chatState.attachmentIdDownloadingProgress.get(source.id),
  );
  const progress = state.isDownloaded ? undefined : downloadProgress;
  const downloading = progress !== undefined && progress < 1;
  return (
    <button
      type="button"
      data-id="ATTACHMENT_BUTTON"
      disabled={downloading}
      title={source.subject}
      onClick={() =>
        state.isDownloaded ? chat.onOpenAttachment(source.id) : chat.onDownloadAttachment(source.id)
      }
      onContextMenu={(event) => {
        if (!state.isDownloaded) event.preventDefault();
      }}
    >
      <Icon icon="Attachment" size={16} />
      {!state.isDownloaded && progress === undefined && <Icon icon="BadgeDownload" size={16} />}
      {progress !== undefined && <progress value={progress} max={1} />}
      <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {source.subject}
      </span>
      <span>{source.size}</span>
    </button>
  );
}

// ---- errors --------------------------------------------------------------------------------------------

function AiAssistantSystemMessage() {
  const chat = useChatFrame();
  const message = useSystemMessage();
  const { parts } = useChatMessage()!;
  const error = toMissing(message.error as never) as { type: string } | undefined;
  return (
    <AiAssistantErrorMessage
      parts={<AiAssistantMessageParts parts={parts} shouldStreaming={false} />}
      errorType={error?.type}
      {...(message.canRetry && { onRetry: () => chat.onRetry(message.id) })}
    />
  );
}

export function AiAssistantErrorMessage({
  parts,
  errorType,
  onRetry,
  onClose,
  showRetry = true,
}: {
  readonly parts: ReactNode;
  readonly errorType?: string | undefined;
  readonly onRetry?: () => void;
  readonly onClose?: () => void;
  readonly showRetry?: boolean;
}) {
  const [pending, setPending] = useState(false);
  const inline = errorType === "noInternetConnection" || errorType === "server";
  const retry = () => {
    setPending(true);
    onRetry?.();
  };
  return (
    <div
      role="alert"
      aria-live="assertive"
      aria-atomic="true"
      className={inline ? "assistant-error-inline" : "assistant-error-block"}
      data-id="AI_ASSISTANT_ERROR"
    >
      {parts}
      {onClose !== undefined && (
        <button
          type="button"
          data-id="AI_ASSISTANT_ERROR_CLOSE_BUTTON"
          aria-label={translate("t:accessibilityCloseDialog")}
          onClick={onClose}
        >
          <Icon icon="CrossSmall" size={16} />
        </button>
      )}
      {showRetry && onRetry !== undefined && (
        <button
          type="button"
          data-id="AI_ASSISTANT_ERROR_RETRY_BUTTON"
          aria-label={translate("t:meetingTranscriptPopupActionRetryTranscription")}
          disabled={pending}
          aria-busy={pending}
          onClick={retry}
        >
          <Icon icon="FeatureSyncedDevices" size={16} />{" "}
          {translate("t:meetingTranscriptPopupActionRetryTranscription")}
        </button>
      )}
    </div>
  );
}

/** The new-chat button of chat toolbars. */
export function NewChatButton() {
  const chat = useChatFrame();
  const empty = useChatState((state) => state.messages.length === 0);
  return (
    <button
      type="button"
      data-id="new-chat"
      aria-label={translate("t:aiAssistantNewChat")}
      title={translate("t:aiAssistantNewChat")}
      disabled={empty}
      style={{ width: 40 }}
      onClick={() => {
        chat.onClear();
        chat.onFocusInput();
      }}
    >
      {NEW_CHAT_ICON}
    </button>
  );
}

// One element for every render: the icon is not drawn again when the button's state changes.
const NEW_CHAT_ICON = <Icon icon="AssistantPen" size={16} />;
