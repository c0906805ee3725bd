// Content shared to the application from other applications: opens a composer in the main window with
// the shared subject, recipient, text and files. A request that arrives while the main window's page is
// still starting waits for the page, in order, instead of being lost.
import { randomUUID } from "node:crypto";
import { fileURLToPath } from "node:url";
import type { Logger } from "../../base/log/logger.ts";
import { absent, type Optional, present } from "../../model/kit.ts";
import type { TemporaryFileStorage } from "../files/index.ts";
import { fileUrlOf, type SharedAttachment, type ShareExtensionDataService } from "./share-extension-data.ts";

export interface ShareMainWindow {
  activate(): Promise<void>;
  readonly webContentsEventProvider: {
    onComposerOpenInMainWindowRequested(purpose: unknown, flag: boolean): Promise<void>;
  };
}

/**
 * One attachment in the form the composer receives. The address points either to a temporary file
 * the manager made or, for an entry shared without copying, to the original file.
 */
export interface PreparedAttachment {
  readonly fileURL: string;
  readonly attachmentName: Optional<string>;
  readonly isInline: boolean;
}

export interface ShareExtensionManagerDeps<W extends ShareMainWindow> {
  readonly mainWindow: () => W | undefined;
  /** Opens the main window when there is none. */
  readonly provideMainWindow: () => Promise<W>;
  /** Whether the window's page has finished initialising. */
  readonly isPageReady: (window: W) => boolean;
  readonly dataService: ShareExtensionDataService;
  readonly temporaryFiles: Pick<TemporaryFileStorage, "storeFile" | "copy" | "removeFile">;
  /**
   * Makes the prefix of temporary file names; randomUUID takes its place when it is left out.
   * Passing a counter makes the names predictable.
   */
  readonly newId?: () => string;
  readonly logger: Pick<Logger, "debug" | "error">;
}

/**
 * Only undefined becomes absent, so an empty subject or body text still reaches the composer as a
 * present value.
 */
const optionalOf = <T>(value: T | undefined): Optional<T> =>
  value === undefined ? absent() : present(value);

export class ShareExtensionManager<W extends ShareMainWindow = ShareMainWindow> {
  /** Names of the temporary files made for shared attachments. */
  private readonly temporaryFiles = new Set<string>();
  /**
   * Request ids, not contents: the JSON file of a waiting request stays in the share folder until
   * its turn to be opened.
   */
  private readonly waiting: string[] = [];

  constructor(private readonly deps: ShareExtensionManagerDeps<W>) {}

  /**
   * An error while opening rejects to the caller here, whereas a request that had to wait has its
   * error logged by onMainPageReady.
   */
  async handleData(request: string): Promise<void> {
    const window = this.deps.mainWindow() ?? (await this.deps.provideMainWindow());
    if (!this.deps.isPageReady(window)) {
      this.deps.logger.debug("Share extension data waits for the main window");
      this.waiting.push(request);
      return;
    }
    await this.open(window, request);
  }

  /** The main window's page is ready: the requests that waited for it, in their order. */
  async onMainPageReady(window: W): Promise<void> {
    // Each id leaves the queue before its open is awaited, so a failed request is not tried again
    // and a second call cannot open the same one. A request queued during an await is picked up by
    // this same loop.
    for (let request = this.waiting.shift(); request !== undefined; request = this.waiting.shift()) {
      try {
        await this.open(window, request);
      } catch (error) {
        this.deps.logger.error("Failed to handle share extension data", { error });
      }
    }
  }

  async cleanShareExtensionData(): Promise<void> {
    // The names are taken and the set emptied before the first await, so a name added while files
    // are being removed stays recorded for the next cleaning.
    const names = [...this.temporaryFiles];
    this.temporaryFiles.clear();
    await Promise.all(names.map((name) => this.deps.temporaryFiles.removeFile(name)));
  }

  private async open(window: W, request: string): Promise<void> {
    this.deps.logger.debug("Handle share extension data");
    // Activation comes before the read because readData removes the JSON file even when it fails;
    // if activation rejects, the file is still there.
    await window.activate();
    const content = await this.deps.dataService.readData(request);
    // The results keep the order of the shared entries, whichever file finishes first. One failed
    // entry rejects the whole request, and no composer opens.
    const attachments = await Promise.all(content.attachments.map((entry) => this.prepare(entry)));
    const data = {
      customSubject: optionalOf(content.customSubject),
      customRecipient: optionalOf(content.customRecipient),
      body: optionalOf(content.body),
      attachments,
      url: optionalOf(content.url),
    };
    await window.webContentsEventProvider.onComposerOpenInMainWindowRequested(
      { type: "shareExtension", data },
      content.showSizeLimitExceedsAlertOnDisplay,
    );
    await window.activate();
  }

  private async prepare(entry: SharedAttachment): Promise<PreparedAttachment> {
    // Taken before any await, so ids follow the order of the entries. An entry that is not copied
    // uses one up too.
    const id = (this.deps.newId ?? randomUUID)();
    if (entry.type === "withPngData") {
      // The id keeps two attachments of the same name apart on disk, while the composer gets the
      // plain name separately.
      const name = `${id} - ${entry.attachmentName}.png`;
      const path = await this.deps.temporaryFiles.storeFile(name, entry.data);
      this.temporaryFiles.add(name);
      return {
        fileURL: fileUrlOf(path),
        attachmentName: present(entry.attachmentName),
        isInline: entry.isInline,
      };
    }
    const attachmentName = optionalOf(entry.attachmentName);
    // The original file is passed on as it is and its name is not recorded, so cleaning leaves it
    // alone.
    if (!entry.copyToTemp) return { fileURL: entry.fileURL, attachmentName, isInline: false };
    const name = entry.attachmentName !== undefined ? `${id} - ${entry.attachmentName}.png` : `${id}.png`;
    const path = await this.deps.temporaryFiles.copy(name, fileURLToPath(entry.fileURL));
    this.temporaryFiles.add(name);
    return { fileURL: fileUrlOf(path), attachmentName, isInline: false };
  }
}
