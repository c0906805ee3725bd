// Element builders and small event handlers for views.
import { isTruthy } from "./window-utilities.ts";

export type ElementContent = string | readonly (string | Node | false | 0 | "" | null | undefined)[];
export type ElementAttributes = Readonly<Record<string, string | number | boolean | null | undefined>>;

/**
 * Shared by the element creators below. Content comes in two forms: a string replaces the text as
 * a whole, while a list is appended part by part in order.
 */
function build(
  tag: string,
  className?: string,
  content?: ElementContent,
  attributes?: ElementAttributes,
): HTMLElement {
  const element = document.createElement(tag);
  // An undefined class name leaves the attribute off entirely, whereas an empty string still sets
  // an empty class attribute.
  if (className !== undefined) element.setAttribute("class", className);
  for (const [name, value] of Object.entries(attributes ?? {})) {
    // Only undefined and null leave an attribute out. The value false is written as the text
    // "false", so a boolean HTML attribute given false is still present and therefore on.
    if (value !== undefined && value !== null) element.setAttribute(name, String(value));
  }
  if (typeof content === "string") {
    // Text content is never read as markup.
    element.textContent = content;
  } else if (content !== undefined) {
    for (const part of content) {
      if (!isTruthy(part)) continue;
      // Appending a node that already has a parent moves it out of that parent.
      element.append(typeof part === "string" ? document.createTextNode(part) : part);
    }
  }
  return element;
}

export const createSpan = (className?: string, content?: ElementContent, attributes?: ElementAttributes) =>
  build("span", className, content, attributes) as HTMLSpanElement;
export const createTokenElement = (
  className?: string,
  content?: ElementContent,
  attributes?: ElementAttributes,
) => build("token", className, content, attributes);
export const createImage = (className?: string, attributes?: ElementAttributes) =>
  build("img", className, undefined, attributes) as HTMLImageElement;

/**
 * Content that exactly fits does not count as overflowing, and either axis is enough.
 */
export const isElementOverflowing = (element: Element): boolean =>
  element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight;
export const isOverflowing = (element?: Element | null): boolean =>
  element !== undefined && element !== null && isElementOverflowing(element);
/**
 * The typeof check lets this run where no DOM classes exist; a bare instanceof would throw a
 * ReferenceError there.
 */
export const isButtonElement = (x: unknown): x is HTMLButtonElement =>
  typeof HTMLButtonElement !== "undefined" && x instanceof HTMLButtonElement;

type StoppableEvent = { preventDefault(): void; stopPropagation(): void };
export const noop = (): void => {};
export const preventDefault = (event: Pick<StoppableEvent, "preventDefault">): void => event.preventDefault();
export const stopPropagation = (event: Pick<StoppableEvent, "stopPropagation">): void =>
  event.stopPropagation();
export const stopEvent = (event: StoppableEvent): void => {
  event.stopPropagation();
  event.preventDefault();
};

export type ClassNameArg =
  string | readonly ClassNameArg[] | Readonly<Record<string, unknown>> | null | undefined | false;

/**
 * Flattens nested arguments depth first, keeping their order. Arrays must be tested before the
 * object branch, because Object.entries on an array would give its indexes as names.
 */
function collect(arg: ClassNameArg, into: string[]): void {
  if (!arg) return;
  if (typeof arg === "string") into.push(arg);
  else if (Array.isArray(arg)) for (const item of arg as readonly ClassNameArg[]) collect(item, into);
  else for (const [name, on] of Object.entries(arg)) if (on) into.push(name);
}

/** ".a .b": a descendant selector from class-name arguments; "" when there are none. */
export function classNamesToSelector(...classNames: readonly ClassNameArg[]): string {
  const names: string[] = [];
  for (const arg of classNames) collect(arg, names);
  // Joining and splitting again breaks up strings that hold several names. For example "a b" and
  // ["c"] are collected as "a b" and "c", joined to "a b c", and end as ".a .b .c". The filter
  // drops the empty pieces that outer spaces or an empty list leave behind.
  return names
    .join(" ")
    .split(/\s+/)
    .filter((name) => name !== "")
    .map((name) => `.${name}`)
    .join(" ");
}
