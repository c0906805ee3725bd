// The searchable text of attachments, taken through the core worker's tasks.
export { PDF_MIME_TYPE, PDF_TEXT_FOLDER, PdfSearchText } from "./pdf-search-text.ts";
