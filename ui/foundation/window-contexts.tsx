// Small window-wide values that views read: the window's size, whether the page is a separate
// composer or thread-viewer window, the window configuration, the document title and the marks that
// tell the native context menu what kind of area was clicked.
import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import type { Observable } from "rxjs";
import { serviceKey } from "../../base/di/di-container.ts";
import { useContainer } from "../../base/di/di-view.tsx";
import { type ApplicationConfiguration, getApplicationConfiguration } from "./boot/boot-values.ts";
import { WindowInitialDataType } from "./initial-data/window-initial-data.ts";

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

export const currentWindowSize = (): WindowSize => ({
  width: globalThis.innerWidth ?? 0,
  height: globalThis.innerHeight ?? 0,
});

/** The container's stream of the window's size. */
export const WINDOW_SIZE_KEY = serviceKey<Observable<WindowSize>>("windowSize$");

const sizeAtLoad = currentWindowSize();
const WindowSizeContext = createContext<WindowSize>(sizeAtLoad);
WindowSizeContext.displayName = "WindowSizeContext";

/** Provides the window's size: the current size, then every value of "windowSize$". */
export function WindowSizeContextProvider({ children }: { readonly children?: ReactNode }) {
  const size$ = useContainer().resolve(WINDOW_SIZE_KEY);
  const [size, setSize] = useState(currentWindowSize);
  useEffect(() => {
    const subscription = size$.subscribe({
      next: setSize,
      error: (error: unknown) => console.error("windowSize$", error),
    });
    return () => subscription.unsubscribe();
  }, [size$]);
  return <WindowSizeContext.Provider value={size}>{children}</WindowSizeContext.Provider>;
}

/** The provided size; outside a provider, the size the page had when it loaded. */
export const useWindowSize = (): WindowSize => useContext(WindowSizeContext);

/** True in a composer or thread viewer opened in a window of its own. */
export function isSeparateWindowData(initialData: { readonly type: string } | undefined): boolean {
  return (
    initialData?.type === WindowInitialDataType.ComposerWindowDraft ||
    initialData?.type === WindowInitialDataType.ThreadViewerWindow
  );
}

/** The window configuration; fails when the page did not receive its boot data. */
export const useApplicationConfiguration = (): ApplicationConfiguration => getApplicationConfiguration();

/** The title when it has any character other than white space, else the fallback. */
export function setDocumentTitle(
  title: string,
  fallback: string,
  target: Pick<Document, "title"> = document,
): void {
  target.title = title.trim() === "" ? fallback : title;
}

/** The kind of area the native context menu was opened on ("data-area-type"). */
export const ContextMenuAreaType = {
  Input: "Input",
  InputReadonly: "InputReadonly",
  SpellcheckedInput: "SpellcheckedInput",
  Copy: "Copy",
  ThreadBody: "ThreadBody",
  ThreadSubject: "ThreadSubject",
  ChatMessage: "ChatMessage",
  ForwardBody: "ForwardBody",
  HistoryBody: "HistoryBody",
  Image: "Image",
  Summary: "Summary",
  AssistantMessage: "AssistantMessage",
} as const;
export type ContextMenuAreaType = (typeof ContextMenuAreaType)[keyof typeof ContextMenuAreaType];

const area = (value: ContextMenuAreaType) => Object.freeze({ "data-area-type": value });

/** Ready-made attribute sets, one per area kind. */
export const contextMenuArea = {
  input: area(ContextMenuAreaType.Input),
  inputReadonly: area(ContextMenuAreaType.InputReadonly),
  spellcheckedInput: area(ContextMenuAreaType.SpellcheckedInput),
  copy: area(ContextMenuAreaType.Copy),
  threadBody: area(ContextMenuAreaType.ThreadBody),
  threadSubject: area(ContextMenuAreaType.ThreadSubject),
  chatMessage: area(ContextMenuAreaType.ChatMessage),
  forwardBody: area(ContextMenuAreaType.ForwardBody),
  historyBody: area(ContextMenuAreaType.HistoryBody),
  image: area(ContextMenuAreaType.Image),
  summary: area(ContextMenuAreaType.Summary),
  assistantMessage: area(ContextMenuAreaType.AssistantMessage),
} as const;

/** Registered by a window whose right clicks open the native menu of the clicked area. */
export const AREA_CONTEXT_MENUS_KEY = serviceKey<true>("AreaContextMenus");

const answeredByOwnMenu = new WeakSet<Event>();

/** Marks a right click that opens one of the application's own menus: no native menu opens with it. */
export const markOwnContextMenu = (event: Event): void => {
  answeredByOwnMenu.add(event);
};

export const isOwnContextMenu = (event: Event): boolean => answeredByOwnMenu.has(event);

/** Marks a text field whose spell-checking menu is available. */
export const spellcheckAvailable = Object.freeze({ "data-spellcheck-available": true });

/** The width kept free for the assistant chat, also the style sheets' "--assistant-chat-width". */
export const assistantStubWidth = 380;
export const ASSISTANT_CHAT_WIDTH_VARIABLE = "--assistant-chat-width";
