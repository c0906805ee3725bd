// The one-line anchor of an autocomplete: an icon, the input, a clear button and a spinner in a row.
import { forwardRef, type InputHTMLAttributes, useMemo, useState } from "react";
import { styled } from "styled-components";
import { plainText } from "../../../foundation/localization/i18n.ts";
import { themeVar } from "../../../foundation/theme/design.ts";
import { cn } from "../../controls/class-names.ts";
import { Icon, type IconName } from "../../controls/icons.tsx";
import { Spinner } from "../../controls/spinner.tsx";
import { AUTOCOMPLETE_FOCUS_MARKS, joinRefs, useAnchorContext } from "./autocomplete-context.ts";

export interface AutocompleteInputProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "placeholder"> {
  readonly value: string;
  readonly placeholder?: string;
  readonly disabled?: boolean;
  readonly hasHover?: boolean;
  readonly hasClearButton?: boolean;
  readonly icon?: IconName;
  readonly focusedFieldName?: string;
  readonly className?: string;
  readonly "aria-label"?: string;
  readonly onChange: (text: string) => void;
  /** Replaces the input's own data-id. */
  readonly "data-id"?: string;
}

export const AutocompleteInput = forwardRef<HTMLInputElement, AutocompleteInputProps>(
  function AutocompleteInput(
    {
      value,
      placeholder,
      disabled,
      hasHover,
      hasClearButton,
      icon,
      focusedFieldName,
      className,
      onChange,
      onFocus,
      onBlur,
      "data-id": dataId = "AUTOCOMPLETE_INPUT",
      ...rest
    },
    forwarded,
  ) {
    const anchor = useAnchorContext();
    const [focused, setFocused] = useState(false);
    const ref = useMemo(() => joinRefs<HTMLInputElement>(anchor.ref, forwarded), [anchor.ref, forwarded]);
    const shownPlaceholder = placeholder === undefined ? undefined : plainText(placeholder);
    return (
      <Row
        className={cn("autocomplete-input", className)}
        $disabled={disabled === true}
        $focused={focused}
        $hover={hasHover === true && !focused}
      >
        {icon !== undefined && (
          <Icon icon={icon} size={16} style={{ color: themeVar("colorTextSecondary") }} />
        )}
        <input
          ref={ref}
          data-id={dataId}
          role="combobox"
          aria-autocomplete="list"
          aria-expanded={anchor.ariaAttributes["aria-expanded"]}
          aria-controls={anchor.ariaAttributes["aria-controls"]}
          aria-activedescendant={anchor.ariaAttributes["aria-activedescendant"]}
          {...AUTOCOMPLETE_FOCUS_MARKS}
          data-focused-field-name={focusedFieldName}
          aria-label={rest["aria-label"] ?? shownPlaceholder}
          placeholder={shownPlaceholder}
          disabled={disabled}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          {...rest}
        />
        {hasClearButton === true && !anchor.hasProgress && value !== "" && (
          <button
            type="button"
            className="frameless-button"
            data-id="AUTOCOMPLETE_CLEAR"
            aria-label={plainText("t:autocompleteAriaClear")}
            disabled={disabled}
            // The input keeps the focus.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => onChange("")}
          >
            <Icon icon="CrossSmall" size={16} />
          </button>
        )}
        {anchor.hasProgress && <Spinner size={20} className="autocomplete-progress" />}
      </Row>
    );
  },
);
AutocompleteInput.displayName = "AutocompleteInput";

// The input keeps the window's input look; the row adds the focus border, the hover shadow and the
// disabled look.
const Row = styled.span<{ $disabled: boolean; $focused: boolean; $hover: boolean }>`
  display: flex;
  align-items: center;
  gap: 4px;
  min-height: 30px;
  opacity: ${({ $disabled }) => ($disabled ? 0.5 : 1)};
  & > input {
    flex: 1;
    min-width: 0;
    ${({ $focused }) => ($focused ? `border-color: ${themeVar("blue3")};` : "")}
    ${({ $hover }) => ($hover ? "&:hover { box-shadow: 0 1px 3px rgba(0, 0, 0, 0.15); }" : "")}
  }
`;
