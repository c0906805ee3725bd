// A recipient field: typed, pasted and suggested addresses as tokens on the token input. Its value
// outside is one address-list text; the core turns it into tokens and the tokens back into it.
import * as t from "io-ts";
import {
  type ClipboardEvent,
  type FocusEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { styled } from "styled-components";
import { createLogger } from "../../../base/log/logger.ts";
import type { CoreResult, SingleOrGroup, SuggestedContact } from "../../../model/index.ts";
import type { VeltoCoreCalls } from "../../../rpc/contracts/velto-core.ts";
import { Icon } from "../../components/controls/icons.tsx";
import {
  createTokenSchema,
  getActiveTextInfo,
  isTextElement,
  isTokenElement,
  type TokenElement,
  TokenInput,
  type TokenInputContent,
} from "../../components/token-input/index.ts";
import { plainText } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import {
  addressOfToken,
  isValidEmailAddress,
  parseTypedRecipient,
  type RecipientToken,
  recipientToken,
  tokenOfAddress,
} from "./recipient-addresses.ts";

const logger = createLogger("EmailListInput");

/** The core's address calls a recipient field makes. */
export type EmailListCore = Pick<
  VeltoCoreCalls,
  "parseAddresses" | "joinAddressesToString" | "suggestComposerContacts" | "addSuggestionContactException"
>;

export interface EmailListInputProps {
  readonly value: string;
  /**
   * Called after the core has joined the tokens, so later than the edit itself. The owner should
   * pass the text back as `value`.
   */
  readonly onChange: (text: string) => void;
  readonly core: EmailListCore;
  /**
   * Null means no suggestions are asked for and none can be forgotten.
   */
  readonly dataSourceId: string | null;
  /** The setting that turns recipient suggestions on. */
  readonly suggestionsEnabled: boolean;
  /**
   * Left out, it counts as enabled. It only holds back the first parse: once the field has been
   * enabled, later values are parsed even while this is false.
   */
  readonly enabled?: boolean;
  /** A new value moves the focus into the field. */
  readonly focusId?: string | null;
  /**
   * Also the stem of the inner ids: "COMPOSER_TO" gives "COMPOSER_TO_INPUT" and
   * "COMPOSER_TO_SUGGESTIONS".
   */
  readonly dataId: string;
  readonly "aria-label"?: string;
  readonly placeholder?: string;
  readonly className?: string;
  readonly onTabNavigation?: (backwards: boolean) => void;
  /**
   * Tells whether typed text is waiting that is not a token yet. Called only when the answer
   * changes.
   */
  readonly onHasUnsavedEmailChange?: (hasUnsaved: boolean) => void;
  readonly onFocus?: () => void;
  readonly onBlur?: () => void;
}

const TokenCodec = t.intersection([
  t.type({ email: t.string, id: t.string }),
  t.partial({ displayName: t.string }),
]);

/**
 * An address that fails the check still becomes a chip, only marked invalid, so the user can see
 * and remove it. The name goes in through `textContent` and is therefore never read as markup.
 */
function drawToken(token: RecipientToken): HTMLElement {
  const chip = document.createElement("span");
  chip.className = isValidEmailAddress(token.email) ? "recipient-token" : "recipient-token invalid";
  chip.dataset.email = token.email;
  chip.title = token.email;
  chip.textContent = token.displayName ?? token.email;
  return chip;
}
const tokenSchema = createTokenSchema<RecipientToken>("recipient", drawToken);

/**
 * Turns a failure result into a throw, so that in a promise chain it becomes a rejection like a
 * failed call.
 */
const unwrapped = <T,>(result: CoreResult<T>): T => {
  if (result.type === "failure") throw new Error(result.error.description);
  return result.value;
};

const activeText = (content: TokenInputContent<RecipientToken>) =>
  content.selection === null
    ? undefined
    : getActiveTextInfo({ elements: content.elements, range: content.selection });

const tokensOf = (elements: readonly TokenElement<RecipientToken>[]): RecipientToken[] =>
  elements.filter((e): e is RecipientToken => isTokenElement(e));
/**
 * Compares by token id and position, so the same tokens in another order count as a change. The
 * lengths are checked first, since `every` looks only at the entries of `a`.
 */
const sameTokens = (a: readonly RecipientToken[], b: readonly RecipientToken[]) =>
  a.length === b.length && a.every((token, i) => token.id === b[i]?.id);
/**
 * Spaces alone count as nothing typed, so they neither raise the unsaved flag nor cause a parse.
 */
const typedText = (elements: readonly TokenElement<RecipientToken>[]): string =>
  elements.filter(isTextElement).join("").trim();

/** A bare address closed by a separator: "ann@x.com," or "ann@x.com; ". */
const BARE_ENTRY = /^\s*([^\s,;"<>()]+@[^\s,;"<>()]+)\s*[,;]\s*$/;

/** Typed texts that make a whole entry become tokens; the caret stays after what it followed. */
function completeEntries(content: TokenInputContent<RecipientToken>): TokenInputContent<RecipientToken> {
  // Stays false when no text was complete; the content then goes back as the same object, with its
  // caret untouched.
  let changed = false;
  const elements = content.elements.map((element) => {
    if (!isTextElement(element)) return element;
    const named = parseTypedRecipient(element);
    if (named !== undefined) {
      changed = true;
      return named;
    }
    const bare = BARE_ENTRY.exec(element);
    if (bare === null) return element;
    changed = true;
    return recipientToken(bare[1]!);
  });
  if (!changed) return content;
  // A token takes one position and a text as many as it has characters: two tokens and "bo" make
  // 4. The caret is set to that end.
  const length = elements.reduce<number>((sum, e) => sum + (isTextElement(e) ? e.length : 1), 0);
  return { elements, selection: { index: length, length: 0 } };
}

export function EmailListInput(props: EmailListInputProps) {
  // Callbacks and late answers read the props through this ref, so they use the current `core` and
  // `onChange` without being rebuilt on every render.
  const latest = useRef(props);
  latest.current = props;
  const [content, setContent] = useState<TokenInputContent<RecipientToken>>({
    elements: [],
    selection: null,
  });
  const [suggestions, setSuggestions] = useState<readonly SingleOrGroup[]>([]);
  // Index of the highlighted suggestion, moved by the arrow keys and the mouse; Enter takes that
  // row.
  const [hovered, setHovered] = useState(0);
  const holder = useRef<HTMLDivElement>(null);
  /** The value the tokens stand for: the last one parsed or sent. */
  const shownText = useRef<string | null>(null);
  // The tokens last sent or last parsed from outside. `send` compares with them, so moving the
  // caret or typing plain text sends nothing.
  const sentTokens = useRef<readonly RecipientToken[]>([]);
  const unsaved = useRef(false);
  // Each kind of request has its own counter. A request takes the next number, and its answer
  // counts only while that number is the newest: if 1 is answered after 2 has started, it is
  // dropped.
  const parseRun = useRef(0);
  const joinRun = useRef(0);
  const queryRun = useRef(0);
  const enabledOnce = useRef(false);
  const enabled = props.enabled !== false;

  // The value from outside: parsed into tokens when it is not the one these tokens stand for. The field
  // starts working once it has been enabled.
  useEffect(() => {
    if (enabled) enabledOnce.current = true;
    // After an edit the owner passes the sent text back; it equals `shownText` and is skipped. At
    // the start `shownText` is null, so even an empty first value goes through.
    if (!enabledOnce.current || props.value === shownText.current) return;
    const text = props.value;
    const run = ++parseRun.current;
    // A blank value stands for no tokens and needs no call. It still resolves later, like a parsed
    // one, and takes a run number, so it also cancels an older parse.
    const parsed =
      text.trim() === "" ? Promise.resolve([]) : latest.current.core.parseAddresses(text).then(unwrapped);
    parsed.then(
      (addresses) => {
        if (run !== parseRun.current) return;
        const tokens = addresses.map(tokenOfAddress);
        shownText.current = text;
        // Counts as already sent, so that showing a value from outside does not send it back to
        // the owner.
        sentTokens.current = tokens;
        // Only the tokens are replaced; text being typed stays behind them. With "bo" typed and
        // Ann arriving, the content is Ann, then "bo". The current state is used because the user
        // may have typed during the parse.
        setContent((now) => ({
          elements: [...tokens, ...now.elements.filter((e) => isTextElement(e) && e !== "")],
          selection: null,
        }));
      },
      (error) => logger.error("Error during mapAsync operation", { error, call: "parseAddresses" }),
    );
  }, [props.value, enabled]);

  /** Sends the tokens as the field's value when they differ from those sent last, or always on `force`. */
  const send = useCallback((tokens: readonly RecipientToken[], force = false) => {
    if (!force && sameTokens(tokens, sentTokens.current)) return;
    // Noted before the join is answered, so a second call with the same tokens does not start
    // another join meanwhile.
    sentTokens.current = tokens;
    const run = ++joinRun.current;
    const joined =
      tokens.length === 0
        ? Promise.resolve("")
        : latest.current.core.joinAddressesToString(tokens.map(addressOfToken)).then(unwrapped);
    joined.then(
      (text) => {
        if (run !== joinRun.current) return;
        // Must come before `onChange`: the owner returns this text as `value`, and the effect
        // above would otherwise parse it and replace the tokens the user is working on.
        shownText.current = text;
        latest.current.onChange(text);
      },
      (error) => logger.error("Error during mapAsync operation", { error, call: "joinAddressesToString" }),
    );
  }, []);

  const reportUnsaved = useCallback((elements: readonly TokenElement<RecipientToken>[]) => {
    const flag = typedText(elements) !== "";
    // Runs on every change of the content, but the owner hears only of a switch between typed text
    // and none.
    if (flag === unsaved.current) return;
    unsaved.current = flag;
    latest.current.onHasUnsavedEmailChange?.(flag);
  }, []);

  const ask = useCallback((query: string) => {
    // The number is taken before the early return, so clearing the query also voids a question
    // still on its way; its late answer cannot open the list again.
    const run = ++queryRun.current;
    const { core, dataSourceId, suggestionsEnabled } = latest.current;
    if (!suggestionsEnabled || query === "" || dataSourceId === null) {
      setSuggestions([]);
      return;
    }
    core.suggestComposerContacts(dataSourceId, query).then(
      (result) => {
        if (run !== queryRun.current) return;
        setSuggestions(unwrapped(result));
        // The old index belonged to another list, so the highlight starts at the first row.
        setHovered(0);
      },
      (error) => logger.error("Error during mapAsync operation", { error, call: "suggestComposerContacts" }),
    );
  }, []);

  const apply = useCallback(
    (next: TokenInputContent<RecipientToken>) => {
      const completed = completeEntries(next);
      setContent(completed);
      reportUnsaved(completed.elements);
      send(tokensOf(completed.elements));
      const active = activeText(completed);
      // Without a text at the caret the query is empty, which closes the list.
      ask(active === undefined ? "" : active.value.trim());
    },
    [ask, reportUnsaved, send],
  );

  /** Every typed text becomes tokens through the core; then the tokens are sent. */
  const commitTyped = useCallback(
    async (force: boolean) => {
      const elements = content.elements;
      const typed = typedText(elements);
      let tokens = tokensOf(elements);
      if (typed !== "") {
        try {
          tokens = [
            ...tokens,
            ...unwrapped(await latest.current.core.parseAddresses(typed)).map(tokenOfAddress),
          ];
        } catch (error) {
          // A failed parse ends the commit here: the typed text stays in the field and nothing is
          // sent.
          logger.error("Error during mapAsync operation", { error, call: "parseAddresses" });
          return;
        }
        setContent({ elements: tokens, selection: null });
        reportUnsaved(tokens);
      }
      setSuggestions([]);
      // Reached without typed text too. Then only `force`, or tokens not sent yet, make it send
      // anything.
      send(tokens, force);
    },
    [content, reportUnsaved, send],
  );

  const pick = useCallback(
    (suggestion: SingleOrGroup) => {
      // A group stands for all its contacts, so picking one can add several tokens at once.
      const contacts: SuggestedContact[] =
        suggestion.type === "single" ? [suggestion.contact] : [...suggestion.group.contacts];
      const added = contacts.map((c) =>
        recipientToken(c.email, c.fullName.hasValue ? c.fullName.value : undefined),
      );
      const active = activeText(content);
      const elements = [...content.elements];
      // The text that led to the suggestion is replaced where it stands: Ann, "z" becomes Ann,
      // Zoe. Without such a text the contacts go to the end.
      if (active !== undefined) elements.splice(active.elementIndex, 1, ...added);
      else elements.push(...added);
      const tokens = elements.filter((e) => !isTextElement(e) || e.trim() !== "");
      setContent({ elements: tokens, selection: { index: tokens.length, length: 0 } });
      setSuggestions([]);
      reportUnsaved(tokens);
      send(tokensOf(tokens));
    },
    [content, reportUnsaved, send],
  );

  const forget = useCallback(
    (index: number) => {
      // The suggestion itself is held, not its index, since the list may be another one when the
      // core answers. It leaves the list only after the core has accepted the exception.
      const suggestion = suggestions[index];
      const { dataSourceId, core } = latest.current;
      // Groups are not the user's contacts: nothing to forget.
      if (suggestion?.type !== "single" || dataSourceId === null) return;
      const { email, fullName } = suggestion.contact;
      core.addSuggestionContactException(dataSourceId, { email, fullName }).then(
        (result) => {
          unwrapped(result);
          setSuggestions((now) => now.filter((s) => s !== suggestion));
        },
        (error) =>
          logger.error("Error during mapAsync operation", { error, call: "addSuggestionContactException" }),
      );
    },
    [suggestions],
  );

  const onKeyDown = useCallback(
    (event: KeyboardEvent): boolean => {
      // During input-method composition keys such as Enter belong to the composition, so they are
      // left to the editor.
      if (event.isComposing) return false;
      const open = suggestions.length > 0;
      switch (event.key) {
        case "Tab":
          event.preventDefault();
          // Not awaited: the owner is told of the Tab at once, while the typed text may still be
          // with the core.
          void commitTyped(false);
          latest.current.onTabNavigation?.(event.shiftKey);
          return true;
        case "Enter":
          event.preventDefault();
          // Forgetting a row shortens the list but not `hovered`: with 1 highlighted and one row
          // left, the minimum gives 0.
          if (open) pick(suggestions[Math.min(hovered, suggestions.length - 1)]!);
          else void commitTyped(false);
          return true;
        case "ArrowDown":
        case "ArrowUp":
          if (!open) return false;
          event.preventDefault();
          // Wraps at both ends. With three rows, Down from 2 gives (2 + 1) % 3 = 0 and Up from 0
          // gives (0 + 2) % 3 = 2; adding the length less one avoids a negative index.
          setHovered(
            (h) => (h + (event.key === "ArrowDown" ? 1 : suggestions.length - 1)) % suggestions.length,
          );
          return true;
        case "Escape":
          if (!open) return false;
          event.preventDefault();
          // With the list open, Escape closes just the list and goes no further. With it closed
          // the key is left alone, so handlers further out can act on it.
          event.stopPropagation();
          setSuggestions([]);
          return true;
        default:
          return false;
      }
    },
    [suggestions, hovered, commitTyped, pick],
  );

  // Pasted text is read as an address list by the core, ahead of the token input.
  const onPasteCapture = useCallback(
    (event: ClipboardEvent<HTMLDivElement>) => {
      const text = event.clipboardData.getData("text/plain");
      if (text.trim() === "") return;
      // Handled in the capture phase and stopped here, so the token input below does not insert
      // the same text as well. A blank paste has returned before this and takes the usual way.
      event.preventDefault();
      event.stopPropagation();
      latest.current.core.parseAddresses(text).then(
        (result) => {
          const pasted = unwrapped(result).map(tokenOfAddress);
          // Pasted tokens go behind the existing ones and ahead of text still being typed: Ann,
          // "bo" with two pasted addresses gives Ann, the two, "bo". The caret index is 3, right
          // after the last token.
          setContent((now) => {
            const kept = now.elements.filter((e) => !isTextElement(e) || e.trim() !== "");
            const elements = [...tokensOf(kept), ...pasted, ...kept.filter(isTextElement)];
            send(tokensOf(elements));
            reportUnsaved(elements);
            return { elements, selection: { index: tokensOf(elements).length, length: 0 } };
          });
        },
        (error) => logger.error("Error during mapAsync operation", { error, call: "parseAddresses" }),
      );
    },
    [send, reportUnsaved],
  );

  // A blur only when the focus leaves the field itself.
  const onBlur = useCallback(
    (event: FocusEvent<HTMLDivElement>) => {
      // Moving to the suggestion list stays inside the holder and is no blur. When the focus goes
      // nowhere, `relatedTarget` is null, `contains` gives false and the field counts as left.
      if (holder.current?.contains(event.relatedTarget as Node | null)) return;
      // Forced, so leaving the field sends its tokens even when they have not changed.
      void commitTyped(true);
      latest.current.onBlur?.();
    },
    [commitTyped],
  );

  useEffect(() => {
    // Null and undefined both mean no request. Passing the same id again does not refocus, as the
    // effect runs only when it changes.
    if (props.focusId == null) return;
    holder.current?.querySelector<HTMLElement>(".ProseMirror")?.focus();
  }, [props.focusId]);

  // The same element is reused while these inputs stay the same, so React can skip the token input
  // when, say, only the class name changes.
  const field = useMemo(
    () => (
      <TokenInput
        tokenSchema={tokenSchema}
        render={drawToken}
        codec={TokenCodec}
        content={content}
        onChange={apply}
        onKeyDown={onKeyDown}
        placeholder={props.placeholder}
        dataId={`${props.dataId}_INPUT`}
      />
    ),
    [content, apply, onKeyDown, props.placeholder, props.dataId],
  );

  return (
    <Holder
      ref={holder}
      tabIndex={-1}
      data-id={props.dataId}
      // The field's tokens and input under one name: a name needs a role to go with it.
      role="group"
      aria-label={props["aria-label"]}
      className={props.className}
      onPasteCapture={onPasteCapture}
      onBlur={onBlur}
      onFocus={() => latest.current.onFocus?.()}
    >
      <div className="email-list-token-input" spellCheck={false}>
        {field}
      </div>
      {suggestions.length > 0 && (
        <div className="recipient-suggestions" role="listbox" data-id={`${props.dataId}_SUGGESTIONS`}>
          {suggestions.map((s, index) => {
            const label =
              s.type === "single"
                ? s.contact.fullName.hasValue
                  ? s.contact.fullName.value
                  : s.contact.email
                : s.group.name;
            return (
              <div
                tabIndex={-1}
                key={s.type === "single" ? s.contact.email : `group:${s.group.name}`}
                role="option"
                aria-selected={index === hovered}
                data-id="RECIPIENT_SUGGESTION"
                onMouseDown={(event) => {
                  // Keeps the focus in the input, so the user can go on typing after a pick.
                  event.preventDefault();
                  pick(s);
                }}
                onMouseMove={() => index !== hovered && setHovered(index)}
              >
                <span className="suggestion-name">{label}</span>
                {s.type === "single" && <span className="suggestion-email">{s.contact.email}</span>}
                {s.type === "single" && (
                  <button
                    type="button"
                    data-id="RECIPIENT_SUGGESTION_DELETE"
                    aria-label={plainText("t:Delete")}
                    onMouseDown={(event) => {
                      event.preventDefault();
                      // Without this the press would reach the row as well and pick the contact
                      // that is being deleted.
                      event.stopPropagation();
                      forget(index);
                    }}
                  >
                    <Icon icon="CrossSmall" size={14} />
                  </button>
                )}
              </div>
            );
          })}
        </div>
      )}
    </Holder>
  );
}

/**
 * `position: relative` makes this the box against which the absolutely placed suggestion list is
 * laid out. The input grows up to its maximum height and scrolls after that.
 */
const Holder = styled.div`
  position: relative;
  outline: none;
  .email-list-token-input .ProseMirror {
    min-height: 22px;
    max-height: 69px;
    overflow-y: auto;
    outline: none;
  }
  .email-list-token-input p {
    margin: 0;
  }
  .recipient-token {
    display: inline-block;
    padding: 0 6px;
    margin: 1px 2px;
    border-radius: 4px;
    background: rgba(100, 116, 139, 0.16);
  }
  .recipient-token.invalid {
    color: #c0392b;
  }
  .recipient-suggestions {
    position: absolute;
    z-index: 10;
    left: 0;
    right: 0;
    margin: 0;
    padding: 4px 0;
    list-style: none;
    background: ${themeVar("elevation2")};
    box-shadow: 0 4px 16px rgba(0, 0, 0, 0.18);
    border-radius: 6px;
  }
  .recipient-suggestions [role="option"] {
    display: flex;
    gap: 8px;
    padding: 4px 10px;
    cursor: pointer;
  }
  .recipient-suggestions [role="option"][aria-selected="true"] {
    background: rgba(100, 116, 139, 0.16);
  }
  .suggestion-email {
    opacity: 0.7;
  }
  .recipient-suggestions button {
    margin-left: auto;
    border: 0;
    background: none;
    cursor: pointer;
  }
`;
