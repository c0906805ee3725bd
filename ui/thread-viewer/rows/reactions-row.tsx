// The reactions under a chat message: one button per emoji with the number of its senders, marked
// when one of them is the user; its tooltip names the senders. A click on the user's own reaction
// takes it back, on any other adds the user's.
import { styled } from "styled-components";
import type { MessageReaction } from "../../../model/index.ts";
import { themeVar } from "../../foundation/theme/index.ts";

/** The senders of a reaction by full name, else by address, joined by ", ". */
export const reactionSendersText = (reaction: MessageReaction): string =>
  reaction.senders
    .map((sender) =>
      sender.fullName.hasValue && sender.fullName.value !== "" ? sender.fullName.value : sender.email,
    )
    .join(", ");

const Row = styled.div`
  display: flex;
  flex-wrap: wrap;
  gap: 4px;
  margin: 4px 0 0 6px;
  button {
    display: inline-flex;
    gap: 4px;
    align-items: center;
    padding: 1px 8px;
    border-radius: 12px;
    border: 1px solid ${themeVar("gray2")};
    background: ${themeVar("elevation3")};
    font-size: 13px;
    cursor: pointer;
  }
  button[aria-pressed="true"] { border-color: ${themeVar("blue3")}; background: ${themeVar("gray1")}; }
  &[data-win="true"] .emoji { font-family: "Segoe UI Emoji", sans-serif; }
`;

export function ReactionsRow({
  reactions,
  onAddReaction,
  onRemoveReaction,
  isWin = false,
}: {
  readonly reactions: readonly MessageReaction[];
  readonly onAddReaction: (reaction: MessageReaction) => void;
  readonly onRemoveReaction: (reaction: MessageReaction) => void;
  readonly isWin?: boolean;
}) {
  if (reactions.length === 0) return null;
  return (
    <Row data-id="CHAT_MESSAGE_REACTIONS" data-win={isWin}>
      {reactions.map((reaction) => (
        <button
          key={reaction.emojiId || reaction.emoji}
          type="button"
          aria-pressed={reaction.isMine}
          title={reactionSendersText(reaction)}
          onClick={() => (reaction.isMine ? onRemoveReaction(reaction) : onAddReaction(reaction))}
        >
          <span className="emoji">{reaction.emoji}</span>
          <span className="count">{reaction.senders.length}</span>
        </button>
      ))}
    </Row>
  );
}
