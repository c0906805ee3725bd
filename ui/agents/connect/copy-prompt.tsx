// A prompt to copy: the text as it is, and a button that reads "Copied" for a while after a copy.
import { useCallback, useEffect, useRef, useState } from "react";
import { Button } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";

export const COPIED_MS = 2000;

/** `copied` turns true on a successful copy and back `timeoutMs` after the last one. */
export function useCopyToClipboard(copyText: (text: string) => Promise<void>, timeoutMs = COPIED_MS) {
  // Returned to the caller as it is; a failed copy never touches it.
  const [copied, setCopied] = useState(false);
  // A ref, since replacing the timer id must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a pending reset on unmount, so the timer does not fire for a component that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const copy = useCallback(
    async (text: string) => {
      try {
        await copyText(text);
      } catch {
        // A failure ends here and is not passed to the caller, which is why the click handler can
        // drop the promise. A "Copied" from an earlier success keeps its own timer.
        return;
      }
      setCopied(true);
      // Clearing first restarts the wait: copies at 0 and 1500 ms reset the label at 3500, not at
      // 2000.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        setCopied(false);
      }, timeoutMs);
    },
    [copyText, timeoutMs],
  );
  return { copied, copy };
}

export function CopyPromptBlock({
  prompt,
  copy: copyText,
}: {
  readonly prompt: string;
  readonly copy: (text: string) => Promise<void>;
}) {
  // The state belongs to this block, so copying one prompt does not mark another as copied.
  const { copied, copy } = useCopyToClipboard(copyText);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <pre
        data-id="AI_AGENT_PROMPT_TEXT"
        style={{
          margin: 0,
          padding: 8,
          whiteSpace: "pre-wrap",
          borderRadius: 6,
          background: themeVar("gray1"),
          fontSize: 12,
        }}
      >
        {prompt}
      </pre>
      <Button
        variant="secondary"
        size="sm"
        data-id="AI_AGENT_COPY_PROMPT"
        aria-label={translate("t:connectAIAgentsCopyPrompt")}
        onClick={() => void copy(prompt)}
        style={{ alignSelf: "flex-start" }}
      >
        <Icon icon="Copy" size={14} />{" "}
        {translate(copied ? "t:connectAIAgentsCopyPromptCopied" : "t:connectAIAgentsCopyPrompt")}
      </Button>
    </div>
  );
}
