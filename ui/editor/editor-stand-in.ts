// Stand-in for the composer's rich-text editor until it is built, under the keys its module will
// register: `init` and `reload` resolve; the body is a plain editable region that takes the body,
// signature and quote HTML (received HTML through the message-body policy) and reports the editor's
// content events; every other command is logged as not available yet and changes nothing.
import { type Signal, signal } from "@preact/signals-core";
import { createElement } from "react";
import { Subject } from "rxjs";
import { type DiContainerBuilder, ServiceScope, serviceKey } from "../../base/di/di-container.ts";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import { messageBodyPolicy, SafeHtmlElement } from "../foundation/html/index.ts";
import { useSignalValue } from "../foundation/view-hooks.tsx";

export type EditorRoot = "Body" | "Signature" | "Quote";

export interface EditorContentValue {
  readonly html: string;
  readonly text: string;
}

/** The editor's events, as the composer receives them. */
export type ComposerEditorEvent =
  | {
      readonly type: "ContentChanged";
      readonly editors: readonly { readonly name: EditorRoot; readonly value: EditorContentValue | null }[];
    }
  | {
      readonly type: "ContentWillChange";
      readonly editors: readonly { readonly editor: EditorRoot; readonly isEmpty: boolean }[];
    }
  | { readonly type: "ContentDidSet"; readonly editor: EditorRoot; readonly value: EditorContentValue }
  | { readonly type: "SelectionChanged"; readonly content: string };

/** The editor's command interface, as `editorActionPerformer` hands it to a callback. */
export interface EditorCommands {
  setBodyHtml(html: string): void;
  setSignatureHtml(html: string): void;
  setQuoteHtml(html: string): void;
  hideSignature(): void;
  showSignature(): void;
  updateRtcSession(token: string): void;
  setSignatureList(list: readonly { readonly id: string; readonly html: string }[]): void;
  hideSentWithVelto(): void;
  showSentWithVelto(): void;
  setFontFamilies(names: readonly string[]): void;
  setAiAssistantTranslateData(
    data: { readonly recents: readonly unknown[]; readonly supported: readonly unknown[] } | null,
  ): void;
  focus(): void;
  resetFonts(): void;
  switchToRichMode(): void;
  switchToHtmlMode(): void;
  insertTemplatePlaceholder(code: number): void;
  insertTemplateHTML(html: string): void;
  closePopovers(): void;
}

export interface EditorActionPerformer {
  perform(callback: (editor: EditorCommands) => void): void;
}

export interface EditorInteractor {
  /** Creates the editor for the prepared draft. */
  init(): Promise<void>;
  /** Re-creates it after a model reload. */
  reload(): Promise<void>;
}

export interface ComposerFacadeService {
  dispatch(command: { readonly type: string; readonly [field: string]: unknown }): void;
  getSelection(): unknown;
  setSelection(selection: unknown): void;
}

export interface EditorDomConfig {
  readonly parent?: HTMLElement | null;
  readonly balloon?: HTMLElement | null;
  readonly limiter?: HTMLElement | null;
}

/** What the editable region shows: the three roots' HTML, before the page's policy cleans it. */
export interface EditorStandInContent {
  readonly body: Signal<string>;
  readonly signature: Signal<string>;
  readonly quote: Signal<string>;
  readonly signatureHidden: Signal<boolean>;
  /** The user edited a root: its HTML and text as the region holds them. */
  edited(root: EditorRoot, value: EditorContentValue): void;
  selectionChanged(content: string): void;
}

export const EditorKeys = {
  EditorInteractor: serviceKey<EditorInteractor>("EditorInteractor"),
  ComposerFacade: serviceKey<ComposerFacadeService>("ComposerFacade"),
  EditorActionPerformer: serviceKey<EditorActionPerformer>("editorActionPerformer"),
  EditorEvents: serviceKey<Subject<ComposerEditorEvent>>("editorEvents"),
  SetDomConfig: serviceKey<(config: EditorDomConfig) => void>("setDomConfig"),
  EditorStandInContent: serviceKey<EditorStandInContent>("EditorStandInContent"),
} as const;

const notAvailable = (logger: Logger, key: string) => () => {
  logger.error(`${key} is not available yet`);
};

