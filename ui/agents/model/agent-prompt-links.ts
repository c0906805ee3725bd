// The link that hands a prompt to an outside agent: its own scheme with the prompt filled in where it
// takes one, else its bare scheme with the prompt left on the clipboard.
import { AIAgentId } from "./agent-kinds.ts";

export const AgentPromptDelivery = { Prefilled: "prefilled", Clipboard: "clipboard" } as const;
export type AgentPromptDelivery = (typeof AgentPromptDelivery)[keyof typeof AgentPromptDelivery];

export interface AgentPromptLink {
  readonly url: string;
  readonly delivery: AgentPromptDelivery;
  /** Opened after `url` to bring the agent to the front. */
  readonly raiseUrl?: string;
}

const prefilled = (url: string): AgentPromptLink => ({ url, delivery: AgentPromptDelivery.Prefilled });
const clipboard = (url: string): AgentPromptLink => ({ url, delivery: AgentPromptDelivery.Clipboard });

const OPENCLAW_PREFILL_LIMIT = 240;
const GROK_TEXT_LIMIT = 1000;
const GROK_URL_LIMIT = 2048;
const GROK_OPEN = "grokbot://app/v1/open";
/** The name Cursor's deep-link handler is registered under. */
const CURSOR_LINK_AUTHORITY = "anysphere.cursor-deeplink";

export function grokBotPromptLink(prompt: string): AgentPromptLink {
  const text = prompt.trim().replace(/\s*[\r\n]\s*/g, " ");
  const url = `grokbot://app/v1/prompt?text=${encodeURIComponent(text)}`;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what the test is for
  const hasControl = /[\u0000-\u001f\u007f-\u009f]/.test(text);
  if (text !== "" && text.length <= GROK_TEXT_LIMIT && url.length <= GROK_URL_LIMIT && !hasControl) {
    return { url, delivery: AgentPromptDelivery.Prefilled, raiseUrl: GROK_OPEN };
  }
  return clipboard(GROK_OPEN);
}

/** The hand-off link of an agent; undefined for one that takes no prompt. */
export function agentPromptLink(
  agent: AIAgentId,
  prompt: string,
  desktopAgentIds: readonly AIAgentId[],
): AgentPromptLink | undefined {
  const encoded = encodeURIComponent(prompt);
  switch (agent) {
    case AIAgentId.ClaudeCowork:
      return prefilled(`claude://cowork/new?q=${encoded}`);
    case AIAgentId.Codex:
      return prefilled(`codex://new?prompt=${encoded}`);
    case AIAgentId.Cursor:
      return prefilled(`cursor://${CURSOR_LINK_AUTHORITY}/prompt?text=${encoded}`);
    case AIAgentId.ClaudeCode:
      return prefilled(
        desktopAgentIds.includes(AIAgentId.ClaudeCowork)
          ? `claude://code/new?q=${encoded}`
          : `claude-cli://open?q=${encoded}`,
      );
    case AIAgentId.Antigravity:
      return clipboard("antigravity://");
    case AIAgentId.Hermes:
      return clipboard("hermes://");
    case AIAgentId.GrokBot:
      return grokBotPromptLink(prompt);
    case AIAgentId.OpenClaw:
      return prompt.length > OPENCLAW_PREFILL_LIMIT
        ? clipboard("openclaw://")
        : prefilled(`openclaw://agent?message=${encoded}`);
    case AIAgentId.Raycast:
      return undefined;
  }
}
