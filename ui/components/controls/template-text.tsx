// Components put into translated sentences: "%name%" placeholders take the entries of `ctx`.
import { cloneElement, Fragment, isValidElement, type ReactElement, type ReactNode } from "react";

export type TemplateContext = Readonly<Record<string, ReactElement | string | number>>;

const PLACEHOLDER = /(%[A-Za-z0-9_-]+%)/;

export type TemplateSegment =
  { readonly kind: "text"; readonly text: string } | { readonly kind: "placeholder"; readonly name: string };

/** The template cut at its placeholders, text segments (also empty ones) between them. */
export function templateSegments(template: string): TemplateSegment[] {
  return template
    .split(PLACEHOLDER)
    .map((part, index) =>
      index % 2 === 1 ? { kind: "placeholder", name: part.slice(1, -1) } : { kind: "text", text: part },
    );
}

function placeholderContent(name: string, ctx: TemplateContext): ReactNode {
  const entry = ctx[name];
  if (isValidElement(entry)) return cloneElement(entry, { key: name });
  if (typeof entry === "string" || typeof entry === "number") return String(entry);
  return null;
}

/**
 * The segments in order, without a wrapper. Text segments are shown as text: a sentence may hold a
 * contact's name or a subject, and nothing from outside becomes markup here.
 */
export function TemplateText({
  template,
  ctx,
}: {
  readonly template: string;
  readonly ctx: TemplateContext;
}) {
  return (
    <>
      {templateSegments(template).map((segment, index) =>
        segment.kind === "text" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the segments are fixed by the template
          <span key={`text-${index}`} className="template-text">
            {segment.text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: a placeholder may repeat
          <Fragment key={`${segment.name}-${index}`}>{placeholderContent(segment.name, ctx)}</Fragment>
        ),
      )}
    </>
  );
}
