// The search field: the token input with the query's texts and token chips, the suggestion list
// under it and the search's account switcher. Every edit, click and key of the field goes to the
// scope's events, which the search input's state service folds.
import * as t from "io-ts";
import { type MouseEvent, useCallback, useMemo, useRef } from "react";
import { styled } from "styled-components";
import { useContainer } from "../../../base/di/di-view.tsx";
import type { SearchQueryElement } from "../../../model/index.ts";
import { cn } from "../../components/controls/class-names.ts";
import { createTokenSchema, TokenInput, type TokenInputContent } from "../../components/token-input/index.ts";
import { useFocusContainer } from "../../foundation/focus/focus-container.tsx";
import { useInterfaceText } from "../../foundation/localization/translation-view.tsx";
import { EventDispatcherProviderContextScopeEventDispatcherKey } from "../../foundation/scopes.tsx";
import { themeVar } from "../../foundation/theme/index.ts";
import { composeView } from "../../foundation/view-bridges.tsx";
import { SearchInputScopeEvents } from "../search-input-state-service.ts";
import { SearchViewKeys } from "../search-keys.ts";
import {
  elementsLength,
  type SearchInputElement,
  type SearchInputToken,
  SearchInputTokenKind,
  toQueryElement,
} from "../search-tokens.ts";
import { SearchAccountSwitcher } from "./search-result-views.tsx";
import type { KeyedSuggestionRow } from "./search-suggestion-rows.ts";
import { renderSearchToken } from "./search-token-view.ts";
import { SearchSuggestionRowView } from "./suggestion-row-view.tsx";

/**
 * The codec below compares a pasted value's `type` with this set. That is its whole check: the
 * other fields of the token are taken as they come.
 */
const KINDS: ReadonlySet<string> = new Set(Object.values(SearchInputTokenKind));

/** A pasted token is taken only when it names a kind of search token. */
const SearchInputTokenCodec = new t.Type<SearchInputToken>(
  "SearchInputToken",
  (value): value is SearchInputToken =>
    typeof value === "object" && value !== null && KINDS.has(String((value as { type?: unknown }).type)),
  (value, context) =>
    typeof value === "object" && value !== null && KINDS.has(String((value as { type?: unknown }).type))
      ? t.success(value as SearchInputToken)
      : t.failure(value, context),
  t.identity,
);

/**
 * Built once for the module, so `TokenInput` gets the same schema object on each render.
 */
const TOKEN_SCHEMA = createTokenSchema<SearchInputToken>("searchToken", renderSearchToken);

export interface SearchInputViewProps {
  readonly value: { readonly elements: readonly SearchInputElement[]; readonly selection: TokenSelection };
  readonly suggestions: readonly KeyedSuggestionRow[];
  /**
   * Undefined means no row is highlighted; 0 is a real highlight on the first row, so test it
   * against undefined and not for truthiness.
   */
  readonly selectedSuggestionIndex?: number;
  readonly twoColumnsMode: boolean;
  readonly isMeetingTranscriptSearch: boolean;
  readonly showAccountSwitcher: boolean;
  readonly className?: string;
  /**
   * Called directly for the "AskAI" row, while the other rows report through the scope's events.
   */
  readonly onOpenAssistant: (query: readonly SearchQueryElement[]) => void;
}

interface TokenSelection {
  readonly index: number;
  readonly length: number;
}

/**
 * The relative position makes this box the reference for the absolutely placed suggestion list.
 */
const Root = styled.div`
  position: relative;
  display: flex;
  align-items: center;
  gap: 6px;
  margin: 8px 12px;
  padding: 4px 8px;
  border: 1px solid ${themeVar("gray2")};
  border-radius: 8px;
  background: ${themeVar("colorBgWhite")};
  & .searchField {
    flex: 1 1 auto;
    min-width: 0;
  }
  & .searchToken {
    display: inline-flex;
    align-items: center;
    gap: 4px;
    padding: 0 6px;
    border-radius: 4px;
    background: ${themeVar("blue0")};
  }
  & .searchTokenLabel {
    color: ${themeVar("gray4")};
  }
  & .searchTokenAvatar {
    display: inline-flex;
    width: 14px;
    height: 14px;
    border-radius: 50%;
    overflow: hidden;
  }
`;

/**
 * Hangs 4px below the field at its full width, over the content underneath, and scrolls once the
 * rows pass 320px.
 */
const SuggestionList = styled.div`
  position: absolute;
  top: calc(100% + 4px);
  left: 0;
  right: 0;
  z-index: 2010;
  max-height: 320px;
  overflow-y: auto;
  background: ${themeVar("colorBgWhite")};
  border: 1px solid ${themeVar("gray2")};
  border-radius: 8px;
  box-shadow: ${themeVar("shadowPopup")};
  padding: 4px 0;
`;

/**
 * The keys reported to the state service. Escape is left out because it has an event of its own,
 * sent only while suggestions show.
 */
const HANDLED_KEYS: ReadonlySet<string> = new Set(["Enter", "NumpadEnter", "Tab", "ArrowUp", "ArrowDown"]);

/**
 * Cancelling the mouse press keeps the focus in the text field; the click still follows, so a row
 * can be chosen while the caret stays in place.
 */
const keepFocus = (event: MouseEvent) => event.preventDefault();

