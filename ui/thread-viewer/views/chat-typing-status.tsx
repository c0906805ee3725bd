// The line above a shared thread's chat input naming the teammates who are typing; the names are
// escaped before they enter the translated markup, which then passes the inline-text policy.
import { distinctUntilChanged, map } from "rxjs";
import { styled } from "styled-components";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { HtmlText } from "../../components/shared/html-text.tsx";
import { escapeHtmlText } from "../../foundation/html/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";

/** The text of the line for the typing users, with its values; none when nobody types. */
export function typingTextOf(
  users: readonly string[],
): { readonly key: string; readonly values: Readonly<Record<string, string | number>> } | undefined {
  // The count is read off the first two entries: no first means nobody, no second means one
  // person.
  const [first, second] = users;
  if (first === undefined) return undefined;
  if (second === undefined) return { key: "t:threadViewerChatTypingPerson", values: { name: first } };
  if (users.length === 2)
    return { key: "t:threadViewerChatTypingTwoPeople", values: { name1: first, name2: second } };
  // From three people on only the first is named and the rest are counted: for Ann, Bo and Cy the
  // name is Ann and the count 2.
  return { key: "t:threadViewerChatTypingPeople", values: { name: first, count: users.length - 1 } };
}

/** The translated markup, each name escaped first. */
export function typingMarkupOf(users: readonly string[]): string | undefined {
  const text = typingTextOf(users);
  if (text === undefined) return undefined;
  // Only strings are escaped; the count stays a number, so the translation still receives it as
  // one.
  const values = Object.fromEntries(
    Object.entries(text.values).map(([key, value]) => [
      key,
      typeof value === "string" ? escapeHtmlText(value) : value,
    ]),
  );
  // Escaping is switched off here because the names already went through it; a second pass would
  // show the entities as text.
  return translate(text.key, { ...values, interpolation: { escapeValue: false } });
}

/**
 * One fixed line that cuts long text with an ellipsis. A bold run gets its own limit of 120px, so
 * one long name cannot push out the rest; it must be inline-block because max-width has no effect
 * on inline elements.
 */
const Line = styled.div`
  width: 255px;
  line-height: 22px;
  font-size: 11px;
  color: ${themeVar("colorTextSecondary")};
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
  b { display: inline-block; max-width: 120px; overflow: hidden; text-overflow: ellipsis; vertical-align: bottom; }
`;

function ChatTypingStatusView({ typingUsers }: { readonly typingUsers: readonly string[] }) {
  const markup = typingMarkupOf(typingUsers);
  // With nobody typing no element is rendered at all, so the line takes up no room.
  if (markup === undefined) return null;
  return (
    <Line data-chat-typing-status="">
      <HtmlText>{markup}</HtmlText>
    </Line>
  );
}

export const ChatTypingStatusFactory = createViewFactoryKey<object>("ChatTypingStatusFactory");

export const chatTypingStatusViewModel =
  (scope: DiContainer): BoundFactory<object> =>
  () => {
    const provider = scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider);
    // The provider's state also changes for other reasons, so the names are compared by content
    // and in order: a new array holding the same names is not passed on, while a changed order is.
    const users$ = provider.state$.pipe(
      map((state) => state.chatTypingUsers),
      distinctUntilChanged((a, b) => a.join("\n") === b.join("\n")),
    );
    // The names held at this moment go in beside the stream as its initial value, so users already
    // typing are known from the start.
    return [{}, { typingUsers: withInitialValue(users$, provider.state.value.chatTypingUsers) }];
  };

export const ChatTypingStatus = composeView<object>(
  ChatTypingStatusView,
  "ChatTypingStatus",
  ChatTypingStatusFactory,
);
