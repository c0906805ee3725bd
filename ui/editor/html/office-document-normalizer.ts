// Content pasted from a document application is repaired with the framework's office-paste filters
// before the item normalizer reads it.
import {
  _removePasteOfficeBoldWrapper as removeBoldWrapper,
  _removePasteGoogleOfficeSheetsTag as removeGoogleSheetsTag,
  _removePasteOfficeInvalidTableWidths as removeInvalidTableWidth,
  _removePasteMSOfficeAttributes as removeMSAttributes,
  _removePasteOfficeStyleBlock as removeStyleBlock,
  _removePasteOfficeXmlnsAttributes as removeXmlns,
  _replacePasteOfficeImagesSourceWithBase64 as replaceImagesSourceWithBase64,
  _transformPasteOfficeBlockBrsToParagraphs as transformBlockBrsToParagraphs,
  _transformPasteOfficeListItemLikeElementsIntoLists as transformListItemLikeElementsIntoLists,
  _unwrapPasteOfficeParagraphInListItem as unwrapParagraphInListItem,
  type ViewDocumentFragment,
  ViewUpcastWriter,
} from "ckeditor5";
import { PasteAppSource, type PasteContext } from "../engine/clipboard-paste-context.ts";

/**
 * Changes the fragment in place, with a set of filters chosen by the source application.
 */
export const OfficeDocumentNormalizer = {
  /** `styles` yields the source's style-sheet text; it is read only for Word's lists. */
  normalize(fragment: ViewDocumentFragment, paste: PasteContext, styles: () => string): void {
    // Loaded content and ordinary web pastes leave here untouched; past this line the paste has an
    // application source to switch on.
    if (!paste.isPasted || !paste.isPasteFromDocsApp) return;
    const writer = new ViewUpcastWriter(fragment.document);
    switch (paste.appSource) {
      case PasteAppSource.GoogleDocs:
        // Google Docs wraps its content in a bold element, which would otherwise make the whole
        // paste read as bold.
        removeBoldWrapper(fragment, writer);
        unwrapParagraphInListItem(fragment, writer);
        transformBlockBrsToParagraphs(fragment, writer);
        return;
      case PasteAppSource.GoogleSheets:
        removeGoogleSheetsTag(fragment, writer);
        removeXmlns(fragment, writer);
        removeInvalidTableWidth(fragment, writer);
        removeStyleBlock(fragment, writer);
        return;
      case PasteAppSource.Word:
        // Has to run before the Word attributes are removed, because list paragraphs are
        // recognised by Word's own mso-list styles.
        transformListItemLikeElementsIntoLists(fragment, styles(), false);
        // Word's HTML can point at local image files the page cannot load; the picture data is
        // taken from the RTF form of the same clipboard.
        replaceImagesSourceWithBase64(fragment, paste.dataTransfer.getData("text/rtf"));
        removeMSAttributes(fragment);
        return;
      // No filter is applied, so the fragment goes on as it was pasted.
      case PasteAppSource.IWork:
        return;
    }
  },
};
