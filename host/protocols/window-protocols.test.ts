/*
 * Checks how the avatar, file-preview and cid handlers turn an address into a file answer or a
 * refusal, together with the gate that limits them to given roots, the bounded file read and the
 * list of scheme privileges. The handlers are called directly with Request objects over real
 * files. One scratch tree, built while the module loads, is shared by the tests and removed at the
 * end, so a test that adds files needs names of its own. The special files come from the mkfifo
 * and truncate commands, which the machine must have.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { LocalFileAccessGate, readRegularFile, withoutSlashBeforeDrive } from "./local-file-gate.ts";
import {
  avatarHandler,
  type CidSource,
  cidHandler,
  filePreviewHandler,
  WINDOW_SCHEMES,
} from "./window-protocols.ts";

/**
 * The temporary folder may itself sit behind a link, as on macOS. Resolving it first keeps the
 * paths built here equal to the resolved ones that the gate's answers are compared with.
 */
const scratch = realpathSync(mkdtempSync(join(tmpdir(), "velto-schemes-")));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const avatars = join(scratch, "core", "avatarsCache");
const attachments = join(scratch, "core", "attachments");
const outside = join(scratch, "outside");
// The sibling folder ending in "2" starts with the same text as the avatars root, so a containment
// check by bare string prefix would wrongly let "bob.png" through.
for (const folder of [avatars, attachments, outside, `${avatars}2`]) mkdirSync(folder, { recursive: true });
writeFileSync(join(avatars, "ann.png"), "PNG");
writeFileSync(join(avatars, "x.svg"), "<svg onload='alert(1)'/>");
writeFileSync(join(`${avatars}2`, "bob.png"), "PNG2");
writeFileSync(join(outside, "secret.txt"), "secret");
writeFileSync(join(attachments, "inline.png"), "IMG");
writeFileSync(join(attachments, "page.html"), "<script>1</script>");
writeFileSync(join(attachments, "notes.txt"), "text");
writeFileSync(join(attachments, "doc.pdf"), "%PDF-1.4");
// The upper-case extension shows that the media type lookup ignores case: the cid table expects
// "image/png" for it.
writeFileSync(join(attachments, "PHOTO.PNG"), "IMG");
// The link lies inside the avatars root and has an image's name, but its target is outside, so
// judging by the requested path alone would serve the secret.
symlinkSync(join(outside, "secret.txt"), join(avatars, "link.png"));

const request = (url: string) => new Request(url);
const avatar = avatarHandler(new LocalFileAccessGate(() => [avatars]));
/**
 * A root that does not exist must not keep the others from working: "ann.png" under the avatars
 * root is still expected to answer 200.
 */
const preview = filePreviewHandler(
  new LocalFileAccessGate(() => [avatars, "", join(scratch, "missing-root")]),
);
/**
 * Encodes the whole path as one query value. A "%2F" already in it becomes "%252F", so after the
 * query is decoded the handler still sees a literal "%2F" and must not decode it again into a
 * separator.
 */
const q = encodeURIComponent;

