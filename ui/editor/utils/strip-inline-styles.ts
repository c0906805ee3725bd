// HTML without its style elements and style attributes; read in an inert template, so nothing loads.

export function stripInlineStyles(html: string): string {
  const template = document.createElement("template");
  template.innerHTML = html;
  for (const style of template.content.querySelectorAll("style")) style.remove();
  for (const element of template.content.querySelectorAll("[style]")) element.removeAttribute("style");
  return template.innerHTML;
}
