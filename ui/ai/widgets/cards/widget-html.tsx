// HTML inside the cards: a widget's own HTML (a draft's body, a command's description) through the
// assistant's reply policy, a translated line with escaped values through the inline-text policy.
import {
  assistantReplyPolicy,
  inertDocument,
  inlineTextPolicy,
  SafeHtmlElement,
} from "../../../foundation/html/index.ts";
import { translate } from "../../../foundation/localization/i18n.ts";

export function WidgetHtmlText({
  html,
  maxLines,
  "data-id": dataId,
}: {
  readonly html: string;
  readonly maxLines?: number;
  readonly "data-id"?: string;
}) {
  return (
    <SafeHtmlElement
      as="div"
      className="widget-html-text"
      data-id={dataId}
      html={assistantReplyPolicy.sanitize(html)}
      style={
        maxLines === undefined
          ? undefined
          : {
              display: "-webkit-box",
              WebkitLineClamp: maxLines,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }
      }
    />
  );
}

/** A translated text whose values the translation escapes, shown as inline markup. */
export function TranslatedHtml({
  textKey,
  values,
}: {
  readonly textKey: string;
  readonly values: Readonly<Record<string, string | number>>;
}) {
  return <SafeHtmlElement html={inlineTextPolicy.sanitize(translate(textKey, values))} />;
}

/** The text a reader sees of some HTML, without its markup. */
export const readableText = (html: string): string => inertDocument(html).body.textContent ?? "";
