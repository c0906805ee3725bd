// Printing: printable and copyable content of stored messages and message groups.
export { markdownText, preparePrintableMarkdownContent } from "./markdown-content.ts";
export {
  escapeHtml,
  type PrintableContent,
  preparePrintableMessageContent,
  preparePrintableMessageGroupContent,
} from "./printable-content.ts";
