// The multi-line text field: its text is local and follows `value`; changes are reported after a
// quiet time, pastes may go to the owner, line breaks can be refused and the length cut.
import {
  type FocusEvent,
  type FormEvent,
  forwardRef,
  type KeyboardEvent,
  type TextareaHTMLAttributes,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { css, styled } from "styled-components";
import { themeVar } from "../../foundation/theme/index.ts";
import { thinScrollbarStyle } from "../controls/scrollbars.tsx";

export const TEXT_AREA_CHANGE_DELAY_MS = 300;

export interface TextAreaProps {
  readonly value?: string;
  readonly onChange?: (text: string) => void;
  /** Milliseconds of quiet before `onChange`; 0 reports at once. */
  readonly changeDelay?: number;
  readonly autoFocus?: boolean;
  readonly autoResize?: boolean;
  readonly placeholder?: string;
  readonly id?: string;
  readonly className?: string;
  readonly preventLineBreak?: boolean;
  readonly maxLength?: number;
  /** Takes pastes: the shown text and `onChange` are then left to the owner. */
  readonly onPaste?: (text: string) => void;
  readonly onFocus?: (event: FocusEvent<HTMLTextAreaElement>) => void;
  readonly onBlur?: (event: FocusEvent<HTMLTextAreaElement>) => void;
  readonly onKeyDown?: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
  readonly "data-id"?: string;
  readonly disabled?: boolean;
  readonly maxHeight?: number;
  /** Names the field for analytics ("data-focused-field-name"). */
  readonly focusedFieldName?: string;
  readonly focusBorderDisabled?: boolean;
  /** Further element attributes, applied last. */
  readonly attributes?: TextareaHTMLAttributes<HTMLTextAreaElement>;
}

/** The text an input leaves in the field, as the field keeps it. */
export function textAreaInputText(
  text: string,
  inputType: string | undefined,
  options: { readonly preventLineBreak?: boolean; readonly maxLength?: number },
): string {
  const joined =
    options.preventLineBreak === true && inputType === "insertFromPaste" ? text.replaceAll("\n", "") : text;
  return options.maxLength !== undefined && joined.length > options.maxLength
    ? joined.slice(0, options.maxLength)
    : joined;
}

export const TextArea = forwardRef<HTMLTextAreaElement, TextAreaProps>(function TextArea(
  {
    value = "",
    onChange,
    changeDelay = TEXT_AREA_CHANGE_DELAY_MS,
    autoFocus,
    autoResize,
    placeholder,
    id,
    className,
    preventLineBreak,
    maxLength,
    onPaste,
    onFocus,
    onBlur,
    onKeyDown,
    "data-id": dataId,
    disabled,
    maxHeight,
    focusedFieldName,
    focusBorderDisabled,
    attributes,
  },
  forwarded,
) {
  const [text, setText] = useState(value);
  const element = useRef<HTMLTextAreaElement>(null);
  useImperativeHandle(forwarded, () => element.current as HTMLTextAreaElement);
  useEffect(() => setText(value), [value]);

  // The pending report: made at once when the field goes away.
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; text: string } | undefined>(undefined);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  const flush = useCallback(() => {
    const current = pending.current;
    if (current === undefined) return;
    clearTimeout(current.timer);
    pending.current = undefined;
    onChangeRef.current?.(current.text);
  }, []);
  useEffect(() => flush, [flush]);

  const report = (next: string) => {
    if (changeDelay <= 0) {
      onChangeRef.current?.(next);
      return;
    }
    if (pending.current !== undefined) clearTimeout(pending.current.timer);
    pending.current = { text: next, timer: setTimeout(flush, changeDelay) };
  };

  const handleInput = (event: FormEvent<HTMLTextAreaElement>) => {
    const inputType = (event.nativeEvent as InputEvent).inputType;
    if (preventLineBreak === true && inputType === "insertLineBreak") {
      event.currentTarget.value = text;
      return;
    }
    const next = textAreaInputText(event.currentTarget.value, inputType, { preventLineBreak, maxLength });
    if (inputType === "insertFromPaste" && onPaste !== undefined) {
      onPaste(next);
      // The owner decides what the field shows.
      event.currentTarget.value = text;
      return;
    }
    event.currentTarget.value = next;
    setText(next);
    report(next);
  };
  // Enter with line breaks refused is no input at all.
  const handleKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (preventLineBreak === true && event.key === "Enter") event.preventDefault();
    onKeyDown?.(event);
  };

  useEffect(() => {
    if (autoFocus !== true || element.current === null) return;
    const field = element.current;
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  }, [autoFocus]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again after each change of the text
  useLayoutEffect(() => {
    const field = element.current;
    if (autoResize !== true || field === null) return;
    field.style.height = "0px";
    field.style.height = `${field.scrollHeight}px`;
  }, [autoResize, text]);

  return (
    <StyledTextArea
      ref={element}
      id={id}
      className={className}
      value={text}
      onChange={() => {}}
      onInput={handleInput}
      onKeyDown={handleKeyDown}
      onFocus={onFocus}
      onBlur={onBlur}
      placeholder={placeholder}
      disabled={disabled}
      rows={autoResize === true ? 1 : undefined}
      data-id={dataId}
      data-focused-field-name={focusedFieldName}
      $maxHeight={maxHeight}
      $focusBorderDisabled={focusBorderDisabled === true}
      {...attributes}
    />
  );
});
TextArea.displayName = "TextArea";

const StyledTextArea = styled.textarea<{ $maxHeight: number | undefined; $focusBorderDisabled: boolean }>`
  font-weight: 500;
  font-size: 16px;
  line-height: 24px;
  border-radius: 8px;
  border: 1px solid ${themeVar("gray2")};
  background: ${themeVar("elevation4")};
  color: ${themeVar("text")};
  resize: none;
  overflow-y: auto;
  ${({ $maxHeight }) => ($maxHeight === undefined ? "" : `max-height: ${$maxHeight}px;`)}
  ${thinScrollbarStyle}
  ${({ $focusBorderDisabled }) =>
    $focusBorderDisabled
      ? ""
      : css`
          &:focus {
            border-color: ${themeVar("blue3")};
          }
        `}
`;
