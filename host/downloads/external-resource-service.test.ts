/*
 * Runs the resource service against a real https server on the loopback address, using a
 * certificate made for the run. The service helper builds a new service over fakes that append to
 * one shared calls list, so tests can assert the order of side effects as well as the answers. The
 * beforeAll hook must finish first, since the helper reads the origin and certificate it fills in.
 * Files are really written, which lets the refusal tests check the disk.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { mkdir, readFile, symlink } from "node:fs/promises";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { OwnFolders } from "../files/index.ts";
import { isAllowedResource, VeltoExternalResourceService } from "./external-resource-service.ts";

const certificates = temporaryFolder("velto-https-", "suite");
const folder = temporaryFolder("velto-downloads-");
let server: Server;
let origin: string;
let certificate: string;

beforeAll(async () => {
  const key = join(certificates.path, "key.pem");
  const cert = join(certificates.path, "cert.pem");
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "rsa:2048",
      "-nodes",
      "-keyout",
      key,
      "-out",
      cert,
      "-days",
      "1",
      "-subj",
      "/CN=127.0.0.1",
      "-addext",
      "subjectAltName=IP:127.0.0.1,DNS:localhost",
    ],
    { stdio: "ignore" },
  );
  certificate = readFileSync(cert, "utf8");
  server = createServer({ key: readFileSync(key), cert: certificate }, (request, response) => {
    const path = request.url ?? "/";
    if (path === "/plugin.zip") return void response.end("PK-plugin");
    if (path === "/cache") return void response.end(String(request.headers["cache-control"]));
    if (path === "/tool.exe") return void response.end("MZ");
    // The relative Location makes the service resolve it against the address it requested.
    if (path === "/moved") return void response.writeHead(302, { Location: "/plugin.zip" }).end();
    if (path === "/away")
      return void response.writeHead(302, { Location: "https://elsewhere.example/x" }).end();
    response.writeHead(404, "Not Found").end();
  });
  // Port 0 lets the system choose a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * The defaults are Windows, a system that opens files, a desktop application that takes nothing,
 * and a user who answers the dialog with button 0.
 */
async function service(
  options: { platform?: "darwin" | "win32"; openFails?: boolean; inApp?: boolean; answer?: number } = {},
) {
  const temp = join(folder.path, "temp");
  const downloads = join(folder.path, "Downloads");
  await mkdir(temp, { recursive: true });
  await mkdir(downloads, { recursive: true });
  const calls: unknown[][] = [];
  const logger = new MemoryLogger();
  const markLogger = new MemoryLogger();
  const resources = new VeltoExternalResourceService({
    // The host includes the port the system chose, so another name for the same server doesn't
    // match.
    allowedHosts: () => [new URL(origin).host],
    ownFolders: new OwnFolders({ roots: () => [temp, downloads], logger: new MemoryLogger() }),
    tempFolder: () => temp,
    downloadsFolder: () => downloads,
    shell: {
      // Like the real shell call, a failure is a resolved message and not a rejection.
      openPath: async (path) => {
        calls.push(["openPath", path]);
        return options.openFails ? "No application knows this file" : "";
      },
      showItemInFolder: (path) => void calls.push(["showItemInFolder", path]),
    },
    dialog: {
      showMessageBox: async (_window, box) => {
        calls.push(["confirm", box.message]);
        return { response: options.answer ?? 0, checkboxChecked: false };
      },
    },
    addon: {
      // Records the call and then throws, so each download in these tests also shows that a failed
      // mark doesn't stop it.
      applyMarkOfTheWeb: (paths) => {
        calls.push(["mark", ...paths]);
        throw new Error("no attribute support");
      },
      openFileInApp: (path, bundle) => {
        calls.push(["openFileInApp", path, bundle]);
        return options.inApp === true;
      },
    },
    platform: options.platform ?? "win32",
    trustedCertificates: certificate,
    logger,
    markLogger,
  });
  return { resources, calls, logger, markLogger, temp, downloads };
}

