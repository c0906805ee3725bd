// The find-in-thread bar over the thread's rows: the search text, the place of the current match among
// all of them, previous and next, and close. Enter moves on, Shift+Enter back, Escape closes it.
import { type KeyboardEvent, useEffect, useRef } from "react";
import { styled } from "styled-components";
import { Icon } from "../../components/controls/icons.tsx";
import { FocusAreaType } from "../../foundation/focus/focus-description.ts";
import { focusAreaMarks } from "../../foundation/focus/focus-marks.ts";
import { plainText as t } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import type { ThreadSearchState, ThreadViewerSearchService } from "./thread-search-service.ts";

/**
 * The marks do not depend on props, so they are built once and spread onto the input.
 */
const INPUT_AREA = focusAreaMarks(FocusAreaType.ThreadViewerSearchInput);

/**
 * The bar keeps no search state of its own: typing goes to service.setText(), and the input shows
 * the text that comes back through the state prop.
 */
export function ThreadFindBar({
  state,
  service,
}: {
  readonly state: ThreadSearchState;
  readonly service: ThreadViewerSearchService;
}) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The service sends its focus request right after opening and does not replay it, so a bar
    // mounted because of that opening may subscribe too late. It therefore takes the focus itself;
    // the subscription serves later requests, such as opening a search that is already open.
    input.current?.focus();
    const subscription = service.focusRequest$.subscribe((target) => {
      // Closing hands the focus to the nearest enclosing thread list, found from the input while
      // it is still mounted. preventScroll keeps the reader's place, which focusing a large
      // element could otherwise shift.
      if (target === "input") input.current?.focus();
      else input.current?.closest<HTMLElement>("[data-thread-list]")?.focus({ preventScroll: true });
    });
    return () => subscription.unsubscribe();
  }, [service]);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      if (event.shiftKey) service.prev();
      else service.next();
    } else if (event.key === "Escape") {
      // The search closes first; a second Escape reaches the thread.
      event.preventDefault();
      // Without this, key handlers on the elements around the bar would act on the same key press.
      event.stopPropagation();
      service.close();
    }
  };
  // Empty text shows nothing rather than "no matches". The state counts from 0 and the reader from
  // 1, so current 0 with total 4 is passed on as 1 of 4.
  const count =
    state.text === ""
      ? ""
      : state.total === 0
        ? t("t:threadSearchNoMatches")
        : t("t:threadSearchCount", { current: state.current + 1, total: state.total });
  // Preventing the default on mouse down keeps the focus in the input, so Enter and Shift+Enter go
  // on working after a click; the click itself still fires. Close leaves disabled at false, so it
  // works without matches too.
  const button = (id: string, label: string, icon: string, onClick: () => void, disabled = false) => (
    <button
      type="button"
      data-id={id}
      aria-label={label}
      title={label}
      disabled={disabled}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
    >
      <Icon icon={icon} size={16} />
    </button>
  );
  return (
    <Bar data-id="THREAD_SEARCH_BAR" role="search">
      <input
        ref={input}
        type="search"
        data-id="THREAD_SEARCH_INPUT"
        aria-label={t("t:threadSearchInputLabel")}
        placeholder={t("t:threadSearchInputLabel")}
        value={state.text}
        spellCheck={false}
        {...INPUT_AREA}
        onChange={(event) => service.setText(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <span className="count" data-id="THREAD_SEARCH_COUNT" aria-live="polite">
        {count}
      </span>
      {button(
        "THREAD_SEARCH_PREV",
        t("t:FindPrevInThread"),
        "ChevronUp",
        () => service.prev(),
        state.total === 0,
      )}
      {button(
        "THREAD_SEARCH_NEXT",
        t("t:FindNextInThread"),
        "ChevronDown",
        () => service.next(),
        state.total === 0,
      )}
      {button("THREAD_SEARCH_CLOSE", t("t:searchInputClear"), "CrossSmall", () => service.close())}
    </Bar>
  );
}

/**
 * Sticky positioning keeps the bar 8px below the top while the rows scroll under it, and the auto
 * left margin pushes it to the right. The 24px taken off the maximum width leave 12px on either
 * side in a narrow viewer. The count's minimum width keeps the buttons from jumping when a short
 * count appears or changes.
 */
const Bar = styled.div`
  position: sticky;
  top: 8px;
  z-index: 3;
  display: flex;
  align-items: center;
  gap: 4px;
  margin: 8px 12px 0 auto;
  width: fit-content;
  max-width: calc(100% - 24px);
  padding: 4px 6px 4px 10px;
  border-radius: 8px;
  background: ${themeVar("elevation3")};
  border: 1px solid ${themeVar("gray2")};
  box-shadow: ${themeVar("shadow1")};
  input {
    width: 200px;
    min-width: 80px;
    border: none;
    outline: none;
    background: transparent;
    color: ${themeVar("text")};
    font: inherit;
    font-size: 13px;
  }
  .count {
    min-width: 56px;
    font-size: 12px;
    color: ${themeVar("colorTextSecondary")};
    white-space: nowrap;
  }
  button {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    width: 24px;
    height: 24px;
    padding: 0;
    border: none;
    border-radius: 4px;
    background: transparent;
    color: ${themeVar("colorTextSecondary")};
    cursor: pointer;
  }
  button:hover:not(:disabled) { background: ${themeVar("sidebarHover")}; }
  button:disabled { opacity: 0.4; cursor: default; }
`;
