// Which parts of a message are shown while a reply is revealed, how an agent reply groups its tool
// steps, and where the progress loader stands: the pure rules the part views follow.
import type { AssistantMessagePart, AssistantToolCall } from "../../../../model/index.ts";

export interface MessagePartInfo {
  readonly data: AssistantMessagePart;
  readonly isVisible: boolean;
  readonly isStreaming: boolean;
}

/** The part infos of a message from its revealed text indices and the parts it had at first. */
export function messagePartInfos(
  parts: readonly AssistantMessagePart[],
  revealed: ReadonlySet<number>,
  initialParts: number,
  shouldStream: boolean,
): MessagePartInfo[] {
  let allBeforeVisible = true;
  return parts.map((data, index) => {
    if (data.type !== "text") return { data, isVisible: allBeforeVisible, isStreaming: false };
    const isStreaming = !revealed.has(index) && allBeforeVisible;
    const isVisible = !shouldStream || index < initialParts || revealed.has(index);
    allBeforeVisible = allBeforeVisible && isVisible;
    return { data, isVisible, isStreaming };
  });
}

/** Every text part's reveal done and every other part shown. */
export const isStreamingCompleted = (infos: readonly MessagePartInfo[]): boolean =>
  infos.every((info) => (info.data.type === "text" ? !info.isStreaming : info.isVisible));

/** A text part that shows nothing: empty once its markup and spaces are taken away. */
export const isBlankText = (part: AssistantMessagePart): boolean =>
  part.type === "text" &&
  part.text
    .replace(/<[^>]*>/g, "")
    .replace(/&nbsp;/g, " ")
    .trim() === "";

/** One entry of an agent reply's layout: a part, a hidden blank text, or a group of tool steps. */
export type AgentPartEntry =
  | { readonly type: "part"; readonly key: string; readonly index: number }
  | { readonly type: "hidden"; readonly key: string; readonly index: number }
  | {
      readonly type: "group";
      readonly key: string;
      readonly calls: readonly AssistantToolCall[];
      readonly open: boolean;
    };

/** The layout of an agent reply: consecutive tool calls in groups, the last one open while it runs. */
export function agentPartEntries(
  parts: readonly AssistantMessagePart[],
  isLastMessage: boolean,
  isCompleted: boolean,
): AgentPartEntry[] {
  const lastCall = parts.map((part) => part.type).lastIndexOf("toolCall");
  const workFollows = parts
    .slice(lastCall + 1)
    .some((part) => part.type === "widget" || (part.type === "text" && !isBlankText(part)));
  const running = isLastMessage && !isCompleted;
  const entries: AgentPartEntry[] = [];
  let pending: AssistantToolCall[] = [];
  let groups = 0;
  const close = (open: boolean) => {
    if (pending.length === 0) return;
    entries.push({ type: "group", key: `tool-calls-${groups}`, calls: pending, open });
    groups += 1;
    pending = [];
  };
  parts.forEach((part, index) => {
    if (part.type === "toolCall") pending.push(part.part);
    else if (isBlankText(part)) entries.push({ type: "hidden", key: `empty-${index}`, index });
    else {
      close(false);
      entries.push({ type: "part", key: `part-${index}`, index });
    }
  });
  close(!workFollows && running);
  return entries;
}

export type ProgressPlacement =
  | { readonly type: "chat" }
  | { readonly type: "hidden" }
  | { readonly type: "aboveCard"; readonly index: number };

interface WidgetShape {
  readonly type?: string;
  readonly isCollapsed?: boolean;
  readonly state?: { readonly type?: string };
  readonly previewScanProgress?: {
    readonly hasValue: boolean;
    readonly value?: { readonly status?: string };
  };
}

const scanStatus = (widget: WidgetShape): string | undefined =>
  widget.previewScanProgress?.hasValue === true ? widget.previewScanProgress.value?.status : undefined;

/** Where the progress loader stands for a message's parts. */
export function assistantProgressPlacement(parts: readonly AssistantMessagePart[]): ProgressPlacement {
  const index = parts.map((part) => part.type).lastIndexOf("widget");
  if (index === -1) return { type: "chat" };
  const widget = (parts[index] as { widget: WidgetShape }).widget;
  const type = widget.type?.toLowerCase();
  if (
    !widget.isCollapsed &&
    (type === "rulepreview" || (type === "testrule" && scanStatus(widget)?.toLowerCase() === "running"))
  ) {
    return { type: "aboveCard", index };
  }
  const state = widget.state?.type?.toLowerCase();
  return state === "pending" || state === "inprogress" ? { type: "hidden" } : { type: "chat" };
}

export type ChatProgress =
  | { readonly type: "Default"; readonly status: string }
  | { readonly type: "Testing"; readonly status?: string };

export const assistantProgressText = (progress: ChatProgress): string =>
  progress.type === "Default" ? progress.status : (progress.status ?? "t:addBuilderEmailsListWidgetTesting");
