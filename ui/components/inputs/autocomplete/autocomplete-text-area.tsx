// The multi-line anchor of an autocomplete: a text area that grows with its text, takes no line
// breaks and reports every change at once; out of focus it shows its start, at most three lines.
// The style sizes it to its text (`field-sizing`), so a keystroke measures nothing: the height is the
// text's and the padding's, as the anchors draw no border.
import { type CSSProperties, forwardRef, type KeyboardEvent, useMemo, useState } from "react";
import { plainText } from "../../../foundation/localization/i18n.ts";
import { themeVar } from "../../../foundation/theme/design.ts";
import { cn } from "../../controls/class-names.ts";
import { Icon, type IconName } from "../../controls/icons.tsx";
import { Spinner } from "../../controls/spinner.tsx";
import { TextArea } from "../text-area.tsx";
import { AUTOCOMPLETE_FOCUS_MARKS, joinRefs, useAnchorContext } from "./autocomplete-context.ts";

/**
 * Connects a shared `TextArea` to the surrounding autocomplete: the container's ref, combobox
 * attributes and progress come in through the anchor context, and text and keys go out through the
 * callbacks. Focus is tracked in local state because it decides both the height limit and whether
 * the text may scroll. Drawing it outside a container throws.
 */
const LINE_HEIGHT = 24;
/**
 * Out of focus the limit is the smaller of `maxHeight` and 3 × 24 = 72 px: a `maxHeight` of 100
 * shrinks to 72 on blur, while the default 70 stays 70.
 */
const UNFOCUSED_LINES = 3;

export interface AutocompleteTextAreaProps {
  readonly value: string;
  readonly placeholder?: string;
  readonly disabled?: boolean;
  readonly icon?: IconName;
  readonly focusedFieldName?: string;
  readonly className?: string;
  /** The row's own style, over its defaults. */
  readonly style?: CSSProperties;
  /**
   * `className` and `style` go to the surrounding row; this one and `textAreaStyle` go to the text
   * area itself.
   */
  readonly textAreaClassName?: string;
  /**
   * Spread last over the built-in style, so it can replace the padding or font, but also the
   * `overflowY` and `fieldSizing` that the growing depends on.
   */
  readonly textAreaStyle?: CSSProperties;
  readonly maxHeight?: number;
  readonly "aria-label"?: string;
  /** Replaces the text area's own data-id. */
  readonly "data-id"?: string;
  readonly onChange: (text: string) => void;
  readonly onKeyDown?: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
}

export const AutocompleteTextArea = forwardRef<HTMLTextAreaElement, AutocompleteTextAreaProps>(
  function AutocompleteTextArea(
    {
      value,
      placeholder,
      disabled,
      icon,
      focusedFieldName,
      className,
      style,
      textAreaClassName,
      textAreaStyle,
      maxHeight = 70,
      "aria-label": ariaLabel,
      "data-id": dataId = "AUTOCOMPLETE_TEXT_AREA",
      onChange,
      onKeyDown,
    },
    forwarded,
  ) {
    const anchor = useAnchorContext();
    const [focused, setFocused] = useState(false);
    // Kept between renders because React calls a changed ref callback with null and then with the
    // element again, which would briefly empty the container's ref on each keystroke.
    const ref = useMemo(() => joinRefs<HTMLTextAreaElement>(anchor.ref, forwarded), [anchor.ref, forwarded]);
    const shownPlaceholder = placeholder === undefined ? undefined : plainText(placeholder);
    const { "aria-controls": controls, ...aria } = anchor.ariaAttributes;
    return (
      <div
        className={cn("autocomplete-text-area", className)}
        style={{ display: "flex", alignItems: "center", gap: 4, minHeight: 30, ...style }}
      >
        {icon !== undefined && (
          <Icon icon={icon} size={16} style={{ color: themeVar("colorTextSecondary") }} />
        )}
        <TextArea
          ref={ref}
          data-id={dataId}
          className={textAreaClassName}
          value={value}
          placeholder={shownPlaceholder}
          disabled={disabled}
          preventLineBreak
          changeDelay={0}
          focusBorderDisabled
          maxHeight={focused ? maxHeight : Math.min(maxHeight, LINE_HEIGHT * UNFOCUSED_LINES)}
          focusedFieldName={focusedFieldName}
          onChange={onChange}
          onKeyDown={(event) => {
            // During composition, Enter and the arrows belong to the input method, for example to
            // pick a candidate, so the owner's handler must not act on them.
            if (event.nativeEvent.isComposing) return;
            onKeyDown?.(event);
          }}
          onFocus={() => setFocused(true)}
          onBlur={(event) => {
            setFocused(false);
            // The overflow is hidden out of focus, so a text left scrolled down would show its
            // middle with no scrollbar to get back; this returns it to the first line.
            event.currentTarget.scrollTop = 0;
          }}
          attributes={{
            role: "combobox",
            "aria-autocomplete": "list",
            ...aria,
            "aria-controls": controls,
            "aria-label": ariaLabel ?? shownPlaceholder,
            ...AUTOCOMPLETE_FOCUS_MARKS,
            style: {
              flex: 1,
              minWidth: 0,
              fieldSizing: "content",
              minHeight: LINE_HEIGHT,
              overflowY: focused ? "auto" : "hidden",
              ...textAreaStyle,
            },
          }}
        />
        {anchor.hasProgress && <Spinner size={20} className="autocomplete-progress" />}
      </div>
    );
  },
);
AutocompleteTextArea.displayName = "AutocompleteTextArea";
