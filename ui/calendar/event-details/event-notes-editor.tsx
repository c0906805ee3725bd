// The event's notes: an editable block showing the notes through the invitation policy, addresses
// turned into links as they are typed, and pasted HTML through the same policy.
import { useEffect, useRef, useState } from "react";
import { invitationPolicy, OWN_LINK_PREFIX, safeHtmlFragment } from "../../foundation/html/index.ts";
import { plainText } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";

/** An address that becomes a link: the web's and the application's own, up to the next white space. */
const LINK = new RegExp(`(?:https?://|${OWN_LINK_PREFIX.replace(/[/.]/g, "\\$&")})\\S+`, "g");
const isLinkAddress = (text: string): boolean => new RegExp(`^${LINK.source}$`).test(text);

/**
 * The notes as shown: sanitised by the invitation policy, then each link whose text is its address
 * becomes that text, and any other link a span keeping its address (turned back into the link on input).
 */
export function shownNotes(html: string, doc: Document = document): DocumentFragment {
  const fragment = safeHtmlFragment(invitationPolicy.sanitize(html), doc);
  for (const style of [...fragment.querySelectorAll("style")]) style.remove();
  for (const styled of [...fragment.querySelectorAll("[style]")]) styled.removeAttribute("style");
  for (const link of [...fragment.querySelectorAll("a")]) {
    const href = link.getAttribute("href") ?? "";
    if (link.textContent === href && isLinkAddress(href)) {
      link.replaceWith(doc.createTextNode(link.textContent));
      continue;
    }
    const span = doc.createElement("span");
    if (isLinkAddress(href)) span.setAttribute("data-link-href", href);
    span.append(...link.childNodes);
    link.replaceWith(span);
  }
  return fragment;
}

/** The notes as sent after an input: addresses become links, kept spans become their links again. */
export function editedNotes(block: HTMLElement): string {
  const doc = block.ownerDocument;
  const copy = block.cloneNode(true) as HTMLElement;
  const walker = doc.createTreeWalker(copy, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (node.parentElement !== null && node.parentElement.closest("a") === null) texts.push(node as Text);
  }
  for (const text of texts) {
    const value = text.data;
    const parts: Node[] = [];
    let last = 0;
    for (const match of value.matchAll(LINK)) {
      if (match.index > last) parts.push(doc.createTextNode(value.slice(last, match.index)));
      const link = doc.createElement("a");
      link.setAttribute("href", match[0]);
      link.textContent = match[0];
      parts.push(link);
      last = match.index + match[0].length;
    }
    if (parts.length === 0) continue;
    if (last < value.length) parts.push(doc.createTextNode(value.slice(last)));
    text.replaceWith(...parts);
  }
  for (const span of [...copy.querySelectorAll("span[data-link-href]")]) {
    const href = span.getAttribute("data-link-href") ?? "";
    if (!isLinkAddress(href)) {
      span.removeAttribute("data-link-href");
      continue;
    }
    const link = doc.createElement("a");
    link.setAttribute("href", href);
    link.append(...span.childNodes);
    span.replaceWith(link);
  }
  return copy.innerHTML;
}

export interface EventNotesEditorProps {
  readonly value: string;
  readonly placeholder: string;
  readonly disabled?: boolean;
  readonly "data-id"?: string;
  readonly focusedFieldName?: string;
  readonly onChange: (html: string) => void;
}

const isEmptyBlock = (element: HTMLElement) => (element.textContent ?? "") === "";

export function EventNotesEditor(props: EventNotesEditorProps) {
  const block = useRef<HTMLDivElement>(null);
  const onChange = useRef(props.onChange);
  onChange.current = props.onChange;
  const [empty, setEmpty] = useState(props.value === "");
  const [focused, setFocused] = useState(false);

  // Data arriving while the user types does not replace what is being typed.
  useEffect(() => {
    const element = block.current;
    if (element === null || element.ownerDocument.activeElement === element) return;
    element.replaceChildren(shownNotes(props.value, element.ownerDocument));
    setEmpty(isEmptyBlock(element));
  }, [props.value]);

  const label = plainText(props.placeholder);
  return (
    <div style={{ position: "relative" }}>
      {empty && (
        <div
          aria-hidden="true"
          data-id="CALENDAR_EVENT_NOTES_PLACEHOLDER"
          style={{
            position: "absolute",
            inset: 0,
            pointerEvents: "none",
            color: themeVar("colorTextSecondary"),
          }}
        >
          {label}
        </div>
      )}
      {/* biome-ignore lint/a11y/useSemanticElements: an editable block of rich text, which no input element holds */}
      <div
        ref={block}
        role="textbox"
        tabIndex={0}
        aria-multiline="true"
        aria-label={label}
        data-id={props["data-id"]}
        data-focused-field-name={props.focusedFieldName}
        data-focused={focused}
        aria-disabled={props.disabled === true}
        contentEditable={props.disabled !== true}
        suppressContentEditableWarning
        style={{ minHeight: 48, outline: "none", whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onInput={(event) => {
          setEmpty(isEmptyBlock(event.currentTarget));
          onChange.current(editedNotes(event.currentTarget));
        }}
        onPaste={(event) => {
          event.preventDefault();
          const data = event.clipboardData;
          const html = data.getData("text/html") || data.getData("text/plain");
          const selection = event.currentTarget.ownerDocument.getSelection();
          if (selection === null || selection.rangeCount === 0) return;
          const range = selection.getRangeAt(0);
          range.deleteContents();
          const fragment = shownNotes(html, event.currentTarget.ownerDocument);
          const lastNode = fragment.lastChild;
          range.insertNode(fragment);
          if (lastNode !== null) {
            range.setStartAfter(lastNode);
            range.collapse(true);
            selection.removeAllRanges();
            selection.addRange(range);
          }
          event.currentTarget.dispatchEvent(new Event("input", { bubbles: true }));
        }}
      />
    </div>
  );
}
