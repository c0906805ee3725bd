// Joining and copying an event's meeting link: only https links and the meeting apps' own schemes
// leave; any other is refused and logged. Joining goes through the host, whose URL policy checks again.
import type { Logger } from "../../../base/log/logger.ts";
import { isJoinableMeetingLink } from "./preview-model.ts";

export interface MeetingLinkServiceDeps {
  readonly clipboard: { copy(content: { readonly text: string }): Promise<void> };
  readonly openExternal: (url: string) => Promise<unknown>;
  readonly showCopied: () => void;
  readonly logger: Pick<Logger, "error">;
}

export class MeetingLinkService {
  constructor(private readonly deps: MeetingLinkServiceDeps) {}

  async copy(link: string): Promise<void> {
    if (!this.allowed(link)) return;
    try {
      await this.deps.clipboard.copy({ text: link });
      this.deps.showCopied();
    } catch (error) {
      this.deps.logger.error("Meeting link not copied", { error });
    }
  }

  async join(link: string): Promise<void> {
    if (!this.allowed(link)) return;
    try {
      await this.deps.openExternal(link);
    } catch (error) {
      this.deps.logger.error("Meeting link not opened", { error });
    }
  }

  private allowed(link: string): boolean {
    if (isJoinableMeetingLink(link)) return true;
    this.deps.logger.error("Refused meeting link", { scheme: link.split(":", 1)[0] });
    return false;
  }
}
