// The desktop shell's window and web contents, as host window code uses them.
import type {
  App,
  BrowserWindow,
  MessagePortMain,
  NativeImage as ShellNativeImage,
  WebContents,
} from "../../platform/shell/shell-api.ts";

export type Listener = (...args: any[]) => void;

export type NativeWindow = BrowserWindow;
export type NativeWebContents = WebContents;
export type NativeImage = ShellNativeImage;
export type ShellMessagePort = MessagePortMain;

/** Web-contents features that not every shell offers; used when present. */
export interface OptionalWebContentsFeatures {
  copyImageAt?(x: number, y: number): void;
  startDrag?(item: { files: string[]; file: string; icon: unknown }): void;
  showDefinitionForSelection?(): void;
}

export function optionalFeatures(contents: WebContents): OptionalWebContentsFeatures {
  return contents as unknown as OptionalWebContentsFeatures;
}

/** The application object's quit notifications, which a page load watches. */
export type QuitNotifications = Pick<App, "on" | "removeListener">;
