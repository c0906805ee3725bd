/*
 * Checks which attachment URLs the commands act on, when each command is enabled and which host
 * calls it makes. Selection, focus and inline image are fed in as subjects, so a case is set up by
 * choosing their values. The `commands` helper builds the real action containers and the real file
 * service over fake host functions, which write into one shared list of calls. Most cases then
 * compare that whole list, so an extra or misplaced call fails as well as a missing one.
 */
import { BehaviorSubject, firstValueFrom, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { FocusDescription } from "../../foundation/focus/focus-description.ts";
import { FocusAreaType } from "../../foundation/focus/focus-description.ts";
import { FocusTag } from "../../foundation/focus/focus-marks.ts";
import type { InlineImageClipboardData } from "../thread-viewer-keys.ts";
import {
  ATTACHMENT_ADD_BUTTON_ID,
  AttachmentsDownloadedUrlService,
  attachmentActionContainers,
  attachmentActionRegistrations,
  attachmentUrlsFor,
  type ComposerAttachmentsSelection,
  EMPTY_COMPOSER_ATTACHMENTS_SELECTION,
  AttachmentActionIds as Ids,
  unwrappedFileUrl,
} from "./attachment-actions.ts";
import { AttachmentFilesService, AttachmentTargetFolder } from "./attachment-files.ts";
import {
  type AttachmentsSelection,
  EMPTY_ATTACHMENTS_SELECTION,
  AttachmentDownloadState as State,
} from "./attachment-selection.ts";

/**
 * Describes focus inside one area. With `fileArea` false the file-area tag is left out altogether,
 * which stands for focus in the same area but away from the files.
 */
const focus = (area: string, fileArea = true): FocusDescription => ({
  type: "div",
  focusedAreas: [{ focusAreaType: area, scopeId: "scope" }],
  tags: fileArea ? { [FocusTag.FileArea]: "" } : {},
  contentEditable: false,
});

/**
 * The name is the last part of the URL and is written as it appears there, so a space has to be
 * given as %20.
 */
const downloaded = (id: string, name = `${id}.pdf`) => ({
  id,
  state: State.Downloaded,
  url: `file:///attachments/${name}`,
});
/**
 * Has no URL, as there is no local file yet; commands that need one must skip such items.
 */
const notDownloaded = (id: string) => ({ id, state: State.NotDownloaded });
const downloading = (id: string) => ({ id, state: State.Downloading });

/**
 * The same items serve as preview items, so copy and preview see the same files. The message id is
 * a string here, while the download call is expected to carry the number 42.
 */
const selection = (items: AttachmentsSelection["items"]): AttachmentsSelection => ({
  ...EMPTY_ATTACHMENTS_SELECTION,
  items,
  previewItems: items,
  threadDataSourceId: "thread-1",
  messageId: "42",
  isFocused: true,
});

/**
 * The add button sits among the items as an entry of its own. It is not a file, so it must not
 * turn up in the URLs; the preview items leave it out already.
 */
const composer: ComposerAttachmentsSelection = {
  items: [
    { id: ATTACHMENT_ADD_BUTTON_ID, url: "" },
    { id: "c1", url: "file:///draft/c1.png" },
  ],
  previewItems: [{ id: "c1", url: "file:///draft/c1.png" }],
};

describe("the URLs the attachment commands act on", () => {
  it.each([
    ["the thread viewer", focus(FocusAreaType.ThreadViewer), ["file:///attachments/a.pdf"]],
    ["the composer", focus(FocusAreaType.Composer), ["file:///draft/c1.png"]],
    ["the message list", focus(FocusAreaType.MessageList), []],
    ["nowhere", undefined, []],
  ])("with the focus in %s", (_where, where, urls) => {
    // One item of each state, so the viewer's result of a.pdf alone shows that the other two are
    // passed over. The composer's draft file is there in all four cases but counts only when the
    // focus is in the composer.
    const thread = selection([downloaded("a"), notDownloaded("b"), downloading("c")]);
    expect(attachmentUrlsFor(thread, composer, where).urls).toEqual(urls);
  });

  it("follows the focus, replays its last value and ends with the scope", async () => {
    // Behaviour subjects emit on subscription, so the first list of URLs is there synchronously
    // and the test can count emissions exactly.
    const thread$ = new BehaviorSubject(selection([downloaded("a")]));
    const focus$ = new BehaviorSubject<FocusDescription | undefined>(focus(FocusAreaType.ThreadViewer));
    const dispose$ = new Subject<void>();
    const service = new AttachmentsDownloadedUrlService(
      thread$,
      new BehaviorSubject(EMPTY_COMPOSER_ATTACHMENTS_SELECTION),
      focus$,
      dispose$,
    );
    const seen: (readonly string[])[] = [];
    let ended = false;
    service.urls$.subscribe({ next: (urls) => seen.push(urls), complete: () => (ended = true) });
    focus$.next(focus(FocusAreaType.Sidebar));
    // Two emissions: the downloaded file while the viewer had the focus, then an empty list once
    // the focus went to the sidebar.
    expect(seen).toEqual([["file:///attachments/a.pdf"], []]);
    // Subscribes after the focus moved and nothing emits any more, so this resolves only if the
    // current value is replayed to late subscribers.
    expect(await firstValueFrom(service.previewUrls$)).toEqual([]);
    // Ending the scope must complete the stream, so that subscribers do not outlive it.
    dispose$.next();
    expect(ended).toBe(true);
  });
});

describe("file-preview addresses", () => {
  it.each([
    ["file-preview://x?fileUrl=file%3A%2F%2F%2Fa%2Fb.png", "file:///a/b.png"],
    ["file-preview://x", "file-preview://x"],
    ["file:///a/b.png", "file:///a/b.png"],
    ["https://example.test/b.png", "https://example.test/b.png"],
  ])("%s is handed over as %s", (url, handed) => {
    expect(unwrappedFileUrl(url)).toBe(handed);
  });

  it("hands an address it cannot parse over unchanged, and says so", () => {
    const logger = { error: vi.fn() };
    // The bracket opens an IPv6 host that is never closed, so parsing the address throws. The
    // caller still gets a string back, and the failure goes to the logger.
    expect(unwrappedFileUrl("file-preview://[bad", logger)).toBe("file-preview://[bad");
    expect(logger.error).toHaveBeenCalledWith("Failed to parse file-preview URL:", expect.anything());
  });
});

/** The commands over a thread selection, with the host's calls recorded. */
function commands(
  items: AttachmentsSelection["items"],
  options: {
    /**
     * Leaving this out means focus in the thread viewer's file area; giving it as undefined means
     * no focus at all.
     */
    readonly where?: FocusDescription | undefined;
    /**
     * Names that already exist in the target folder, in decoded form: "my file.pdf", not
     * "my%20file.pdf".
     */
    readonly existing?: readonly string[];
    /**
     * The button chosen in the overwrite question; null stands for closing it without a choice.
     */
    readonly answer?: string | null;
    /**
     * An explicit undefined means that the folder chooser was cancelled, which is not the same as
     * leaving the option out.
     */
    readonly folder?: string | undefined;
    readonly image?: InlineImageClipboardData;
  } = {},
) {
  // One list for the clipboard, the file calls and the URL requests, so the order between them can
  // be checked too.
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const thread$ = new BehaviorSubject(selection(items));
  // The `in` test tells an option given as undefined from one left out; a `??` default would turn
  // "no focus" into the viewer's focus.
  const focus$ = new BehaviorSubject<FocusDescription | undefined>(
    "where" in options ? options.where : focus(FocusAreaType.ThreadViewer),
  );
  const dialogs = { show: vi.fn(async () => options.answer ?? null) };
  // Used twice below, directly by the containers and inside the file service, so calls by either
  // path land in the same list.
  const files = {
    open: record("open"),
    preview: record("preview"),
    saveFileToCustomFolder: record("saveFileToCustomFolder"),
    // Recorded before it answers, so a cancelled chooser still leaves its call in the list.
    getTargetFolder: async (target: unknown) => {
      calls.push(["getTargetFolder", target]);
      return "folder" in options ? options.folder : "/home/user/Downloads";
    },
    // Not recorded, so the expected call lists leave this check out. One match among the names is
    // enough for true.
    filesExists: async (names: readonly string[]) =>
      names.some((n) => options.existing?.includes(n) ?? false),
    saveFiles: record("saveFiles"),
  };
  const logger = { error: vi.fn() };
  const containers = attachmentActionContainers({
    selection$: thread$,
    urls: new AttachmentsDownloadedUrlService(
      thread$,
      new BehaviorSubject(EMPTY_COMPOSER_ATTACHMENTS_SELECTION),
      focus$,
      new Subject(),
    ),
    focus$,
    inlineImage$: new BehaviorSubject(options.image),
    clipboard: { copyFiles: record("copyFiles") },
    files,
    attachmentFiles: new AttachmentFilesService(files, dialogs),
    // The third argument is the attachment id. Id 3 always fails, after being recorded, so a test
    // can tell a request that failed from one never made.
    requestAttachmentUrl: async (...args) => {
      calls.push(["requestAttachmentUrl", ...args]);
      if (args[2] === 3) throw new Error("no connection");
    },
    logger: () => logger,
  });
  // Gives the enabled state a menu item would have. The input says enabled, so a false result
  // comes from the container's own conditions. The item is destroyed after reading, so it does not
  // go on following the subjects.
  const enabled = (name: keyof typeof containers, targetFolder?: AttachmentTargetFolder) => {
    const item = containers[name].produce({ enabled: true, ...(targetFolder && { targetFolder }) });
    const value = item.state.value.enabled;
    item.destroy();
    return value;
  };
  // Calls the command without looking at its enabled state, so a test can check that the command
  // itself does nothing when it should not act.
  const run = (name: keyof typeof containers, targetFolder?: AttachmentTargetFolder) =>
    containers[name].execute({ enabled: true, ...(targetFolder && { targetFolder }) }, {});
  return { calls, dialogs, logger, enabled, run, containers };
}

describe("the attachment commands", () => {
  it.each([
    [
      "only attachments not yet downloaded",
      [notDownloaded("1"), downloading("2")],
      focus(FocusAreaType.ThreadViewer),
      { copy: false, open: false, preview: false, save: false, download: true },
    ],
    [
      "a mixed selection",
      [downloaded("1"), notDownloaded("2")],
      focus(FocusAreaType.ThreadViewer),
      { copy: true, open: true, preview: true, save: true, download: true },
    ],
    [
      "the focus outside the viewer and the composer",
      [downloaded("1")],
      focus(FocusAreaType.Sidebar),
      { copy: false, open: false, preview: false, save: true, download: false },
    ],
    [
      "the focus in the message text, not a file area",
      [downloaded("1")],
      focus(FocusAreaType.ThreadViewer, false),
      { copy: false, open: true, preview: true, save: true, download: false },
    ],
  ] as const)("with %s", (_case, items, where, expected) => {
    const { enabled } = commands(items, { where });
    // Copy needs the focus in a file area, open and preview accept the message text as well, and
    // save works with the focus in the sidebar. Download is false in the last two cases because
    // every item there is already downloaded, so they say nothing about its dependence on focus.
    expect({
      copy: enabled("copy"),
      open: enabled("open"),
      preview: enabled("preview"),
      save: enabled("save", AttachmentTargetFolder.Custom),
      download: enabled("download"),
    }).toEqual(expected);
  });

  it("saves one downloaded file through the host's own save dialog, with no folder chooser or question", async () => {
    // The file's name is given as already existing on purpose: no question may come from this
    // side, as the host's save dialog takes over the whole choice. The second item has no file
    // yet, so one file is left to save.
    const { calls, dialogs, run } = commands([downloaded("1"), notDownloaded("2")], { existing: ["1.pdf"] });
    await run("save", AttachmentTargetFolder.Custom);
    expect(calls).toEqual([["saveFileToCustomFolder", "file:///attachments/1.pdf"]]);
    expect(dialogs.show).not.toHaveBeenCalled();
  });

  it.each([
    ["no name exists", [] as string[], null, true, false],
    ["a name exists and the answer is Yes", ["my file.pdf"], "Yes", true, true],
    ["a name exists and the answer is No", ["my file.pdf"], "No", false, true],
    ["a name exists and the question is closed", ["my file.pdf"], null, false, true],
  ])("saves two files into a chosen folder when %s", async (_case, existing, answer, written, asked) => {
    // The URL holds my%20file.pdf while the existing name is "my file.pdf", so the question comes
    // up only if the name is decoded before the check.
    const { calls, dialogs, run } = commands([downloaded("1", "my%20file.pdf"), downloaded("2")], {
      existing,
      answer,
    });
    await run("save", AttachmentTargetFolder.Custom);
    // The folder must be known before names can be looked up in it, so choosing it comes first.
    expect(calls[0]).toEqual(["getTargetFolder", AttachmentTargetFolder.Custom]);
    expect(dialogs.show).toHaveBeenCalledTimes(asked ? 1 : 0);
    // Closing the question counts as No: without a Yes, neither of the two files is written, not
    // even the one whose name is free.
    expect(calls.some(([name]) => name === "saveFiles")).toBe(written);
  });

  it("saves into Downloads without a chooser, asking only when a name exists there", async () => {
    const { calls, dialogs, run } = commands([downloaded("1")], { existing: ["1.pdf"], answer: "Yes" });
    await run("save", AttachmentTargetFolder.Downloads);
    // With Downloads as target even a single file goes through `saveFiles`, unlike the single file
    // saved to a custom folder, which is left to the host's dialog.
    expect(calls).toEqual([
      ["getTargetFolder", AttachmentTargetFolder.Downloads],
      ["saveFiles", ["file:///attachments/1.pdf"], "/home/user/Downloads"],
    ]);
    expect((dialogs.show.mock.calls as unknown[][])[0]?.[0]).toMatchObject({
      message: "t:SomeFilesAlreadyExist",
    });
  });

  it("writes nothing when the folder chooser is cancelled", async () => {
    // Two files are needed here: a single one would go to the host's own dialog and never reach
    // the folder chooser.
    const { calls, run } = commands([downloaded("1"), downloaded("2")], { folder: undefined });
    await run("save", AttachmentTargetFolder.Custom);
    expect(calls).toEqual([["getTargetFolder", AttachmentTargetFolder.Custom]]);
  });

  it("downloads only the items not yet downloaded, all at once, a failed one logged without stopping the rest", async () => {
    // Item 3 fails and comes before item 4, so the request for 4 shows that a failure does not
    // stop the others.
    const { calls, logger, run } = commands([downloaded("1"), notDownloaded("3"), notDownloaded("4")]);
    await run("download");
    // The message id and the attachment ids are strings in the selection and must arrive as
    // numbers. Item 1 already has its file and is not requested.
    expect(calls).toEqual([
      ["requestAttachmentUrl", "thread-1", 42, 3],
      ["requestAttachmentUrl", "thread-1", 42, 4],
    ]);
    expect(logger.error).toHaveBeenCalledWith("Error requesting attachment url", expect.anything());
  });

  it("copies, opens and previews the downloaded files only", async () => {
    const { calls, run, enabled } = commands([downloaded("1"), notDownloaded("2"), downloaded("5")]);
    await run("copy");
    await run("open");
    await run("preview");
    // Preview gets all the downloaded files and starts at the first of them. Item 2, which lies
    // between the two, is dropped without disturbing their order.
    expect(calls).toEqual([
      ["copyFiles", ["file:///attachments/1.pdf", "file:///attachments/5.pdf"]],
      ["open", ["file:///attachments/1.pdf", "file:///attachments/5.pdf"]],
      [
        "preview",
        {
          selectedPath: "file:///attachments/1.pdf",
          paths: ["file:///attachments/1.pdf", "file:///attachments/5.pdf"],
        },
      ],
    ]);
    expect(enabled("open")).toBe(true);
  });

  // The recorded type decides, not the address: the last case has a `file:` address but the web
  // type, and must be refused just like an ordinary web image.
  it.each([
    ["a message's own file", { type: "FileUrl", source: "file:///a/i.png" }, true],
    [
      "a message's own file shown for preview",
      { type: "FileUrl", source: "file-preview://x?fileUrl=file%3A%2F%2F%2Fa%2Fi.png" },
      true,
    ],
    ["an image from the web", { type: "WebUrl", source: "https://example.test/i.png", x: 1, y: 2 }, false],
    // A mail's own `file:` address is recorded as a web image, never as a file.
    ["a mail's own file address", { type: "WebUrl", source: "file:///etc/hosts", x: 1, y: 2 }, false],
  ] as const)(
    "opens and saves %s as an inline image only when it is recorded as a file",
    async (_case, image, allowed) => {
      // The attachment selection is empty, so whatever is opened or saved here can come only from
      // the inline image.
      const { calls, enabled, run } = commands([], { image });
      expect(enabled("openInlineImage")).toBe(allowed);
      expect(enabled("saveInlineImage", AttachmentTargetFolder.Custom)).toBe(allowed);
      await run("openInlineImage");
      await run("saveInlineImage", AttachmentTargetFolder.Custom);
      expect(calls).toEqual(
        allowed
          ? [
              ["open", ["file:///a/i.png"]],
              ["saveFileToCustomFolder", "file:///a/i.png"],
            ]
          : [],
      );
    },
  );

  it.each([
    ["macOS", true],
    ["another system", false],
  ])("are mounted in the menus' order, Quick Look only on %s", (_system, hasQuickLook) => {
    const { containers } = commands([downloaded("1")]);
    const mounted = attachmentActionRegistrations(containers, "scope-7", { enabled: true, hasQuickLook });
    // The comparison minds the order, and each id must carry the scope it was mounted for. Preview
    // is the only entry that depends on Quick Look, so there are nine registrations with it and
    // eight without.
    expect(mounted.map((r) => r.actionId)).toEqual(
      [
        Ids.Copy,
        Ids.Open,
        Ids.OpenInlineImage,
        ...(hasQuickLook ? [Ids.Preview] : []),
        Ids.Save,
        Ids.SaveToDownloads,
        Ids.SaveInlineImage,
        Ids.SaveInlineImageToDownloads,
        Ids.Download,
      ].map((id) => ({ id, scopeId: "scope-7" })),
    );
    // Registrations last until they are released, so whoever mounts them has to let them go; here
    // the test does it.
    for (const registration of mounted) registration.release();
  });
});
