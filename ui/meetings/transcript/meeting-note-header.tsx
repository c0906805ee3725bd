// A meeting note section's header: the section's title around the meeting's name, which is edited in
// place (at most 200 UTF-16 units, committed on blur, Enter and unmount), and the meeting's date.
import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { styled } from "styled-components";
import { assertUnreachable } from "../../../base/assert.ts";
import { cutToUnits } from "../../../base/text-limits.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { plainText, translate } from "../../foundation/localization/i18n.ts";
import { focusRing, themeVar } from "../../foundation/theme/design.ts";

/** The longest meeting name, in UTF-16 units. */
export const MEETING_TITLE_LIMIT = 200;

export type MeetingNoteTabKind = "Summary" | "Transcript" | "Notes";

/**
 * Stands where the name goes in a translated title, so that the title can be split around it.
 */
const NAME_PLACEHOLDER = "NAME_PLACEHOLDER";

/**
 * Each kind has a whole title as its text, so a translation decides whether words stand before the
 * name, after it or on both sides.
 */
function titleTemplate(type: MeetingNoteTabKind): string {
  switch (type) {
    case "Summary":
      return "t:meetingTranscriptSummaryTitle";
    case "Transcript":
      return "t:meetingTranscriptTranscriptTitle";
    case "Notes":
      return "t:meetingTranscriptNotesTitle";
    default:
      return assertUnreachable(type);
  }
}

/** The name to commit for what the field holds: trimmed, or the default title when nothing is left. */
export const committedName = (text: string): string =>
  text.trim() === "" ? plainText("t:meetingTranscriptDefaultTitle") : text.trim();

/**
 * An empty `date` hides the header. `onSubjectChanged` gets each committed name, an unchanged one
 * too, so a caller must bear repeats.
 */
export interface MeetingNoteHeaderProps {
  readonly type: MeetingNoteTabKind;
  readonly name: string;
  readonly date: string;
  readonly onSubjectChanged: (name: string) => void;
}

/**
 * The name lives in the DOM and not in React state: the span is rendered without children, the
 * layout effect writes the prop into it, and input events copy its text to `current`, from which a
 * commit is made.
 */
export function MeetingNoteHeader({ type, name, date, onSubjectChanged }: MeetingNoteHeaderProps) {
  const span = useRef<HTMLSpanElement>(null);
  // Held apart from the span because React has already cleared the span's ref when the unmount
  // cleanup commits.
  const current = useRef(name);
  const commit = useRef<() => void>(() => {});
  const [atLimit, setAtLimit] = useState(false);

  // Set anew on each render, so that the blur handler and the unmount cleanup, which is created
  // once, reach the latest `name` and `onSubjectChanged`.
  commit.current = () => {
    const committed = committedName(current.current);
    onSubjectChanged(committed);
    // When the result equals the prop, no new name will arrive to run the layout effect, so the
    // field is tidied here: with the name "Planning", a typed "  Planning  " becomes "Planning"
    // again.
    if (committed === name && span.current !== null) {
      span.current.textContent = committed;
      current.current = committed;
    }
  };

  // Runs before the browser paints, so an old name does not flash. Equal text is left alone:
  // rewriting it when a committed name comes back as the prop would replace the text node and lose
  // the caret.
  useLayoutEffect(() => {
    if (span.current !== null && span.current.textContent !== name) {
      span.current.textContent = name;
      current.current = name;
      setAtLimit(name.length === MEETING_TITLE_LIMIT);
    }
  }, [name]);

  // The name is committed when the header goes away too.
  useEffect(() => () => commit.current(), []);

  // Stands below the hooks, which must run in the same order on every render.
  if (date === "") return null;
  // "Summary of NAME_PLACEHOLDER" splits into "Summary of " and ""; an empty part gets no span.
  const [before = "", after = ""] = plainText(titleTemplate(type), { name: NAME_PLACEHOLDER }).split(
    NAME_PLACEHOLDER,
  );

  const onInput = () => {
    const element = span.current;
    if (element === null) return;
    let text = element.textContent ?? "";
    // Length counts UTF-16 units: 250 letters are cut to 200, while 199 letters and an emoji (201)
    // become 199, which shows no tooltip.
    if (text.length > MEETING_TITLE_LIMIT) {
      text = cutToUnits(text, MEETING_TITLE_LIMIT);
      element.textContent = text;
      // Writing textContent replaced the node that held the caret, so it is put at the end of the
      // new one, wherever the typing was.
      const selection = element.ownerDocument.getSelection();
      if (selection !== null && element.firstChild !== null) {
        selection.collapse(element.firstChild, text.length);
      }
    }
    current.current = text;
    setAtLimit(text.length === MEETING_TITLE_LIMIT);
  };

  // Enter must not insert a line break or reach handlers further up. It blurs the field and leaves
  // the commit to onBlur; committing here as well would report the name twice.
  const onKeyDown = (event: KeyboardEvent<HTMLSpanElement>) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    event.stopPropagation();
    span.current?.blur();
  };

  return (
    <Header data-id="MEETING_NOTE_HEADER">
      <Title>
        {before !== "" && <span>{before}</span>}
        <NameField>
          <Name
            ref={span}
            contentEditable="plaintext-only"
            suppressContentEditableWarning
            role="textbox"
            aria-label={translate("t:meetingTranscriptNameLabel")}
            data-id="MEETING_NOTE_NAME"
            onInput={onInput}
            onKeyDown={onKeyDown}
            onBlur={() => commit.current()}
          />
          {atLimit && (
            <LimitTooltip role="tooltip">
              {translate("t:meetingTranscriptTitleMaxCharactersTooltip")}
            </LimitTooltip>
          )}
        </NameField>
        {after !== "" && <span>{after}</span>}
      </Title>
      <DateLine data-id="MEETING_NOTE_DATE">
        <Icon icon="MeetingNoteDate" size={14} aria-hidden /> <span>{date}</span>
      </DateLine>
    </Header>
  );
}

const Header = styled.div`
  display: flex;
  flex-direction: column;
  gap: 4px;
  padding: 12px 0 8px;
`;

const Title = styled.div`
  font-size: 18px;
  font-weight: 600;
  color: ${themeVar("text")};
`;

/**
 * The box that the absolutely placed limit tooltip is positioned against.
 */
const NameField = styled.span`
  position: relative;
`;

const Name = styled.span`
  outline: none;
  border-radius: 4px;
  &:focus-visible {
    box-shadow: ${focusRing};
  }
`;

/**
 * Taken out of the flow, so showing it does not move the title; size and weight are set again
 * because it would inherit the title's.
 */
const LimitTooltip = styled.span`
  position: absolute;
  top: calc(100% + 2px);
  left: 0;
  z-index: 10;
  padding: 4px 8px;
  border-radius: 6px;
  font-size: 12px;
  font-weight: 400;
  white-space: nowrap;
  color: ${themeVar("colorBgWhite")};
  background: ${themeVar("gray4")};
`;

const DateLine = styled.div`
  display: flex;
  align-items: center;
  gap: 4px;
  font-size: 13px;
  color: ${themeVar("colorTextSecondary")};
`;
