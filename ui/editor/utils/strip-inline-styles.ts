// HTML without its style elements and style attributes; read in an inert template, so nothing loads.
import { inertTemplate } from "../../foundation/html/index.ts";

export function stripInlineStyles(html: string): string {
  const template = inertTemplate(html);
  for (const style of template.content.querySelectorAll("style")) style.remove();
  for (const element of template.content.querySelectorAll("[style]")) element.removeAttribute("style");
  return template.innerHTML;
}