describe("outside resources", () => {
  it.each<[string, boolean]>([
    ["https://127.0.0.1:8443/a", true],
    ["http://127.0.0.1:8443/a", false],
    ["https://127.0.0.1/a", false],
    ["https://user:pw@127.0.0.1:8443/a", false],
    ["https://127.0.0.1.evil.example:8443/a", false],
    ["file:///etc/passwd", false],
  ])("allows %s only as listed: %s", (url, allowed) => {
    expect(isAllowedResource(url, ["127.0.0.1:8443"])).toBe(allowed);
  });

  it("fetches text past the cache, and answers null for a refused address or a failed response", async () => {
    const t = await service();
    // The server echoes the Cache-Control header it received, so the body shows what was sent.
    expect(await t.resources.fetchText(`${origin}/cache`)).toBe("no-cache");
    expect(await t.resources.fetchText(`${origin}/missing`)).toBeNull();
    // The same server under a name the configuration does not list.
    expect(await t.resources.fetchText(origin.replace("127.0.0.1", "localhost"))).toBeNull();
    // An answered 404 logs its status, while the refused address throws before any request and
    // gets the general message.
    expect(t.logger.messages()).toEqual([
      "Failed to fetch: 404 Not Found",
      "Failed to fetch external resource",
    ]);
  });

  it("saves a download under its plain name inside its folder and marks it, even when marking fails", async () => {
    const t = await service();
    // The redirect leads to /plugin.zip on the same host, and the folders in the given name are
    // dropped, leaving "plugin.zip" directly in Downloads.
    const path = await t.resources.fetchToFile(`${origin}/moved`, "../../nested/plugin.zip", t.downloads);
    expect(path).toBe(join(t.downloads, "plugin.zip"));
    expect(await readFile(path, "utf8")).toBe("PK-plugin");
    expect(t.calls).toEqual([["mark", path]]);
    expect(t.markLogger.messages()).toEqual(["Can't apply Mark-of-the-Web"]);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof service>>) => [string, string]]>([
    ["a folder outside its own", (t) => [`${origin}/plugin.zip`, join(t.temp, "..")]],
    ["a redirect to a host not listed", (t) => [`${origin}/away`, t.temp]],
    ["a response that is not ok", (t) => [`${origin}/missing`, t.temp]],
  ])("refuses to save through %s", async (_name, args) => {
    const t = await service();
    const [url, target] = args(t);
    // Each row fails at a different step: the folder check, the second address check after the
    // redirect, and the status check. In each case no file may appear in the target.
    await expect(t.resources.fetchToFile(url, "plugin.zip", target)).rejects.toThrow();
    expect(existsSync(join(target, "plugin.zip"))).toBe(false);
  });

  it("refuses a folder that is a link out of its own folders", async () => {
    const t = await service();
    const outside = join(folder.path, "outside");
    await mkdir(outside);
    await symlink(outside, join(t.temp, "link"));
    // The link itself lies inside the temporary folder, so comparing path text alone would accept
    // it. The expected message comes from the folder check, which runs before the request.
    await expect(
      t.resources.fetchToFile(`${origin}/plugin.zip`, "plugin.zip", join(t.temp, "link")),
    ).rejects.toThrow("not allowed outside");
    expect(existsSync(join(outside, "plugin.zip"))).toBe(false);
  });

  it("downloads and opens with the system, or reveals a file the system cannot open and says why", async () => {
    const opened = await service();
    expect(await opened.resources.downloadAndOpen(`${origin}/plugin.zip`, "plugin.zip")).toEqual({
      ok: true,
    });
    expect(opened.calls.at(-1)).toEqual(["openPath", join(opened.temp, "plugin.zip")]);

    const failing = await service({ openFails: true });
    expect(await failing.resources.downloadAndOpen(`${origin}/plugin.zip`, "plugin.zip")).toEqual({
      ok: false,
      reason: "open",
    });
    // Revealing must be the last call, after the failed attempt to open.
    expect(failing.calls.at(-1)).toEqual(["showItemInFolder", join(failing.temp, "plugin.zip")]);
    expect(failing.logger.messages()).toEqual(["Failed to open downloaded file"]);

    // This host isn't listed, so the test fails at the address check and never touches the
    // network.
    const refused = await service();
    expect(await refused.resources.downloadAndOpen("https://elsewhere.example/p.zip", "p.zip")).toEqual({
      ok: false,
      reason: "download",
    });
  });

  it("asks before opening a program, and opens it only when the user agrees", async () => {
    const declined = await service();
    expect(await declined.resources.downloadAndOpen(`${origin}/tool.exe`, "tool.exe")).toEqual({
      ok: false,
      reason: "open",
    });
    // Declining ends the flow: the file is neither opened nor revealed, though it was already
    // saved and marked.
    expect(declined.calls.map(([name]) => name)).toEqual(["mark", "confirm"]);
    // Button 1 is the one that agrees; the helper's default of 0 declines.
    const agreed = await service({ answer: 1 });
    expect(await agreed.resources.downloadAndOpen(`${origin}/tool.exe`, "tool.exe")).toEqual({ ok: true });
    expect(agreed.calls.map(([name]) => name)).toEqual(["mark", "confirm", "openPath"]);
  });

  it("hands a download to the agent's desktop application on macOS, and only paths inside its own folders", async () => {
    const t = await service({ platform: "darwin", inApp: true });
    expect(await t.resources.downloadAndOpen(`${origin}/plugin.zip`, "plugin.zip")).toEqual({ ok: true });
    expect(t.calls.at(-1)).toEqual([
      "openFileInApp",
      join(t.temp, "plugin.zip"),
      "com.anthropic.claudefordesktop",
    ]);
    // The count below stays at 1 from the download above, which proves the refused path never
    // reached the addon.
    expect(await t.resources.openInClaudeDesktop("/etc/hosts")).toBe(false);
    expect(t.calls.filter(([name]) => name === "openFileInApp")).toHaveLength(1);
    // The fake application would accept the file here, so the false answer comes from the platform
    // check.
    const windows = await service({ inApp: true });
    expect(await windows.resources.openInClaudeDesktop(join(windows.temp, "x"))).toBe(false);
  });

  it("saves a plain download into Downloads and reveals it", async () => {
    const t = await service();
    expect(await t.resources.download(`${origin}/plugin.zip`, "plugin.zip")).toEqual({ ok: true });
    expect(t.calls.at(-1)).toEqual(["showItemInFolder", join(t.downloads, "plugin.zip")]);
  });
});
