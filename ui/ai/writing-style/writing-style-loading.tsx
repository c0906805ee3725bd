// The window's sign that the user's writing style is being learnt, here or in another window.
import { styled } from "styled-components";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import type { LearnMyStyleManager } from "./learn-my-style-manager.ts";

/**
 * Follows `isLoading` and not `isLocalLoading`, which is why a loading in another window shows
 * here too, once `syncState` has passed it on.
 */
export function WritingStyleLoadingIndicator({
  manager,
}: {
  readonly manager: Pick<LearnMyStyleManager, "isLoading">;
}) {
  // Has to stay above the early return: React needs the same hooks to run on every render, loading
  // or not.
  const isLoading = useSignalValue(manager.isLoading);
  if (!isLoading) return null;
  // Used both as the visible text and as the accessible name, so the two cannot drift apart.
  const title = translate("t:composerAiAssistantProgressLearningStyleLabel");
  return (
    <Indicator data-id="VELTO_AI_LOADING_INDICATOR" role="status" aria-label={title}>
      <span className="spinner" aria-hidden="true" />
      <span className="title">{title}</span>
    </Indicator>
  );
}

/**
 * Fixed to the window's corner, so its coming and going does not shift the layout. The spinner's
 * one solid edge on a paler ring is what makes the rotation visible.
 */
const Indicator = styled.div`
  position: fixed;
  left: 16px;
  bottom: 16px;
  z-index: 30;
  display: inline-flex;
  align-items: center;
  gap: 8px;
  padding: 6px 12px;
  border-radius: 16px;
  font-size: 12px;
  background: ${themeVar("elevation2")};
  box-shadow: 0 2px 8px rgba(0, 0, 0, 0.15);
  .spinner {
    width: 16px;
    height: 16px;
    box-sizing: border-box;
    border: 2px solid rgba(99, 102, 241, 0.3);
    border-top-color: rgb(99, 102, 241);
    border-radius: 50%;
    animation: writing-style-spin 0.8s linear infinite;
  }
  @keyframes writing-style-spin {
    to {
      transform: rotate(360deg);
    }
  }
`;
