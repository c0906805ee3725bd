// The form controls: text and number fields, radio buttons and switches. A field reports to
// analytics once per focus that the user started working in it.
import {
  type ButtonHTMLAttributes,
  type ChangeEvent,
  type FocusEvent,
  forwardRef,
  type InputHTMLAttributes,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useAnalyticsClick } from "../../foundation/analytics/index.ts";
import { useOptionalAnalyticsFieldActivation, useRefState } from "../../foundation/view-hooks.tsx";
import { cn } from "./class-names.ts";

export interface FieldActivationService {
  setActiveField(fieldId: string): void;
}

export function useFieldActivation(fieldId: string) {
  // A window without field analytics leaves its fields unreported.
  const service = useOptionalAnalyticsFieldActivation<FieldActivationService>();
  const [activated, setActivated] = useRefState(false);
  const activateField = useCallback(() => {
    if (activated.current) return;
    service?.setActiveField(fieldId);
    setActivated(true);
  }, [activated, service, fieldId, setActivated]);
  const resetFieldActivated = useCallback(() => setActivated(false), [setActivated]);
  return { activateField, resetFieldActivated };
}

/** A number field's text: a base-10 integer held between `min` and `max`, or "" for anything else. */
export function clampNumberInput(text: string, min?: number | string, max?: number | string): string {
  const value = Number.parseInt(text, 10);
  if (Number.isNaN(value)) return "";
  const low = min === undefined || min === "" ? undefined : Number(min);
  const high = max === undefined || max === "" ? undefined : Number(max);
  if (low !== undefined && value < low) return String(low);
  if (high !== undefined && value > high) return String(high);
  return String(value);
}

export interface InputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange"> {
  readonly value?: string;
  readonly onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  /** The field shows `value` only; otherwise it keeps its own text, reset whenever `value` changes. */
  readonly controlled?: boolean;
  readonly focusOnMount?: boolean;
  readonly "data-id"?: string;
  readonly disableSelectTextWhenInputDisabled?: boolean;
}

export const Input = forwardRef<HTMLInputElement, InputProps>(function Input(
  {
    value,
    onChange,
    controlled = false,
    focusOnMount,
    onFocusCapture,
    onBlurCapture,
    type,
    min,
    max,
    className,
    disableSelectTextWhenInputDisabled,
    style,
    ...rest
  },
  forwardedRef,
) {
  const { activateField, resetFieldActivated } = useFieldActivation(rest["data-id"] ?? "");
  const [own, setOwn] = useState(value ?? "");
  useEffect(() => setOwn(value ?? ""), [value]);
  const element = useRef<HTMLInputElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first render
  useLayoutEffect(() => {
    if (focusOnMount) element.current?.focus();
  }, []);

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    if (type !== "number") {
      setOwn(event.target.value);
      onChange?.(event);
      return;
    }
    const text = clampNumberInput(event.target.value, min, max);
    setOwn(text);
    // The element, and so the event's target, holds the number at once, also in a controlled field.
    event.target.value = text;
    onChange?.(event);
  };

  return (
    <input
      ref={(node) => {
        element.current = node;
        if (typeof forwardedRef === "function") forwardedRef(node);
        else if (forwardedRef) forwardedRef.current = node;
      }}
      type={type}
      min={min}
      max={max}
      className={className ?? `type-${type ?? "text"}`}
      style={
        disableSelectTextWhenInputDisabled && rest.disabled ? { pointerEvents: "none", ...style } : style
      }
      value={controlled ? (value ?? "") : own}
      onChange={handleChange}
      onFocusCapture={(event: FocusEvent<HTMLInputElement>) => {
        activateField();
        onFocusCapture?.(event);
      }}
      onBlurCapture={(event: FocusEvent<HTMLInputElement>) => {
        resetFieldActivated();
        onBlurCapture?.(event);
      }}
      {...rest}
    />
  );
});

export interface GeneralInputProps extends Omit<InputProps, "onChange" | "onKeyDown"> {
  readonly onChange?: (value: string) => void;
  readonly onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  readonly onEnter?: (event: KeyboardEvent<HTMLInputElement>) => void;
  readonly hasError?: boolean;
}

const ENTER_CODES: ReadonlySet<string> = new Set(["Enter", "NumpadEnter"]);

/** A text field with an error state; keys pressed while an input method composes reach nobody. */
export const GeneralInput = forwardRef<HTMLInputElement, GeneralInputProps>(function GeneralInput(
  { type = "text", onChange, onKeyDown, onEnter, hasError = false, className, ...rest },
  ref,
) {
  return (
    <Input
      ref={ref}
      type={type}
      className={cn("general-input", hasError && "error", className)}
      onChange={(event) => onChange?.(event.target.value)}
      onKeyDown={(event) => {
        if (event.nativeEvent.isComposing) return;
        if (ENTER_CODES.has(event.code)) onEnter?.(event);
        onKeyDown?.(event);
      }}
      {...rest}
    />
  );
});

export interface RadioButtonProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "onChange" | "value"> {
  readonly checked?: boolean;
  /** Hears the radio's value. */
  readonly onChange?: (value: string) => void;
  readonly value: string;
  readonly containerClassName?: string;
  readonly checkmarkClassName?: string;
}

/** A label holding the text, an invisible radio field and the drawn circle. */
export function RadioButton({
  checked,
  onChange,
  value,
  disabled = false,
  className,
  containerClassName,
  checkmarkClassName,
  children,
  ...rest
}: RadioButtonProps) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the radio field is inside the label, drawn by an Input
    <label
      className={cn("radio-button", disabled && "radio-button-disabled", containerClassName)}
      style={{
        display: "flex",
        alignItems: "center",
        position: "relative",
        paddingLeft: 23,
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {children}
      <Input
        type="radio"
        value={value}
        checked={checked}
        disabled={disabled}
        className={className}
        style={{ position: "absolute", opacity: 0, margin: 0 }}
        onChange={(event) => onChange?.(event.target.value)}
        {...rest}
      />
      <span className={cn("radio-button-circle", checked && "checked", checkmarkClassName)} />
    </label>
  );
}

export interface SwitchProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "onChange"> {
  readonly checked?: boolean;
  readonly onCheckedChange?: (checked: boolean) => void;
  readonly "data-id"?: string;
}

/** A two-state switch; each toggle is reported to analytics before the owner hears it, unthrottled. */
export const Switch = forwardRef<HTMLButtonElement, SwitchProps>(function Switch(
  { checked = false, onCheckedChange, disabled, className, children, ...rest },
  ref,
) {
  const toggle = useAnalyticsClick<[boolean]>(rest["data-id"] ?? "", onCheckedChange);
  return (
    <button
      ref={ref}
      type="button"
      role="switch"
      className={cn("switch", className)}
      data-state={checked ? "checked" : "unchecked"}
      disabled={disabled}
      aria-checked={checked}
      aria-disabled={disabled}
      onClick={() => toggle(!checked)}
      {...rest}
    >
      <span className="switch-thumb" data-state={checked ? "checked" : "unchecked"}>
        {children}
      </span>
    </button>
  );
});
