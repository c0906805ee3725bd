// Copies that keep the system's download-origin mark, and the open dialog that remembers its folder.
import { createReadStream, createWriteStream } from "node:fs";
import { stat } from "node:fs/promises";
import { dirname } from "node:path";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { OpenDialogOptions, OpenDialogReturnValue } from "../../platform/shell/shell-api.ts";

export interface CopyOrder {
  readonly sourcePath: string;
  readonly destinationPath: string;
}

export interface MarkOfTheWeb {
  propagateMarkOfTheWeb(source: string, copy: string): void;
}

/** Streams the source into the destination, then copies the source's mark; a mark failure is only logged. */
export function saveToFileSystem(
  order: CopyOrder,
  mark: MarkOfTheWeb,
  loggers: { copy?: Logger; mark?: Logger } = {},
): Promise<void> {
  const copyLogger = loggers.copy ?? createLogger("saveToFileSystem");
  return new Promise<void>((resolve, reject) => {
    const read = createReadStream(order.sourcePath);
    const write = createWriteStream(order.destinationPath);
    read.on("error", (error) => {
      copyLogger.error("readStream error", { error });
      write.destroy();
      reject(error);
    });
    write.on("error", (error) => {
      copyLogger.error("writeStream error", { error });
      read.destroy();
      reject(error);
    });
    write.on("finish", () => {
      try {
        mark.propagateMarkOfTheWeb(order.sourcePath, order.destinationPath);
      } catch (error) {
        (loggers.mark ?? createLogger("MarkOfTheWeb")).error("Can't propagate Mark-of-the-Web", { error });
      }
      resolve();
    });
    read.pipe(write);
  });
}

/** The system open dialog, starting in the folder of the last choice (the Downloads folder at first). */
export class RememberingOpenDialog {
  private remembered: string | undefined;

  constructor(
    private readonly show: (options: OpenDialogOptions) => Promise<OpenDialogReturnValue>,
    private readonly downloads: () => string,
  ) {}

  async showOpenDialogRememberingFolder(options: OpenDialogOptions): Promise<OpenDialogReturnValue> {
    if (this.remembered !== undefined) {
      const isFolder = await stat(this.remembered).then(
        (s) => s.isDirectory(),
        () => false,
      );
      if (!isFolder) this.remembered = undefined;
    }
    const result = await this.show({ defaultPath: this.remembered ?? this.downloads(), ...options });
    const [first] = result.filePaths;
    if (!result.canceled && first !== undefined) this.remembered = dirname(first);
    return result;
  }
}
