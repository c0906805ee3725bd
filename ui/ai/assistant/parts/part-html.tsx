// The two renderers of a text part (at once, and revealed progressively while a reply streams) and the
// chips put in place of the reply vocabulary: option values, contacts, option lists and citations.
import { type MouseEvent, memo, type ReactElement, useEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { createLogger } from "../../../../base/log/logger.ts";
import type { AssistantSource } from "../../../../model/index.ts";
import { toMissing } from "../../../../model/kit.ts";
import { Icon } from "../../../components/controls/icons.tsx";
import {
  CITATION_LINK_CLASS,
  type DOMNode,
  firstTextOf,
  HtmlTextWithReactElements,
  ParsedElement,
  type ReplaceNode,
  type SafeHtml,
  SafeHtmlElement,
} from "../../../foundation/html/index.ts";
import { useChatFrame, useChatMessage, useIsVeltoAgentReply } from "../view/chat-context.tsx";
import { ProgressiveHtmlRenderer, StreamingInterrupted } from "./progressive-html-renderer.ts";
import { contactText, findReplySource } from "./reply-html.ts";

const log = createLogger("PartStreamingHTML");

/** A chip's data, mounted in place of a vocabulary element. */
export type MountedPart =
  | { readonly type: "option-value"; readonly value: string }
  | { readonly type: "option-contact"; readonly value: string }
  | { readonly type: "source-ref"; readonly href: string; readonly citationNumber: number | undefined }
  | {
      /**
       * Items keep the order of the list's child elements, which `itemOf` reads when the list is
       * mounted.
       */
      readonly type: "option-list";
      readonly value: readonly { readonly type: "option-value" | "option-contact"; readonly value: string }[];
    };

/**
 * `parseInt` reads leading digits, so "12" and "12a" both give 12, while "[3]", an empty text or a
 * missing one gives undefined. A 0 is kept as a number; `findReplySource` then refuses it as an
 * index, and the bare 0 is shown.
 */
const citationNumberOf = (text: string | undefined): number | undefined => {
  const number = Number.parseInt(text ?? "", 10);
  return Number.isNaN(number) ? undefined : number;
};

/** The sources of the enclosing reply; other messages have none. */
function useReplySources(): readonly AssistantSource[] {
  const message = useChatMessage()?.message;
  return message?.type === "Assistant" ? message.sources : [];
}

/**
 * The one text is the label, the tooltip and the message sent on a click, so a shortened label
 * would still send the full value.
 */
export function OptionValueChip({ text }: { readonly text: string }) {
  const chat = useChatFrame();
  return (
    <button
      type="button"
      className="assistant-option-chip"
      data-id="AI_ASSISTANT_OPTION_CHIP"
      title={text}
      onClick={() => chat.onSendMessage(text)}
    >
      <span className="assistant-chip-line">{text}</span>
    </button>
  );
}

/**
 * Draws nothing unless the reply has a source with this id that is of type "contact" and has a
 * sender. The label is the name (or else the address) and the subject, but a click sends
 * `contactText`, which is the name and address without the subject.
 */
export function OptionContactChip({ id }: { readonly id: string }) {
  const chat = useChatFrame();
  const source = useReplySources().find((s) => s.id === id && s.type === "contact");
  const sender = source === undefined ? undefined : toMissing(source.sender);
  if (source === undefined || sender === undefined) return null;
  return (
    <button
      type="button"
      className="assistant-option-chip"
      data-id="AI_ASSISTANT_CONTACT_CHIP"
      onClick={() => chat.onSendMessage(contactText(source))}
    >
      <span className="assistant-chip-line">
        {toMissing(sender.name) ?? sender.email} {source.subject}
      </span>
    </button>
  );
}

/**
 * Keyed by the source's type; a type without an entry gets "Envelope" where the chip is drawn.
 */
const SOURCE_ICONS: Readonly<Record<string, string>> = {
  webSearch: "LinkToWeb",
  attachment: "Attachment",
  transcript: "AiMeetingNotes",
  email: "Envelope",
  contact: "Envelope",
};

/** A source's title and description as a citation chip shows them. */
function sourceTexts(source: AssistantSource): { title: string; description: string } {
  const sender = toMissing(source.sender);
  switch (source.type) {
    // A web result's title comes from the sender's name alone: with no name it stays empty and the
    // chip shows just the subject. The empty optional stands in for a missing sender, so both
    // cases end as "".
    case "webSearch":
      return { title: toMissing(sender?.name ?? { hasValue: false }) ?? "", description: source.subject };
    case "attachment":
      return { title: source.subject, description: "" };
    // Mail-like sources fall back from the sender's name to the address, and to an empty title
    // when there is no sender.
    default:
      return {
        title: sender === undefined ? "" : (toMissing(sender.name) ?? sender.email),
        description: source.subject,
      };
  }
}

/**
 * Draws the inside of a citation without a link around it, because both callers already have one:
 * `SourceRefChip` renders its own anchor, and the streaming renderer mounts this into an anchor it
 * created by hand. Adding an anchor here would nest links.
 */
export function SourceRefChipContent({
  href,
  citationNumber,
}: {
  readonly href: string;
  readonly citationNumber: number | undefined;
}) {
  const source = findReplySource(useReplySources(), href, citationNumber);
  // `??` rather than `||` keeps a citation number of 0 visible; an undefined number leaves the
  // content empty.
  if (source === undefined) return <>{citationNumber ?? ""}</>;
  const { title, description } = sourceTexts(source);
  return (
    <>
      <Icon icon={SOURCE_ICONS[source.type] ?? "Envelope"} size={12} />
      {title !== "" && <span className="assistant-chip-title">{title}</span>}
      {description !== "" && <span className="assistant-chip-description">{description}</span>}
    </>
  );
}

export function SourceRefChip({
  href,
  citationNumber,
}: {
  readonly href: string;
  readonly citationNumber: number | undefined;
}) {
  // The source is looked up here for the tooltip and for the choice of look; the content repeats
  // the lookup with the same arguments and so finds the same source.
  const source = findReplySource(useReplySources(), href, citationNumber);
  if (source === undefined) {
    return (
      <a className={CITATION_LINK_CLASS} href={href}>
        {citationNumber ?? ""}
      </a>
    );
  }
  const { title, description } = sourceTexts(source);
  return (
    <a
      className={`${CITATION_LINK_CLASS} assistant-source-chip`}
      href={href}
      title={`${title} ${description}`.trim()}
      data-id="AI_ASSISTANT_SOURCE_CHIP"
    >
      <SourceRefChipContent href={href} citationNumber={citationNumber} />
    </a>
  );
}

/**
 * Shared by both renderers: the simple one returns it for option elements while it parses, the
 * streaming one draws it through a portal. The simple renderer draws citations with
 * `SourceRefChip` instead, since it needs the anchor too.
 */
export function ReplyOptionPart({ part }: { readonly part: MountedPart }) {
  switch (part.type) {
    case "option-value":
      return <OptionValueChip text={part.value} />;
    case "option-contact":
      return <OptionContactChip id={part.value} />;
    case "source-ref":
      return <SourceRefChipContent href={part.href} citationNumber={part.citationNumber} />;
    case "option-list":
      return (
        <>
          {part.value.map((item) =>
            item.type === "option-contact" ? (
              <OptionContactChip key={item.value} id={item.value} />
            ) : (
              <OptionValueChip key={item.value} text={item.value} />
            ),
          )}
        </>
      );
  }
}

/** Where a text part's clicks go: a link's address to the chat's link handler, never the page. */
function useLinkClicks(): (event: MouseEvent) => void {
  const chat = useChatFrame();
  return (event) => {
    // A click inside a chip lands on a span or the icon, so the link is searched for upwards from
    // the target.
    const link = (event.target as Element).closest?.("a");
    if (link === null || link === undefined) return;
    // The default is stopped before the address is read, so a link without an address does nothing
    // at all.
    event.preventDefault();
    const href = link.getAttribute("href");
    if (href !== null) chat.onLinkClick(href);
  };
}

/**
 * Undefined leaves the attribute out. A user's message gets the same value as a reply.
 */
const areaType = (kind: string | undefined) =>
  kind === "System" || kind === undefined ? undefined : "AssistantMessage";

/**
 * Draws a text part whole. `memo` skips renders while the markup and class stay the same, though a
 * change in the chat contexts read here still renders it again.
 */
export const PartSimpleHTML = memo(function PartSimpleHTML({
  html,
  className,
}: {
  readonly html: SafeHtml;
  readonly className?: string;
}) {
  const message = useChatMessage()?.message;
  const agentReply = useIsVeltoAgentReply();
  const onClick = useLinkClicks();
  // Depends on the message's type and not on the message object, so the function keeps its
  // identity while a reply's text grows.
  const replace = useMemo<ReplaceNode | undefined>(() => {
    if (message?.type !== "Assistant") return undefined;
    return (node: DOMNode): ReactElement | undefined => {
      if (!(node instanceof ParsedElement)) return undefined;
      if (node.name === "option-value" || node.name === "option-contact") {
        return <ReplyOptionPart part={{ type: node.name, value: firstTextOf(node) ?? "" }} />;
      }
      // Only an agent reply turns citations into chips; elsewhere the link stays as parsed. The
      // class list is split so that the citation class must match as a whole word.
      if (
        agentReply &&
        node.name === "a" &&
        node.attribs.href !== undefined &&
        (node.attribs.class ?? "").split(" ").includes(CITATION_LINK_CLASS)
      ) {
        return (
          <SourceRefChip href={node.attribs.href} citationNumber={citationNumberOf(firstTextOf(node))} />
        );
      }
      return undefined;
    };
  }, [message?.type, agentReply]);
  const props = {
    className: className ?? "assistant-part-html",
    tabIndex: -1,
    "data-area-type": areaType(message?.type),
    onClick,
  };
  // A user's or the system's markup has no chips and never changes: it is set as it is, unparsed.
  if (replace === undefined) return <SafeHtmlElement as="div" html={html} {...props} />;
  // The check for chips is a plain text search that may say yes too often, for instance when the
  // class name occurs in the reply's words. That is harmless, as `replace` still decides node by
  // node.
  return (
    <div {...props}>
      <HtmlTextWithReactElements html={html} replace={mayHaveChips(html) ? replace : undefined} />
    </div>
  );
});

/** Whether a reply's markup may hold an element the simple renderer puts a chip in place of. */
const mayHaveChips = (html: SafeHtml) =>
  html.includes("<option-value") || html.includes("<option-contact") || html.includes(CITATION_LINK_CLASS);

/**
 * Ties a chip drawn by React to the element the progressive renderer placed in the text. `target`
 * identifies the entry when that element leaves; `key` keeps the portal stable between renders.
 */
interface MountEntry {
  readonly key: number;
  readonly target: Element;
  readonly part: MountedPart;
}

/**
 * Returns a list of one or none so that `flatMap` drops other children.
 */
const itemOf = (child: Element) =>
  child.localName === "option-contact" || child.localName === "option-value"
    ? [{ type: child.localName as "option-contact" | "option-value", value: child.textContent ?? "" }]
    : [];

/**
 * Two owners share this DOM. `ProgressiveHtmlRenderer` adds and removes the nodes inside the inner
 * div, which React renders without children and so leaves alone, while React draws the chips
 * through portals into elements the renderer inserted. `entries` is the link between the two and
 * must follow each insertion and removal.
 */
export function PartStreamingHTML({
  html,
  className,
  onStreamingStarted,
  onStreamingComplete,
  onContentUpdated,
}: {
  readonly html: SafeHtml;
  readonly className?: string;
  readonly onStreamingStarted?: () => void;
  readonly onStreamingComplete?: () => void;
  readonly onContentUpdated?: () => void;
}) {
  const agentReply = useIsVeltoAgentReply();
  const onClick = useLinkClicks();
  const targetRef = useRef<HTMLDivElement>(null);
  const rendererRef = useRef<ProgressiveHtmlRenderer | null>(null);
  const [entries, setEntries] = useState<readonly MountEntry[]>([]);
  // Refreshed on each render, so the effects call the latest callbacks without depending on them;
  // as dependencies, new inline functions would restart the reveal.
  const callbacks = useRef({ onStreamingStarted, onStreamingComplete, onContentUpdated });
  callbacks.current = { onStreamingStarted, onStreamingComplete, onContentUpdated };

  useEffect(() => {
    const target = targetRef.current!;
    const doc = target.ownerDocument;
    let mounted = 0;
    // Called before the renderer inserts the element it returns. The updater form matters because
    // one step may mount several chips before React renders again.
    const mount = (element: Element, part: MountedPart): Element => {
      mounted += 1;
      const key = mounted;
      setEntries((list) => [...list, { key, target: element, part }]);
      return element;
    };
    const block = (className: string) => {
      const element = doc.createElement("span");
      element.className = className;
      return element;
    };
    // Thirty characters are shown at once and thirty more after each 30 ms wait: a paragraph of
    // 300 characters takes 10 steps with 9 waits, at least 270 ms. A mounted chip costs one
    // character, however long its text.
    const renderer = new ProgressiveHtmlRenderer(target, {
      chunkSize: 30,
      delayMs: 30,
      onBeforeNodeAdd: (node) => {
        if (!(node instanceof Element)) return false;
        const name = node.localName;
        // The renderer doesn't descend into a replaced node, so the items must be collected here,
        // and the whole list appears in one step.
        if (name === "option-list") {
          return mount(block("assistant-option-list"), {
            type: "option-list",
            value: [...node.children].flatMap(itemOf),
          });
        }
        // The anchor is built by hand with its address, so `useLinkClicks` finds it like any other
        // link; the portal fills in its content.
        if (
          agentReply &&
          name === "a" &&
          node.classList.contains(CITATION_LINK_CLASS) &&
          node.hasAttribute("href")
        ) {
          const link = doc.createElement("a");
          link.setAttribute("href", node.getAttribute("href")!);
          link.className = `${CITATION_LINK_CLASS} assistant-source-chip`;
          link.setAttribute("data-mounted-chip", "true");
          return mount(link, {
            type: "source-ref",
            href: node.getAttribute("href")!,
            citationNumber: citationNumberOf(node.textContent ?? ""),
          });
        }
        // A plain `option` gets the same chip as an `option-value`.
        if (name === "option-value" || name === "option") {
          return mount(block("assistant-option-slot"), {
            type: "option-value",
            value: node.textContent ?? "",
          });
        }
        if (name === "option-contact") {
          return mount(block("assistant-option-slot"), {
            type: "option-contact",
            value: node.textContent ?? "",
          });
        }
        // The renderer inserts the node itself and then offers its child elements here in turn.
        return false;
      },
      // Dropping the entry unmounts the portal, which would otherwise go on drawing into an
      // element that is no longer shown.
      onBeforeNodeRemoved: (element) =>
        setEntries((list) => list.filter((entry) => entry.target !== element)),
    });
    rendererRef.current = renderer;
    // Stopping rejects a reveal still under way with `StreamingInterrupted`, which the effect
    // below logs and does not treat as an error.
    return () => {
      renderer.stop();
      rendererRef.current = null;
    };
  }, [agentReply]);

  // Must stay below the effect that creates the renderer: effects run in order, and on the first
  // mount this one needs `rendererRef` filled.
  useEffect(() => {
    const renderer = rendererRef.current;
    if (renderer === null) return;
    callbacks.current.onStreamingStarted?.();
    // New markup cancels the running reveal but continues from what is shown: from "Hello" to
    // "Hello there" only 6 characters are added. The cancelled promise rejects, so completion is
    // reported just for a reveal that reached its end.
    renderer.updateContent(html, { cancelPreviousUpdate: true }).then(
      () => {
        callbacks.current.onStreamingComplete?.();
        callbacks.current.onContentUpdated?.();
      },
      (error: unknown) => {
        // Anything but an interruption is thrown again and surfaces as an unhandled rejection.
        if (error instanceof StreamingInterrupted) log.debug("Streaming interrupted", { html });
        else throw error;
      },
    );
  }, [html]);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the links inside take the clicks
    // biome-ignore lint/a11y/useKeyWithClickEvents: the links inside are focusable themselves
    <div
      className={className ?? "assistant-part-html assistant-part-streaming"}
      tabIndex={-1}
      data-area-type="AssistantMessage"
      onClick={onClick}
    >
      <div ref={targetRef} />
      {entries.map((entry) =>
        createPortal(<ReplyOptionPart part={entry.part} />, entry.target, String(entry.key)),
      )}
    </div>
  );
}