describe("avatar and file-preview", () => {
  // A missing file answers 404 only when its folder exists inside a root; with the folder missing
  // as well, the answer is 403. A file URL may name no host or "localhost", while another host,
  // another scheme or a bare path is forbidden. An absent or empty parameter is 400.
  it.each<[string, number, string | undefined]>([
    [`avatar://req?path=${q(join(avatars, "ann.png"))}`, 200, "PNG"],
    ["avatar://req", 400, "Invalid path"],
    ["avatar://req?path=", 400, "Invalid path"],
    [`avatar://req?path=${q(`${avatars}/../../outside/secret.txt`)}`, 403, "Forbidden path"],
    [`avatar://req?path=${q(`${avatars}%2F..%2F..%2Foutside%2Fsecret.txt`)}`, 403, "Forbidden path"],
    [`avatar://req?path=${q(join(`${avatars}2`, "bob.png"))}`, 403, "Forbidden path"],
    [`avatar://req?path=${q(join(avatars, "link.png"))}`, 403, "Forbidden path"],
    [`avatar://req?path=${q(join(avatars, "missing.png"))}`, 404, "Not found"],
    [`avatar://req?path=${q(join(avatars, "no-folder", "missing.png"))}`, 403, "Forbidden path"],
    [`file-preview://req?fileUrl=${q(pathToFileURL(join(avatars, "ann.png")).href)}`, 200, "PNG"],
    [`file-preview://req?fileUrl=${q(`file://localhost${join(avatars, "ann.png")}`)}`, 200, "PNG"],
    [
      `file-preview://req?fileUrl=${q(`file://fileserver${join(avatars, "ann.png")}`)}`,
      403,
      "Forbidden fileUrl",
    ],
    [
      `file-preview://req?fileUrl=${q(pathToFileURL(join(outside, "secret.txt")).href)}`,
      403,
      "Forbidden fileUrl",
    ],
    [
      `file-preview://req?fileUrl=${q(`file://${avatars}/..%2F..%2Foutside%2Fsecret.txt`)}`,
      403,
      "Forbidden fileUrl",
    ],
    [`file-preview://req?fileUrl=${q(join(avatars, "ann.png"))}`, 403, "Forbidden fileUrl"],
    [`file-preview://req?fileUrl=${q("https://example.org/a.png")}`, 403, "Forbidden fileUrl"],
    ["file-preview://req", 400, "Invalid fileUrl"],
  ])("%s → %i", async (url, status, body) => {
    const handler = url.startsWith("avatar") ? avatar : preview;
    const response = await handler(request(url));
    expect(response.status).toBe(status);
    if (body !== undefined) expect(await response.text()).toBe(body);
  });

  // The rows hold functions, so each request is made inside its test and not while the table is
  // being declared.
  it.each([
    ["an avatar", () => avatar(request(`avatar://req?path=${q(join(avatars, "x.svg"))}`))],
    [
      "a preview",
      () => preview(request(`file-preview://req?fileUrl=${q(pathToFileURL(join(avatars, "x.svg")).href)}`)),
    ],
  ])("%s carries the sandbox policy, so an SVG cannot run script", async (_name, answer) => {
    const response = await answer();
    // A bare "sandbox" grants no exceptions, so script stays off if the answer is opened as a
    // document. The type remains that of an SVG, so it still works as an image.
    expect(response.headers.get("content-security-policy")).toBe("sandbox");
    expect(response.headers.get("content-type")).toBe("image/svg+xml");
  });

  it("a Windows path with a slash before its drive letter is checked as the drive path", async () => {
    // The platform is passed in, so the Windows rule can be tested on another system.
    const gate = new LocalFileAccessGate(() => [avatars], { platform: "win32" });
    // On this system the drive path does not exist; what matters is that the slash is dropped first.
    expect(await gate.resolveAllowedPath(`/C:\\nothing`)).toBeUndefined();
    expect(await gate.resolveAllowedPath(join(avatars, "ann.png"))).toBe(join(avatars, "ann.png"));
    // One slash or backslash goes, and only on win32 before a letter, a colon and a separator:
    // "\d:/a.png" becomes "d:/a.png". "/C:a.png" has no separator after the colon and "//C:/a.png"
    // has two slashes in front, so both stay as they are.
    expect(
      [
        ["/C:\\Users\\a.png", "win32"],
        ["\\d:/a.png", "win32"],
        ["/C:a.png", "win32"],
        ["//C:/a.png", "win32"],
        ["/C:/a.png", "linux"],
      ].map(([path, platform]) => withoutSlashBeforeDrive(path as string, platform as string)),
    ).toEqual(["C:\\Users\\a.png", "d:/a.png", "/C:a.png", "//C:/a.png", "/C:/a.png"]);
  });

  it("ignores case in the containment check on macOS and Windows, by the platform alone", async () => {
    // Two folders here; on a macOS or Windows file system they would be one.
    const lower = join(scratch, "case", "shared");
    const upper = join(scratch, "case", "SHARED");
    mkdirSync(lower, { recursive: true });
    mkdirSync(upper, { recursive: true });
    // The file is put under "SHARED" while the gate's root is "shared", so it counts as contained
    // only if case is ignored.
    writeFileSync(join(upper, "a.png"), "A");
    const allowed = await Promise.all(
      ["darwin", "win32", "linux"].map((platform) =>
        new LocalFileAccessGate(() => [lower], { platform }).resolveAllowedPath(join(upper, "a.png")),
      ),
    );
    // Promise.all keeps the order of the platforms: macOS and Windows allow the path, in the
    // spelling that was asked for, and Linux refuses it.
    expect(allowed).toEqual([join(upper, "a.png"), join(upper, "a.png"), undefined]);
  });
});

describe("cid", () => {
  // Stands in for the core: it hands back the given answer, or throws it if it is an Error, and
  // treats only the listed targets as shown.
  function source(answer: unknown, shown = ["draft-1"]): CidSource & { asked: unknown[][] } {
    const asked: unknown[][] = [];
    return {
      asked,
      getComposerInlineAttachmentURL: async (...args) => {
        // Recorded before the answer is chosen, so a call that throws is still counted.
        asked.push(args);
        if (answer instanceof Error) throw answer;
        return answer;
      },
      whenTargetShown: async (id) => shown.includes(id),
    };
  }
  const gate = new LocalFileAccessGate(() => [attachments]);
  // The core's success result carries a file URL and not a path, so the handler has to convert it
  // before the gate can check it.
  const ok = (path: string) => ({ type: "success", value: pathToFileURL(path).href });

  // Only the image files keep an image type; HTML, text and PDF go out as plain bytes, which a
  // window will not render as a page. A core failure answers 500 with its code, but a thrown error
  // answers with a fixed text, so "worker gone" does not reach the window. The file the core names
  // is still checked against the gate, hence 403 for one outside the attachments.
  it.each<[string, unknown, number, string | undefined, string | undefined]>([
    ["cid://img1?targetId=draft-1", ok(join(attachments, "inline.png")), 200, "IMG", "image/png"],
    [
      "cid://img1?targetId=draft-1",
      ok(join(attachments, "page.html")),
      200,
      undefined,
      "application/octet-stream",
    ],
    [
      "cid://img1?targetId=draft-1",
      ok(join(attachments, "notes.txt")),
      200,
      "text",
      "application/octet-stream",
    ],
    [
      "cid://img1?targetId=draft-1",
      ok(join(attachments, "doc.pdf")),
      200,
      "%PDF-1.4",
      "application/octet-stream",
    ],
    ["cid://img1?targetId=draft-1", ok(join(attachments, "PHOTO.PNG")), 200, "IMG", "image/png"],
    ["cid://img1", ok(join(attachments, "inline.png")), 400, "Invalid targetId", undefined],
    [
      "cid://img1?targetId=other-draft",
      ok(join(attachments, "inline.png")),
      403,
      "Forbidden targetId",
      undefined,
    ],
    ["cid://img1?targetId=draft-1", ok(join(outside, "secret.txt")), 403, "Forbidden path", undefined],
    [
      "cid://img1?targetId=draft-1",
      { type: "success", value: "https://example.org/x.png" },
      403,
      "Forbidden path",
      undefined,
    ],
    [
      "cid://img1?targetId=draft-1",
      { type: "failure", error: { code: "NotFound" } },
      500,
      "NotFound",
      undefined,
    ],
    ["cid://img1?targetId=draft-1", { type: "success" }, 500, "No value", undefined],
    ["cid://img1?targetId=draft-1", new Error("worker gone"), 500, "Core call failed", undefined],
  ])("%s with %j → %i", async (url, answer, status, body, type) => {
    const cid = source(answer);
    const response = await cidHandler(cid, gate, new MemoryLogger())(request(url));
    expect(response.status).toBe(status);
    if (body !== undefined) expect(await response.text()).toBe(body);
    // Rows without a type are the refusals, whose headers are left unchecked.
    if (type !== undefined) {
      expect(response.headers.get("content-type")).toBe(type);
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      expect(response.headers.get("content-security-policy")).toBe("sandbox");
    }
  });

  it("asks the core with the target, the whole content id and the limit", async () => {
    const cid = source(ok(join(attachments, "inline.png")));
    const handler = cidHandler(cid, gate, new MemoryLogger());
    await handler(request("cid://img1?targetId=draft-1"));
    await handler(request("cid:part1@example.com?targetId=draft-1"));
    await handler(request("cid:Item%201.2@Example.com?targetId=draft-1"));
    expect(cid.asked).toEqual([
      ["draft-1", "img1", 30000],
      ["draft-1", "part1@example.com", 30000],
      ["draft-1", "Item 1.2@Example.com", 30000],
    ]);
  });
});

describe("a file that vanished", () => {
  it("answers 404 and the handler keeps serving", async () => {
    const gone = join(avatars, "gone.png");
    writeFileSync(gone, "x");
    const gate = new LocalFileAccessGate(() => [avatars]);
    const handler = avatarHandler(gate);
    // The first answer proves the file was served, so the 404 after its removal shows that neither
    // the content nor the path's approval is remembered.
    expect((await handler(request(`avatar://req?path=${q(gone)}`))).status).toBe(200);
    rmSync(gone);
    expect((await handler(request(`avatar://req?path=${q(gone)}`))).status).toBe(404);
    expect((await handler(request(`avatar://req?path=${q(join(avatars, "ann.png"))}`))).status).toBe(200);
  });
});

describe("the schemes' privileges", () => {
  it("registers the four schemes in order with exactly their privileges", () => {
    // Turns the privileges into a fixed row of seven flags. An absent privilege and a false one
    // both become false, so either way of writing it passes.
    const row = (privileges: Record<string, boolean | undefined>) =>
      ["standard", "secure", "supportFetchAPI", "corsEnabled", "bypassCSP", "stream", "codeCache"].map(
        (name) => privileges[name] === true,
      );
    expect(WINDOW_SCHEMES.map(({ scheme, privileges }) => [scheme, row(privileges ?? {})])).toEqual([
      ["cid", [true, true, false, true, false, false, false]],
      ["app", [true, true, true, true, true, true, true]],
      ["avatar", [true, true, false, false, false, false, false]],
      ["file-preview", [true, true, false, true, false, false, false]],
    ]);
  });
});

describe("what a gate serves", () => {
  const special = join(scratch, "special");
  // This setup runs while the suite is being declared, so the files exist before the first test
  // starts.
  mkdirSync(join(special, "folder"), { recursive: true });
  // Opening a FIFO for reading normally blocks until something opens it for writing. Nothing here
  // does, so a handler that simply opened it would hang instead of answering.
  execFileSync("mkfifo", [join(special, "pipe.png")]);
  writeFileSync(join(special, "ok.png"), "OK");
  // Sparse: two gibibytes on paper, nothing on disc.
  execFileSync("truncate", ["-s", "2G", join(special, "huge.png")]);
  symlinkSync(join(outside, "secret.txt"), join(special, "out.png"));
  const handler = avatarHandler(new LocalFileAccessGate(() => [special]));
  const ask = (name: string) => handler(request(`avatar://req?path=${q(join(special, name))}`));

  // 404 stands for a path inside the root that is not a servable file, by kind or by size; 403
  // stands for a path that leads out of the root.
  it.each([
    ["a FIFO", "pipe.png", 404],
    ["a folder", "folder", 404],
    ["a sparse file of 2 GiB", "huge.png", 404],
    ["a link out of the root", "out.png", 403],
    ["a regular file", "ok.png", 200],
  ])("%s answers %i at once", async (_name, file, status) => {
    expect((await ask(file)).status).toBe(status);
  });

  it("serves a root made after the gate first looked: the core makes its attachments folder on first use", async () => {
    const later = join(scratch, "made-later");
    const gate = avatarHandler(new LocalFileAccessGate(() => [later]));
    const file = join(later, "inline.png");
    // A root that does not exist yet contains nothing, so the answer is 403. The gate must not
    // remember this, or the same request would still fail once the folder is made.
    expect((await gate(request(`avatar://req?path=${q(file)}`))).status).toBe(403);
    mkdirSync(later);
    writeFileSync(file, "IMG");
    const answer = await gate(request(`avatar://req?path=${q(file)}`));
    expect([answer.status, await answer.text()]).toEqual([200, "IMG"]);
  });

  it("four FIFO requests leave the file reads working", async () => {
    // Node's file calls share a pool of four threads by default. Four opens stuck on the FIFO
    // would occupy them all, and the ordinary reads below would never finish.
    const fifos = await Promise.all([1, 2, 3, 4].map(() => ask("pipe.png")));
    expect(fifos.map((response) => response.status)).toEqual([404, 404, 404, 404]);
    const { readFile } = await import("node:fs/promises");
    expect(await readFile(join(special, "ok.png"), "utf8")).toBe("OK");
    expect(await (await ask("ok.png")).text()).toBe("OK");
  });

  it("the bound and the regular-file check hold for the opened file itself", async () => {
    // The limit is inclusive: "OK" is two bytes, so a limit of 1 gives undefined and a limit of 2
    // gives the content.
    expect(await readRegularFile(join(special, "ok.png"), 1)).toBeUndefined();
    expect((await readRegularFile(join(special, "ok.png"), 2))?.toString()).toBe("OK");
    // The link's target is a regular file of six bytes, well under the limit, so it is the link
    // itself that is refused. A path swapped for a link after the gate's check is therefore not
    // followed.
    expect(await readRegularFile(join(avatars, "link.png"), 100)).toBeUndefined();
  });
});
