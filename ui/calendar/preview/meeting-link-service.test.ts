/*
 * Checks which links MeetingLinkService lets through to the clipboard and the opener, and that
 * refusals and a failed copy end in the log. Each case builds its own mocks, calls the service and
 * then reads the mocks. Only the four dependencies are faked, so the preview model's real scheme
 * check runs.
 */
import { describe, expect, it, vi } from "vitest";
import { MeetingLinkService } from "./meeting-link-service.ts";

function service() {
  const deps = {
    clipboard: { copy: vi.fn(async () => {}) },
    openExternal: vi.fn(async () => {}),
    showCopied: vi.fn(),
    logger: { error: vi.fn() },
  };
  return { deps, links: new MeetingLinkService(deps) };
}

describe("MeetingLinkService", () => {
  it.each(["https://meet.google.com/abc", "zoommtg://zoom.us/join?confno=1", "msteams:/l/meetup-join/1"])(
    "joins and copies %s",
    async (link) => {
      const { deps, links } = service();
      await links.join(link);
      await links.copy(link);
      expect(deps.openExternal).toHaveBeenCalledWith(link);
      expect(deps.clipboard.copy).toHaveBeenCalledWith({ text: link });
      // Once, although both calls succeeded: joining shows no confirmation.
      expect(deps.showCopied).toHaveBeenCalledOnce();
      expect(deps.logger.error).not.toHaveBeenCalled();
    },
  );

  it.each(["http://meet.google.com/abc", "javascript:alert(1)", "file:///etc/passwd", "not a link"])(
    "refuses and logs %s",
    async (link) => {
      const { deps, links } = service();
      await links.join(link);
      await links.copy(link);
      expect(deps.openExternal).not.toHaveBeenCalled();
      expect(deps.clipboard.copy).not.toHaveBeenCalled();
      // One entry from join and one from copy, as each checks the link itself.
      expect(deps.logger.error).toHaveBeenCalledTimes(2);
    },
  );

  it("logs a failed copy and shows no confirmation", async () => {
    const { deps, links } = service();
    // Rejects the next copy only; the service catches it, so the await below doesn't throw.
    deps.clipboard.copy.mockRejectedValueOnce(new Error("denied"));
    await links.copy("https://meet.google.com/abc");
    expect(deps.showCopied).not.toHaveBeenCalled();
    expect(deps.logger.error).toHaveBeenCalledWith("Meeting link not copied", expect.anything());
  });
});
