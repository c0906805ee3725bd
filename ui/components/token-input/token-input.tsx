// The token input: a text field of texts and atomic tokens on the rich-text toolkit. Its owner gives
// the content and hears every change of content or selection the user makes; content given by the
// owner is applied without being reported back.

import { isRight } from "fp-ts/Either";
import type { Decoder } from "io-ts";
import {
  baseKeymap,
  chainCommands,
  createParagraphNear,
  liftEmptyBlock,
  splitBlock,
} from "prosemirror-commands";
import { history, redo, undo } from "prosemirror-history";
import { keymap } from "prosemirror-keymap";
import { DOMSerializer } from "prosemirror-model";
import { EditorState, Plugin, PluginKey } from "prosemirror-state";
import { Decoration, DecorationSet, EditorView } from "prosemirror-view";
import { useCallback, useEffect, useRef } from "react";
import { styled } from "styled-components";
import { useCustomUndoRedo } from "../../editor/index.ts";
import {
  elementsToDoc,
  PLACEHOLDER_PLUGIN_KEY,
  rerenderSlice,
  selectionOfRange,
  stateToElements,
  TI_TRANSACTION,
  TOKEN_INPUT_CLIPBOARD_TYPE,
  type TokenRenderer,
  type TokenSchema,
  tokenInputStyles,
} from "./token-document.ts";
import {
  type SelectionRange,
  selectionRangeEq,
  type TokenElement,
  type TokenInputContent,
  tokenElementEq,
} from "./token-elements.ts";

export interface TokenInputProps<T> {
  readonly tokenSchema: TokenSchema;
  readonly render: TokenRenderer<T>;
  /** The owner's codec of token values: a pasted token whose value it refuses is dropped. */
  readonly codec: Decoder<unknown, T>;
  readonly content: TokenInputContent<T>;
  readonly onChange: (content: TokenInputContent<T>) => void;
  readonly placeholder?: string;
  readonly autoFocus?: boolean;
  readonly dataId?: string;
  /** Runs first on each key; true when the owner handled the key. */
  readonly onKeyDown?: (event: KeyboardEvent) => boolean;
}

const sameTokens = tokenElementEq<unknown>((a, b) => JSON.stringify(a) === JSON.stringify(b));
const sameElements = (a: readonly TokenElement<unknown>[], b: readonly TokenElement<unknown>[]) =>
  a.length === b.length && a.every((element, index) => sameTokens(element, b[index]));

const decodeWith =
  <T,>(codec: Decoder<unknown, T>) =>
  (value: unknown): T | undefined => {
    const decoded = codec.decode(value);
    return isRight(decoded) ? decoded.right : undefined;
  };

const SHOWN_SELECTIONS_KEPT = 32;

function rememberSelection(selections: SelectionRange[], range: SelectionRange): void {
  if (selections.some((known) => selectionRangeEq(known, range))) return;
  selections.push(range);
  if (selections.length > SHOWN_SELECTIONS_KEPT) selections.shift();
}

const newLine = chainCommands(createParagraphNear, liftEmptyBlock, splitBlock);

function placeholderPlugin(text: () => string | undefined): Plugin {
  return new Plugin({
    key: new PluginKey(PLACEHOLDER_PLUGIN_KEY),
    props: {
      decorations: (state) => {
        const placeholder = text();
        const { doc } = state;
        const empty = doc.childCount === 1 && doc.firstChild?.content.size === 0;
        if (placeholder === undefined || placeholder === "" || !empty) return null;
        // Drawn by the empty paragraph's style, so no element stands where the typed text goes.
        return DecorationSet.create(doc, [
          Decoration.node(0, doc.firstChild.nodeSize, {
            class: "token-input-placeholder",
            "data-placeholder": placeholder,
          }),
        ]);
      },
    },
  });
}

/** Copies the selection's markup under the field's own flavour and the plain text; cut also deletes. */
function copySelection(view: EditorView, event: ClipboardEvent, cut: boolean): boolean {
  const data = event.clipboardData;
  if (data === null || view.state.selection.empty) return false;
  const slice = view.state.selection.content();
  const holder = document.createElement("div");
  holder.append(DOMSerializer.fromSchema(view.state.schema).serializeFragment(slice.content));
  data.clearData();
  data.setData("text/plain", slice.content.textBetween(0, slice.content.size, "\n"));
  data.setData(TOKEN_INPUT_CLIPBOARD_TYPE, holder.innerHTML);
  event.preventDefault();
  if (cut) view.dispatch(view.state.tr.deleteSelection().scrollIntoView());
  return true;
}

