// The host's end of the pages' bridge messages: one-way messages and synchronous requests by channel.
import { EventEmitter } from "node:events";
import type { IpcMain, IpcMainEvent, WebContents } from "./shell-api.ts";

export class ShellIpcMain extends EventEmitter implements IpcMain {
  /** A synchronous request of a page: the listeners' `returnValue`. */
  request(sender: WebContents, channel: string, args: unknown[]): unknown {
    const event: IpcMainEvent = { sender, returnValue: undefined };
    this.emit(channel, event, ...args);
    return event.returnValue;
  }
}
