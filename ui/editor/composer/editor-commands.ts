// The composer's command interface of its editor, mapped onto bridge commands by one table. A command
// whose bridge record the editor does not carry out yet is logged by the editor and changes nothing.
import { MAKER_WEB_HOST } from "../../../model/urls.ts";
import { EditorBridgeCommand, type EditorCommand, EditorRootName } from "../bridge/editor-bridge.ts";

/** The page the "Sent with" line's link opens: the product's own site. */
export const SENT_WITH_URL = `https://${MAKER_WEB_HOST}/`;

export interface TranslateLanguage {
  readonly code: string;
  readonly name: string;
}

export interface EmbedRecord {
  readonly openGraph: readonly { readonly tagName: string; readonly content: string }[];
  readonly url: string;
  readonly title: string;
}

/** The composer's command interface, as `editorActionPerformer` hands it to a callback. */
export interface EditorCommands {
  setBodyHtml(html: string): void;
  setSignatureHtml(html: string): void;
  setQuoteHtml(html: string): void;
  hideSignature(): void;
  showSignature(): void;
  updateRtcSession(token: string): void;
  /** A shared draft's participants' colours, by user id. */
  setUserColors(colors: Readonly<Record<string, string>>): void;
  setSignatureList(list: readonly { readonly id: string; readonly html: string }[]): void;
  hideSentWithVelto(): void;
  showSentWithVelto(): void;
  setFontFamilies(names: readonly string[]): void;
  setAiAssistantTranslateData(
    data: {
      readonly recents: readonly TranslateLanguage[];
      readonly supported: readonly TranslateLanguage[];
    } | null,
  ): void;
  /** Offers the writing assistant's toolbar button, or takes it away. */
  enableAiAssistant(): void;
  disableAiAssistant(): void;
  completeUpload(cid: string): void;
  /** The host's address for an inline image it stored under the content id. */
  updateInlineImageURL(cid: string, url: string): void;
  focus(): void;
  insertTemplateHTML(html: string): void;
  tryUndoLastTemplate(): void;
  refreshInlineAttachmentURLs(): void;
  insertEmbed(embed: EmbedRecord): void;
  /** The page asked for as an embed could not be read. */
  failEmbed(): void;
  insertImage(url: string): void;
  resetFonts(): void;
  switchToRichMode(): void;
  switchToHtmlMode(): void;
  insertTemplatePlaceholder(code: number): void;
  navigateToNotFilledPlaceholder(): void;
  insertTable(): void;
  showEmbedBalloon(): void;
  showLinkBalloon(): void;
  closePopovers(): void;
}

type CommandTable = {
  readonly [K in keyof EditorCommands]: (...args: Parameters<EditorCommands[K]>) => EditorCommand;
};

const C = EditorBridgeCommand;
const record = (type: EditorBridgeCommand, fields: Record<string, unknown> = {}) =>
  ({ type, ...fields }) as EditorCommand;

/** Each composer command as the bridge record it dispatches. */
export const EDITOR_COMMAND_TABLE: CommandTable = {
  setBodyHtml: (html) => record(C.SetHTML, { editor: EditorRootName.Body, value: html }),
  setSignatureHtml: (html) => record(C.SetHTML, { editor: EditorRootName.Signature, value: html }),
  setQuoteHtml: (html) => record(C.SetHTML, { editor: EditorRootName.Quote, value: html }),
  hideSignature: () => record(C.SetEditorVisibility, { editor: EditorRootName.Signature, isVisible: false }),
  showSignature: () => record(C.SetEditorVisibility, { editor: EditorRootName.Signature, isVisible: true }),
  updateRtcSession: (token) => record(C.Collaboration, { token }),
  setUserColors: (userColors) => record(C.Collaboration, { userColors }),
  setSignatureList: (list) => record(C.SetSignatureList, { signatures: list }),
  hideSentWithVelto: () => record(C.SetSWVVisibility, { isVisible: false }),
  showSentWithVelto: () => record(C.SetSWVVisibility, { isVisible: true, url: SENT_WITH_URL }),
  setFontFamilies: (names) => record(C.FontSetList, { fontFamilies: names }),
  setAiAssistantTranslateData: (data) => record(C.AiAssistant, { translate: data }),
  enableAiAssistant: () => record(C.AiAssistant, { isEnabled: true }),
  disableAiAssistant: () => record(C.AiAssistant, { isEnabled: false }),
  completeUpload: (cid) => record(C.InlineImage, { insert: { cids: [cid] } }),
  updateInlineImageURL: (cid, url) => record(C.InlineImage, { updateUrl: { cid, url } }),
  focus: () => record(C.Focus, { editor: EditorRootName.Body }),
  insertTemplateHTML: (html) => record(C.InsertHTML, { html, editor: EditorRootName.Body, isTemplate: true }),
  tryUndoLastTemplate: () => record(C.TryUndoLastTemplate),
  refreshInlineAttachmentURLs: () => record(C.InlineImage, { refreshUrls: true }),
  // The editor reads each tag's name from the item's `type`; an empty title is none.
  insertEmbed: (embed) =>
    record(C.VeltoEmbedded, {
      insert: {
        openGraph: embed.openGraph.map((tag) => ({ type: tag.tagName, content: tag.content })),
        url: embed.url,
        ...(embed.title !== "" && { title: embed.title }),
      },
    }),
  failEmbed: () => record(C.VeltoEmbedded, { failed: true }),
  insertImage: (url) => record(C.InlineImage, { insert: { source: url } }),
  resetFonts: () => record(C.MatchDefaultFontStyle),
  switchToRichMode: () => record(C.SetBodyRichTextMode),
  switchToHtmlMode: () => record(C.SetBodyHTMLMode),
  insertTemplatePlaceholder: (code) => record(C.InsertTemplatePlaceholder, { placeholderType: code }),
  navigateToNotFilledPlaceholder: () => record(C.FocusToNotFilledTemplatePlaceholder),
  insertTable: () => record(C.Table, { insert: { rows: 2, columns: 2 } }),
  showEmbedBalloon: () => record(C.UI, { embedBalloon: { isVisible: true } }),
  showLinkBalloon: () => record(C.UI, { linkBalloon: { isVisible: true } }),
  closePopovers: () => record(C.UI, { closePopovers: true }),
};

/** The command interface over a dispatch function. */
export function editorCommands(dispatch: (command: EditorCommand) => void): EditorCommands {
  return Object.fromEntries(
    Object.entries(EDITOR_COMMAND_TABLE).map(([name, toRecord]) => [
      name,
      (...args: unknown[]) => dispatch((toRecord as (...values: unknown[]) => EditorCommand)(...args)),
    ]),
  ) as unknown as EditorCommands;
}