export function TokenInput<T>(props: TokenInputProps<T>) {
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<EditorView | null>(null);
  const latest = useRef(props);
  latest.current = props;
  // What the field told its owner, by the number of the report: handed back, it is older than or
  // equal to the field's own state.
  const reports = useRef(new WeakMap<object, number>());
  const lastReport = useRef(0);
  // The selections the field has had since its elements last changed: one handed back with equal
  // elements is an echo of an earlier state, not a new place for the caret.
  const shownSelections = useRef<SelectionRange[]>([]);

  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    const { tokenSchema } = latest.current;
    const doc = elementsToDoc(latest.current.content.elements, tokenSchema);
    const state = EditorState.create({
      doc,
      plugins: [
        keymap({
          Enter: newLine,
          "Alt-Enter": newLine,
          "Shift-Enter": newLine,
          "Mod-z": undo,
          "Shift-Mod-z": redo,
          "Mod-y": redo,
        }),
        keymap(baseKeymap),
        history(),
        placeholderPlugin(() => latest.current.placeholder),
      ],
    });
    let pastingOwnFlavour = false;
    const editor: EditorView = new EditorView(element, {
      state,
      attributes: latest.current.dataId === undefined ? {} : { "data-id": latest.current.dataId },
      handleKeyDown: (_view, event) => latest.current.onKeyDown?.(event) ?? false,
      handleDOMEvents: {
        copy: (v, event) => copySelection(v, event, false),
        cut: (v, event) => copySelection(v, event, true),
      },
      handlePaste: (v, event) => {
        // The toolkit's paste of the markup asks this handler again: that call takes the default.
        if (pastingOwnFlavour) return false;
        const html = event.clipboardData?.getData(TOKEN_INPUT_CLIPBOARD_TYPE) ?? "";
        if (html === "") return false;
        pastingOwnFlavour = true;
        try {
          return v.pasteHTML(html, event);
        } finally {
          pastingOwnFlavour = false;
        }
      },
      // Every paste, from this field's flavour or any other, shows this field's drawing of its tokens.
      transformPasted: (slice) =>
        rerenderSlice(slice, latest.current.render, decodeWith(latest.current.codec)),
      dispatchTransaction(transaction) {
        const before = editor.state;
        const next = before.apply(transaction);
        editor.updateState(next);
        if (transaction.getMeta(TI_TRANSACTION) === true) return;
        const from = stateToElements<T>(before);
        const to = stateToElements<T>(next);
        if (sameElements(from.elements, to.elements) && selectionRangeEq(from.range, to.range)) return;
        const reported = { elements: to.elements, selection: to.range };
        const number = ++lastReport.current;
        reports.current.set(reported, number);
        reports.current.set(to.elements, number);
        if (!sameElements(from.elements, to.elements)) shownSelections.current = [];
        rememberSelection(shownSelections.current, to.range);
        latest.current.onChange(reported);
      },
    });
    view.current = editor;
    if (latest.current.autoFocus === true) editor.focus();
    return () => {
      view.current = null;
      editor.destroy();
    };
  }, []);

  // The owner's content: applied when it differs from the field's.
  useEffect(() => {
    const editor = view.current;
    if (editor === null) return;
    const { content, tokenSchema } = props;
    if (reports.current.has(content)) return;
    // Elements the field reported before its latest report: the owner's answer to an older state.
    const reportedAs = reports.current.get(content.elements);
    if (reportedAs !== undefined && reportedAs < lastReport.current) return;
    const current = stateToElements<T>(editor.state);
    const elementsDiffer = !sameElements(current.elements, content.elements);
    const selectionDiffers =
      content.selection !== null && !selectionRangeEq(current.range, content.selection);
    if (!elementsDiffer && !selectionDiffers) return;
    const earlierSelection =
      content.selection !== null &&
      shownSelections.current.some((range) => selectionRangeEq(range, content.selection as SelectionRange));
    if (!elementsDiffer && earlierSelection) return;
    shownSelections.current = [];
    if (content.selection !== null) rememberSelection(shownSelections.current, content.selection);
    let tr = editor.state.tr.setMeta(TI_TRANSACTION, true);
    if (elementsDiffer) {
      tr = tr.replaceWith(0, tr.doc.content.size, elementsToDoc(content.elements, tokenSchema).content);
    }
    if (content.selection !== null) tr = tr.setSelection(selectionOfRange(tr.doc, content.selection));
    editor.dispatch(tr);
  }, [props]);

  const onUndo = useCallback(() => {
    const editor = view.current;
    if (editor !== null) undo(editor.state, editor.dispatch);
  }, []);
  const onRedo = useCallback(() => {
    const editor = view.current;
    if (editor !== null) redo(editor.state, editor.dispatch);
  }, []);
  useCustomUndoRedo(host, onUndo, onRedo);

  return <Field ref={host} />;
}

const Field = styled.div`
  .ProseMirror {
    ${tokenInputStyles}
  }
  .token-input-placeholder::before {
    content: attr(data-placeholder);
    position: absolute;
    pointer-events: none;
    opacity: 0.5;
  }
`;
