// Saved editor HTML goes out as e-mail: style elements and the editor content's own rules are written
// into style attributes. Template tokens ("{{ }}") and "<% %>" blocks pass unchanged.
import juice from "juice/client";

/** The editor content's rules that every sent message carries. */
export const EDITOR_CONTENT_CSS =
  "blockquote { margin: 0 0 0 0.8ex; padding-left: 1ex; border-left-style: solid; border-left-width: 2px; }";

export function inlineCss(html: string): string {
  return juice(html, {
    extraCss: EDITOR_CONTENT_CSS,
    applyWidthAttributes: false,
    applyHeightAttributes: false,
    preserveFontFaces: false,
    resolveCSSVariables: false,
  });
}
