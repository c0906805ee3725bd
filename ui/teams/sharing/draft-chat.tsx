// The chat of a shared draft in its composer: the toggle in the composer's toolbar and, while the chat
// is open, the pane beside the composer that shows the draft's chat as a thread viewer of its own (the
// composer's open context). The pane lies left of a small composer and over the right part of a full
// one; while it lies over the composer, moving the focus out of the pane closes it.
import type { ReadonlySignal } from "@preact/signals-core";
import { MessageCircle, MessageCircleMore, MessageCircleText } from "lucide-react";
import { type ComponentType, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import { skip } from "rxjs";
import { styled } from "styled-components";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { AssistantKeys, type ComposerChatState } from "../../assistant/index.ts";
import { contributeIcons } from "../../components/controls/icon-set.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { domRectNames } from "../../components/controls/view-utilities.tsx";
import { useDomRectRegistry } from "../../components/portals/portals.tsx";
import { FramelessButton } from "../../components/shared/frameless-buttons.tsx";
import type { ComposerToolbarItemProps } from "../../composer/index.ts";
import { AnalyticsScreen } from "../../foundation/analytics/analytics-screen.tsx";
import { AnalyticsScreenCategory } from "../../foundation/analytics/analytics-screens.ts";
import type { FocusDescription } from "../../foundation/focus/focus-description.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import { focusAreaMarks } from "../../foundation/focus/focus-marks.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";

export const TOGGLE_CHAT_ACTION_ID = "ComposerToggleChatAction";
export const CLOSE_CHAT_ACTION_ID = "ComposerCloseChatAction";
/** The focus areas the chat state looks for: the pane's thread, inside the composer's container. */
export const CHAT_PANE_AREAS = {
  thread: "ThreadContainerScope",
  composer: "ComposerContainerScope",
} as const;

contributeIcons({
  ComposerChatClosed: MessageCircle,
  ComposerChatClosedWithNewMessages: MessageCircleMore,
  ComposerChatOpened: MessageCircleText,
});

const ICONS = {
  Closed: "ComposerChatClosed",
  ClosedWithNewMessages: "ComposerChatClosedWithNewMessages",
  Opened: "ComposerChatOpened",
} as const;

/** Whether the pane's box lies over the composer's. */
export const paneCoversComposer = (pane: DOMRect | undefined, composer: DOMRect | undefined): boolean =>
  pane !== undefined &&
  composer !== undefined &&
  pane.width > 0 &&
  pane.left < composer.right &&
  pane.right > composer.left &&
  pane.top < composer.bottom &&
  pane.bottom > composer.top;

export const PANE_WIDTH = 340;
const PANE_GAP = 12;
const PANE_MARGIN = 8;
const PANE_MAX_HEIGHT = 560;

/** Where the pane is drawn, in window pixels. */
export interface PanePlacement {
  readonly left: number;
  readonly top: number;
  readonly height: number;
}

const viewport = () => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * Left of the composer, bottoms aligned, where the window leaves room for it; else over the
 * composer's right side. Without a composer's box, at the window's right.
 */
export function panePlacement(
  composer: Pick<DOMRect, "left" | "right" | "bottom" | "height"> | undefined,
  window: { readonly width: number; readonly height: number },
): PanePlacement {
  if (composer === undefined || composer.height <= 0) {
    const height = Math.max(0, Math.min(PANE_MAX_HEIGHT, window.height - 2 * PANE_MARGIN));
    return {
      left: Math.max(PANE_MARGIN, window.width - PANE_WIDTH - PANE_MARGIN),
      top: window.height - height - PANE_MARGIN,
      height,
    };
  }
  const height = Math.min(PANE_MAX_HEIGHT, composer.height);
  const beside = composer.left - PANE_GAP - PANE_WIDTH;
  const left =
    beside >= PANE_MARGIN ? beside : Math.max(PANE_MARGIN, composer.right - PANE_WIDTH - PANE_MARGIN);
  return { left, top: composer.bottom - height, height };
}

/** Whether a pane placed so lies over the composer. */
export const placementCovers = (
  place: PanePlacement,
  composer: Pick<DOMRect, "left" | "right" | "top" | "bottom"> | undefined,
): boolean =>
  composer !== undefined &&
  place.left < composer.right &&
  place.left + PANE_WIDTH > composer.left &&
  place.top < composer.bottom &&
  place.top + place.height > composer.top;

const chatStateOf = (scope: DiContainer | undefined): ComposerChatState | undefined =>
  scope?.isRegistered("ComposerChatState") === true
    ? scope.resolve(AssistantKeys.ComposerChatState)
    : undefined;

/** The thread viewer of a composer's draft chat, as the window draws it. */
export type DraftChatThreadView = ComponentType<{ readonly composerId: string }>;

/**
 * The toolbar item: the toggle of the draft's chat, shown while the draft is shared, and the pane
 * while it is open, with the draft's chat drawn by `ThreadView`.
 */
export function draftChatButton(ThreadView: DraftChatThreadView): ComponentType<ComposerToolbarItemProps> {
  return function DraftChatButton({ instance }: ComposerToolbarItemProps) {
    const scope = useContext(DiContext);
    const chat = chatStateOf(scope);
    const composerId = useSignalValue(instance.ids.dataSourceId);
    const isShared = useSignalValue(instance.model.isShared);
    if (chat === undefined || composerId === null || !isShared) return null;
    return (
      <DraftChat
        chat={chat}
        composerId={composerId}
        openedWithChat={instance.chatIsOpen}
        hasNewMessages={instance.model.hasUnreadChatMessages}
        ThreadView={ThreadView}
      />
    );
  };
}

function DraftChat(props: {
  readonly chat: ComposerChatState;
  readonly composerId: string;
  /** Whether the draft was opened with its chat (a teammate's notification, the thread's chat button). */
  readonly openedWithChat: ReadonlySignal<boolean>;
  /** Whether the draft's chat has messages the user has not seen, as the core tells it. */
  readonly hasNewMessages: ReadonlySignal<boolean>;
  readonly ThreadView: DraftChatThreadView;
}) {
  const { chat, composerId, openedWithChat, hasNewMessages, ThreadView } = props;
  const mode = useSignalValue(chat.chatMode);
  const openedWith = useSignalValue(openedWithChat);
  // A draft opened with its chat shows it; leaving the shared draft closes it.
  useEffect(() => {
    if (openedWith) chat.isOpen.value = true;
  }, [chat, openedWith]);
  useEffect(() => () => chat.reset(), [chat]);
  // The toggle's mode reads the draft's new messages while the chat is closed.
  useEffect(() => {
    chat.setComposerModelState({ hasNewMessages });
    return () => chat.setComposerModelState(undefined);
  }, [chat, hasNewMessages]);
  const label = translate(
    mode === "Opened" ? "t:composerToggleChatActionClose" : "t:composerToggleChatActionOpen",
  );
  return (
    <>
      <Tooltip asChild title={label}>
        <FramelessButton
          type="button"
          data-id={TOGGLE_CHAT_ACTION_ID}
          data-icon={ICONS[mode]}
          data-chat-mode={mode}
          aria-label={label}
          aria-pressed={mode === "Opened"}
          onClick={() => {
            chat.isOpen.value = mode !== "Opened";
          }}
        >
          <Icon icon={ICONS[mode]} size={16} />
        </FramelessButton>
      </Tooltip>
      {mode === "Opened" && <DraftChatPane chat={chat} composerId={composerId} ThreadView={ThreadView} />}
    </>
  );
}

function DraftChatPane({
  chat,
  composerId,
  ThreadView,
}: {
  readonly chat: ComposerChatState;
  readonly composerId: string;
  readonly ThreadView: DraftChatThreadView;
}) {
  const scope = useContext(DiContext);
  const rects = useDomRectRegistry();
  const pane = useRef<HTMLElement>(null);
  const thread = useRef<HTMLDivElement>(null);
  const composerRect = () => rects.get(domRectNames.COMPOSER_RECT_NAME);
  const [place, setPlace] = useState<PanePlacement>(() => panePlacement(composerRect(), viewport()));
  // Opened, the pane takes the focus, so that it stays open until the focus leaves it.
  useEffect(() => {
    thread.current?.focus({ preventScroll: true });
  }, []);
  // Each change of the focus, and of whether the pane covers the composer, goes to the chat state.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the composer's box is read when it is asked
  useLayoutEffect(() => {
    const focus = scope?.isRegistered("FocusService")
      ? scope.resolve(FocusServiceKeys.FocusService)
      : undefined;
    let latest: FocusDescription | undefined;
    let covers = paneCoversComposer(pane.current?.getBoundingClientRect(), composerRect());
    const tell = () => chat.onFocusElementChanged(latest, covers);
    // The focus the pane opened with is no change of it.
    const subscription = focus?.focusedElement$?.pipe(skip(1)).subscribe((description) => {
      latest = description;
      tell();
    });
    const onResize = () => {
      const next = panePlacement(composerRect(), viewport());
      setPlace(next);
      const now = placementCovers(next, composerRect());
      if (now === covers) return;
      covers = now;
      tell();
    };
    window.addEventListener("resize", onResize);
    return () => {
      subscription?.unsubscribe();
      window.removeEventListener("resize", onResize);
    };
  }, [scope, rects, chat]);
  const title = translate("t:sharedDraftsChatTabTitle");
  const close = translate("t:composerCloseChatAction");
  return (
    <Pane
      ref={pane}
      style={{ left: place.left, top: place.top, width: PANE_WIDTH, height: place.height }}
      role="region"
      aria-label={title}
      data-id="ComposerChatFrame"
      {...focusAreaMarks(CHAT_PANE_AREAS.composer)}
    >
      <AnalyticsScreen
        screen={{ name: "ComposerChatFrame", category: AnalyticsScreenCategory.General }}
        dontCreateDivWrapper
      >
        <header>
          <span className="chat-title">{title}</span>
          <Tooltip asChild title={close}>
            <FramelessButton
              type="button"
              data-id={CLOSE_CHAT_ACTION_ID}
              data-icon="Close"
              aria-label={close}
              onClick={() => {
                chat.isOpen.value = false;
              }}
            >
              <Icon icon="Close" size={16} />
            </FramelessButton>
          </Tooltip>
        </header>
        <div ref={thread} tabIndex={-1} className="chat-thread" {...focusAreaMarks(CHAT_PANE_AREAS.thread)}>
          <ThreadView composerId={composerId} />
        </div>
      </AnalyticsScreen>
    </Pane>
  );
}

const Pane = styled.section`
  position: fixed;
  z-index: 21;
  display: flex;
  flex-direction: column;
  box-sizing: border-box;
  background: ${themeVar("elevation1")};
  color: ${themeVar("colorTextBlack")};
  border-radius: 10px;
  box-shadow: 0 8px 32px rgba(0, 0, 0, 0.2);
  overflow: hidden;
  header {
    display: flex;
    align-items: center;
    justify-content: space-between;
    padding: 8px 8px 8px 16px;
    border-bottom: 1px solid ${themeVar("gray2")};
    font-weight: 600;
  }
  .chat-thread {
    outline: none;
    position: relative;
    flex: 1;
    min-height: 0;
  }
  .chat-thread > * {
    position: absolute;
    inset: 0;
  }
`;