/** One composer instance's stand-in editor. */
export function createEditorStandIn(logger: Logger = createLogger("EditorStandIn")) {
  const events = new Subject<ComposerEditorEvent>();
  const content: EditorStandInContent = {
    body: signal(""),
    signature: signal(""),
    quote: signal(""),
    signatureHidden: signal(false),
    edited(root, value) {
      events.next({
        type: "ContentWillChange",
        editors: [{ editor: root, isEmpty: value.text.trim() === "" }],
      });
      events.next({ type: "ContentChanged", editors: [{ name: root, value }] });
    },
    selectionChanged(text) {
      events.next({ type: "SelectionChanged", content: text });
    },
  };
  const set = (root: EditorRoot, target: Signal<string>) => (html: string) => {
    target.value = html;
    events.next({ type: "ContentDidSet", editor: root, value: { html, text: "" } });
  };
  const supported: Partial<EditorCommands> = {
    setBodyHtml: set("Body", content.body),
    setSignatureHtml: set("Signature", content.signature),
    setQuoteHtml: set("Quote", content.quote),
    hideSignature: () => {
      content.signatureHidden.value = true;
    },
    showSignature: () => {
      content.signatureHidden.value = false;
    },
  };
  const commands = new Proxy(supported as EditorCommands, {
    get: (target, key) =>
      typeof key === "string" && !(key in target)
        ? notAvailable(logger, key)
        : target[key as keyof EditorCommands],
  });
  const performer: EditorActionPerformer = {
    perform(callback) {
      try {
        callback(commands);
      } catch (error) {
        logger.error("Editor command failed", { error });
      }
    },
  };
  const interactor: EditorInteractor = { init: async () => {}, reload: async () => {} };
  const facade: ComposerFacadeService = {
    dispatch: (command) => notAvailable(logger, `ComposerFacade.${command.type}`)(),
    getSelection: () => undefined,
    setSelection: notAvailable(logger, "ComposerFacade.setSelection"),
  };
  return {
    events,
    content,
    performer,
    interactor,
    facade,
    setDomConfig: notAvailable(logger, "setDomConfig"),
  };
}

/** Registers the stand-in editor for each composer instance's scope. */
export function registerEditorStandIn(builder: DiContainerBuilder): void {
  const parts = "EditorStandInParts";
  builder.register(parts, () => createEditorStandIn(), ServiceScope.Scope);
  const part =
    <K extends keyof ReturnType<typeof createEditorStandIn>>(k: K) =>
    (scope: { resolve(key: string): unknown }) =>
      (scope.resolve(parts) as ReturnType<typeof createEditorStandIn>)[k];
  builder.register(EditorKeys.EditorInteractor, part("interactor"), ServiceScope.Scope);
  builder.register(EditorKeys.ComposerFacade, part("facade"), ServiceScope.Scope);
  builder.register(EditorKeys.EditorActionPerformer, part("performer"), ServiceScope.Scope);
  builder.register(EditorKeys.EditorEvents, part("events"), ServiceScope.Scope);
  builder.register(EditorKeys.SetDomConfig, part("setDomConfig") as never, ServiceScope.Scope);
  builder.register(EditorKeys.EditorStandInContent, part("content"), ServiceScope.Scope);
}

/** The stand-in's editable region: the body as received HTML cleaned by the page's policy, then the quote. */
export function EditorStandInView({ content }: { readonly content: EditorStandInContent }) {
  const body = useSignalValue(content.body);
  const quote = useSignalValue(content.quote);
  const region = (root: EditorRoot, html: string) =>
    createElement(
      "div",
      {
        key: `${root}:${html}`,
        "data-id": `EditorStandIn${root}`,
        contentEditable: true,
        style: { minHeight: root === "Body" ? 160 : undefined },
        suppressContentEditableWarning: true,
        onInput: (event: { currentTarget: HTMLElement }) =>
          content.edited(root, {
            html: event.currentTarget.innerHTML,
            text: event.currentTarget.textContent ?? "",
          }),
      },
      createElement(SafeHtmlElement, { as: "div", html: messageBodyPolicy.sanitize(html) }),
    );
  return createElement(
    "div",
    { "data-id": "EditorStandIn" },
    region("Body", body),
    quote === "" ? null : region("Quote", quote),
  );
}
