// A window's page as the host talks to it: its web-contents events, named port hand-over and captures.
import { randomUUID } from "node:crypto";
import { writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Logger } from "../../base/log/logger.ts";
import type { Rectangle } from "./geometry.ts";
import type { NativeWindow, ShellMessagePort } from "./native-window.ts";
import { WebContentsEvents } from "./window-events.ts";

export class BaseWebContent {
  readonly events: WebContentsEvents;

  constructor(
    readonly windowId: string,
    readonly win: NativeWindow,
    private readonly logger: Logger,
    private readonly tempFolder: () => string = tmpdir,
  ) {
    this.events = new WebContentsEvents(windowId, win.webContents);
  }

  init(): void {
    try {
      this.events.init();
    } catch (error) {
      this.logger.error("Failed to subscribe to web contents events", { error });
    }
  }

  /** Posts "port" with {name} to the page, handing the port over. */
  sendPort(name: string, port: ShellMessagePort): void {
    this.win.webContents.postMessage("port", { name }, [port]);
  }

  /** Captures the page (or a rectangle of it) into a new PNG file in the temporary folder. */
  async capturePage(rect?: Rectangle): Promise<string> {
    const image = await this.win.webContents.capturePage(rect);
    const file = join(this.tempFolder(), `${randomUUID()}.png`);
    await writeFile(file, image.toPNG());
    return file;
  }

  dispose(): void {
    this.events.dispose();
  }
}
