// The popup a chat message's reaction button opens: the user's most used emojis while nothing is
// searched, then the emoji picker (its own web component) in the window's language; a chosen emoji
// becomes the user's reaction.
import pickerTexts from "@emoji-mart/data/i18n/en.json";
import * as PopoverPrimitive from "@radix-ui/react-popover";
import { useEffect, useMemo, useRef, useState } from "react";
import { styled } from "styled-components";
import { FocusAreaType } from "../../foundation/focus/focus-description.ts";
import { focusAreaMarks, focusScopeMarks } from "../../foundation/focus/focus-marks.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import type { SuggestedEmoji } from "../state/suggested-emojis.ts";

export const REACTIONS_POPUP_SCOPE = "REACTIONS_POPUP_SCOPE";
const PER_LINE = 6;

export interface EmojiReactionsPopupProps {
  readonly isOpen: boolean;
  readonly onClose: () => void;
  /** The picker's language. */
  readonly locale: string;
  /** The element the popup points at. */
  readonly anchorRefElement: HTMLElement | null;
  /** The user's most used emojis, most used first. */
  readonly suggestedEmoji: readonly SuggestedEmoji[];
  readonly onAddReaction: (emoji: string) => void;
}

const Content = styled(PopoverPrimitive.Content)`
  z-index: 1000;
  border-radius: 10px;
  background: ${themeVar("elevation3")};
  box-shadow: 0 4px 16px rgba(0, 0, 0, 0.16);
  .frequent { padding: 8px 12px 0; }
  .frequent-title { font-size: 13px; font-weight: 500; color: ${themeVar("colorTextSecondary")}; margin-bottom: 4px; }
  .frequent-list { display: grid; grid-template-columns: repeat(${PER_LINE}, 36px); }
  .frequent-list button { width: 36px; height: 36px; font-size: 22px; border: none; border-radius: 8px; background: transparent; cursor: pointer; }
  .frequent-list button:hover, .frequent-list button:focus-visible { background: ${themeVar("gray1")}; }
`;

/** The picker's texts: the window's own for the search, its results and the most used. */
const pickerTextsOf = () => ({
  ...pickerTexts,
  search: translate("t:searchTitle"),
  search_no_results_1: translate("t:noEmojiFound"),
  search_no_results_2: "",
  categories: { ...pickerTexts.categories, frequent: translate("t:frequentlyUsed") },
});

/** The picker's search field inside its shadow root. */
const searchInputOf = (picker: HTMLElement | undefined) =>
  picker?.shadowRoot?.querySelector<HTMLInputElement>("input[type=search]") ?? null;

/** Puts the picker into `into` and reports its search text after each change; answers its removal. */
function mountPicker(into: HTMLElement, onSearch: (text: string) => void, picker: HTMLElement): () => void {
  into.appendChild(picker);
  // Typing and the search's clear button both change the field; it is read after either.
  const read = () => requestAnimationFrame(() => onSearch(searchInputOf(picker)?.value ?? ""));
  into.addEventListener("input", read);
  into.addEventListener("click", read);
  return () => {
    into.removeEventListener("input", read);
    into.removeEventListener("click", read);
    picker.remove();
  };
}

/** The emoji picker's web component in `host`; it reports what is searched and what is chosen. */
function EmojiPicker({
  locale,
  onSearch,
  onPick,
}: {
  readonly locale: string;
  readonly onSearch: (text: string) => void;
  readonly onPick: (emoji: string) => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const handlers = useRef({ onSearch, onPick });
  handlers.current = { onSearch, onPick };
  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    // The picker and its data load when a picker is first drawn, not with the page.
    let removed = false;
    let release = () => {};
    void Promise.all([import("emoji-mart"), import("@emoji-mart/data")]).then(([{ Picker }, data]) => {
      if (removed) return;
      release = mountPicker(
        element,
        (text) => handlers.current.onSearch(text),
        new Picker({
          data: data.default,
          i18n: pickerTextsOf(),
          locale,
          perLine: PER_LINE,
          // The most used emojis are the window's own, shown above the picker.
          maxFrequentRows: 0,
          previewPosition: "bottom",
          skinTonePosition: "none",
          autoFocus: true,
          onEmojiSelect: (emoji: { native?: string }) => {
            if (typeof emoji.native === "string") handlers.current.onPick(emoji.native);
          },
        }) as unknown as HTMLElement,
      );
    });
    return () => {
      removed = true;
      release();
    };
  }, [locale]);
  return <div ref={host} data-id="EMOJI_PICKER" />;
}

export function EmojiReactionsPopup({
  isOpen,
  onClose,
  locale,
  anchorRefElement,
  suggestedEmoji,
  onAddReaction,
}: EmojiReactionsPopupProps) {
  const [search, setSearch] = useState("");
  const anchor = useMemo(() => ({ current: anchorRefElement }), [anchorRefElement]);
  useEffect(() => {
    if (!isOpen) setSearch("");
  }, [isOpen]);
  if (anchorRefElement === null) return null;
  return (
    <PopoverPrimitive.Root open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <PopoverPrimitive.Anchor virtualRef={anchor as { current: HTMLElement }} />
      <PopoverPrimitive.Portal>
        <Content
          side="bottom"
          align="center"
          sideOffset={3}
          aria-label={translate("t:reaction")}
          {...focusScopeMarks(REACTIONS_POPUP_SCOPE)}
          {...focusAreaMarks(FocusAreaType.Popover)}
          onOpenAutoFocus={(event) => event.preventDefault()}
        >
          {search === "" && suggestedEmoji.length > 0 && (
            <section className="frequent" data-id="REACTIONS_POPUP_FREQUENT">
              <div className="frequent-title">{translate("t:frequentlyUsed")}</div>
              <div className="frequent-list">
                {suggestedEmoji.map(({ emoji }) => (
                  <button key={emoji} type="button" aria-label={emoji} onClick={() => onAddReaction(emoji)}>
                    {emoji}
                  </button>
                ))}
              </div>
            </section>
          )}
          <EmojiPicker locale={locale} onSearch={setSearch} onPick={onAddReaction} />
        </Content>
      </PopoverPrimitive.Portal>
    </PopoverPrimitive.Root>
  );
}

/**
 * The popup of a list of chat rows: `setShowPicker` opens it at a message's reaction button, and the
 * chosen emoji goes to `onAddReaction` with that message's id.
 */
export function useReactionsPopup(
  locale: string,
  suggestedEmoji: () => readonly SuggestedEmoji[],
  onAddReaction: (itemId: number, emoji: string) => void,
) {
  const [target, setTarget] = useState<{ readonly anchor: HTMLElement; readonly itemId: number }>();
  const setShowPicker = (anchor: HTMLElement, itemId: number) => setTarget({ anchor, itemId });
  const popup =
    target === undefined ? null : (
      <EmojiReactionsPopup
        isOpen
        onClose={() => setTarget(undefined)}
        locale={locale}
        anchorRefElement={target.anchor}
        suggestedEmoji={suggestedEmoji()}
        onAddReaction={(emoji) => {
          setTarget(undefined);
          onAddReaction(target.itemId, emoji);
        }}
      />
    );
  return { setShowPicker, popup };
}