export function SearchInputView({
  value,
  suggestions,
  selectedSuggestionIndex,
  className,
  onOpenAssistant,
}: SearchInputViewProps) {
  // Hides the io-ts import of the same name: inside this component `t` translates texts, while
  // above, at module level, it builds codecs.
  const t = useInterfaceText();
  const dispatch = useContainer().resolve(EventDispatcherProviderContextScopeEventDispatcherKey);
  // Focus asked of the container goes on to the editable element inside it; if none is rendered
  // yet, nothing happens.
  const [ref, marks] = useFocusContainer("SearchInput", (element) =>
    element.querySelector<HTMLElement>('[contenteditable="true"]')?.focus(),
  );
  // Rebuilt when `value` changes and not on other renders, so moving the highlight does not hand
  // the input a new content object.
  const content = useMemo(
    (): TokenInputContent<SearchInputToken> => ({ elements: value.elements, selection: value.selection }),
    [value],
  );
  // An edit that comes without a selection puts the caret, a selection of length 0, after the last
  // element.
  const onChange = useCallback(
    (next: TokenInputContent<SearchInputToken>) =>
      dispatch({
        type: SearchInputScopeEvents.Changed,
        state: {
          elements: next.elements,
          selection: next.selection ?? { index: elementsLength(next.elements), length: 0 },
        },
      } as never),
    [dispatch],
  );
  const hasSuggestions = suggestions.length > 0;
  // Returns true for a key this view claims and false for one it leaves to the field. The result
  // depends on the list and highlight of the current render, hence both in the dependencies.
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      // With no suggestions Escape falls through to the next check and returns false, so it
      // remains available for other uses.
      if (event.key === "Escape" && hasSuggestions) {
        dispatch({ type: SearchInputScopeEvents.CloseSuggestions });
        return true;
      }
      if (!HANDLED_KEYS.has(event.key)) return false;
      // Sent before deciding who owns the key, so the state service hears of Tab and the arrows
      // even when the result is false.
      dispatch({ type: SearchInputScopeEvents.KeyDown, key: event.key } as never);
      switch (event.key) {
        case "Enter":
        case "NumpadEnter":
          return true;
        case "Tab":
          // Tab is claimed when a suggestion is highlighted; otherwise it keeps its usual role of
          // moving the focus on.
          return selectedSuggestionIndex !== undefined;
        default:
          // The two arrow keys end here: with a list they are claimed, without one they keep
          // moving the caret.
          return hasSuggestions;
      }
    },
    [dispatch, hasSuggestions, selectedSuggestionIndex],
  );
  // The rows' handlers read the latest field and highlight as they run: a row kept from an earlier
  // drawing acts on today's state.
  const latest = useRef({ value, selectedSuggestionIndex, onOpenAssistant });
  // Assigned on each render, which lets `choose` and `hover` leave these values out of their
  // dependencies and keep their identity.
  latest.current = { value, selectedSuggestionIndex, onOpenAssistant };
  const choose = useCallback(
    (row: KeyedSuggestionRow, index: number) => {
      const now = latest.current;
      // Asking the assistant picks no suggestion: the field's elements are converted to query
      // elements, handed over, and the suggestion events are skipped.
      if (row.type === "AskAI") {
        now.onOpenAssistant(now.value.elements.map(toQueryElement));
        return;
      }
      // `SuggestionClick` carries no index and so refers to the highlighted row. With row 0
      // highlighted and row 2 clicked, the highlight is moved to 2 first; in the reverse order the
      // click would apply to row 0.
      if (index !== now.selectedSuggestionIndex)
        dispatch({ type: SearchInputScopeEvents.SuggestionMouseMove, index } as never);
      dispatch({ type: SearchInputScopeEvents.SuggestionClick });
    },
    [dispatch],
  );
  const hover = useCallback(
    (at: number) => {
      // The mouse reports many moves within one row; those over the row already highlighted are
      // dropped.
      if (at !== latest.current.selectedSuggestionIndex)
        dispatch({ type: SearchInputScopeEvents.SuggestionMouseMove, index: at } as never);
    },
    [dispatch],
  );
  return (
    <Root ref={ref} {...marks} className={cn("searchInput", className)} data-id="SEARCH_INPUT">
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the field inside takes the keys */}
      <div className="searchField" onClick={() => dispatch({ type: SearchInputScopeEvents.Click })}>
        <TokenInput
          tokenSchema={TOKEN_SCHEMA}
          render={renderSearchToken}
          codec={SearchInputTokenCodec}
          content={content}
          onChange={onChange}
          onKeyDown={onKeyDown}
          placeholder={t("t:searchInputPlaceholder")}
          dataId="SEARCH_INPUT_FIELD"
        />
      </div>
      <SearchAccountSwitcher focusId="" showInSplitMode={false} />
      {hasSuggestions && (
        <SuggestionList role="listbox" data-id="SEARCH_SUGGESTIONS" onMouseDown={keepFocus}>
          {suggestions.map((row, index) => (
            <SearchSuggestionRowView
              key={row.key}
              row={row}
              index={index}
              isSelected={index === selectedSuggestionIndex}
              compactMode={false}
              onClick={() => choose(row, index)}
              onMouseMove={hover}
            />
          ))}
        </SuggestionList>
      )}
    </Root>
  );
}

/**
 * Callers pass at most a class name; the remaining props are not part of this view's outer type.
 */
export const SearchInput = composeView<{ readonly className?: string }>(
  SearchInputView,
  "SearchInput",
  SearchViewKeys.SearchInputFactory,
);
