// A temporary file of one print job: written by `create`, deleted by `dispose`.
import { randomUUID } from "node:crypto";
import { rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Logger } from "../../base/log/logger.ts";

export class PrintTempFile {
  readonly filePath: string;
  readonly fileURL: string;

  constructor(
    readonly content: string,
    extension: string,
    private readonly logger: Pick<Logger, "error">,
    folder: string = tmpdir(),
  ) {
    this.filePath = join(folder, `${randomUUID()}.${extension}`);
    this.fileURL = pathToFileURL(this.filePath).href;
  }

  async create(): Promise<void> {
    await writeFile(this.filePath, this.content, { encoding: "utf8", flag: "wx", mode: 0o600 });
  }

  /** Deletes the file; a failure is logged, never thrown. */
  async dispose(): Promise<void> {
    try {
      await rm(this.filePath, { force: true });
    } catch (error) {
      this.logger.error("Error removing temp file", { filePath: this.filePath, error });
    }
  }
}
