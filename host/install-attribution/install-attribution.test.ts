/*
 * The tests run the stamp reader and the attribution service against real files in a temporary
 * folder. One half builds small PE images byte by byte, each breaking one rule of the reader, and
 * checks the text or undefined that comes back. The other half builds a service around fake
 * storage, a fake attribute reader and recorded waits, then checks the answer together with its
 * side effects: what was stored, whether the record file still exists and what was logged. A
 * service keeps its first result, so a later start is played by building a second service over the
 * same folder.
 */
import { existsSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import {
  installerPathOf,
  VeltoInstallAttributionService,
  WINDOWS_INSTALLER_RECORD,
} from "./install-attribution-service.ts";
import { MAX_CERTIFICATE_TABLE, readInstallerStamp, STAMP_MARKER } from "./installer-stamp.ts";

/**
 * The service tests also use this folder as the executable's directory, so the Windows record lies
 * directly in it and the Mac bundle is looked for two levels above it.
 */
const folder = temporaryFolder("velto-attribution-");

/**
 * Each field bends one part of an otherwise readable image, so a case that yields undefined can be
 * traced to the single rule it breaks.
 */
interface PeShape {
  /**
   * False leaves the first two bytes zero, which fails the reader's first check.
   */
  readonly mz?: boolean;
  /**
   * Besides being written to the file, it decides where the data directories start: 96 bytes into
   * the optional header for 0x10b, 112 for other values.
   */
  readonly magic?: number;
  /** The certificate table's content; absent leaves the directory entry empty. */
  readonly table?: Buffer;
  /**
   * The size claimed in the directory entry, when it should differ from the table's real length.
   */
  readonly tableSize?: number;
}

/** A minimal PE file: DOS header, PE signature, optional header, data directories, certificate table. */
function peFile(shape: PeShape = {}): Buffer {
  // Offset 128 lies past the 64-byte DOS header, so the two do not overlap.
  const signature = 0x80;
  const magic = shape.magic ?? 0x20b;
  // At 4608 the table starts after the 4096 bytes the reader takes as header, so a stamp is found
  // only if the second read really uses the offset from the directory entry.
  const tableOffset = 0x1200;
  const table = shape.table ?? Buffer.alloc(0);
  const file = Buffer.alloc(tableOffset + table.length);
  if (shape.mz !== false) file.write("MZ", 0, "ascii");
  // The DOS header keeps the offset of the PE signature at byte 60, and the reader follows it from
  // there.
  file.writeUInt32LE(signature, 60);
  // The "binary" encoding writes one byte per character, so the two NULs complete the four-byte
  // signature.
  file.write("PE\0\0", signature, "binary");
  // The optional header follows the 4-byte signature and the 20-byte COFF header, so it starts at
  // 128 + 24 = 152.
  const optional = signature + 24;
  file.writeUInt16LE(magic, optional);
  // The certificate table is the fifth directory entry, behind four entries of 8 bytes. For 0x20b
  // that gives 152 + 112 + 32 = 296, for 0x10b 152 + 96 + 32 = 280.
  const entry = optional + (magic === 0x10b ? 96 : 112) + 32;
  if (shape.table !== undefined) {
    file.writeUInt32LE(tableOffset, entry);
    // The reader tests this claimed size against its limit before allocating, so the over-1-MiB
    // case needs no large file.
    file.writeUInt32LE(shape.tableSize ?? table.length, entry + 4);
  }
  table.copy(file, tableOffset);
  return file;
}

/**
 * Puts the marker between leading and trailing bytes, so the reader has to search for it and stop
 * at the stated length. For "cli" the table has 17 + 17 + 2 + 3 + 8 = 47 bytes and the text starts
 * at 36. A stated length of 40 would end at 76, past the table, and gives undefined.
 */
const stamped = (text: string, length = Buffer.byteLength(text)) => {
  const size = Buffer.alloc(2);
  // Big-endian, unlike the PE header fields, which are little-endian.
  size.writeUInt16BE(length);
  return Buffer.concat([
    Buffer.from("certificate bytes"),
    STAMP_MARKER,
    size,
    Buffer.from(text),
    Buffer.alloc(8),
  ]);
};

describe("installer stamp", () => {
  it.each<[string, PeShape, string | undefined]>([
    ["PE32+ with a stamp", { table: stamped("cli") }, "cli"],
    ["PE32 with a stamp", { magic: 0x10b, table: stamped("default") }, "default"],
    ["no certificate table", {}, undefined],
    ["no MZ header", { mz: false, table: stamped("cli") }, undefined],
    ["an unknown optional-header magic", { magic: 0x107, table: stamped("cli") }, undefined],
    ["a table over 1 MiB", { table: stamped("cli"), tableSize: MAX_CERTIFICATE_TABLE + 1 }, undefined],
    ["no marker", { table: Buffer.from("only a signature") }, undefined],
    ["a zero length", { table: stamped("", 0) }, undefined],
    ["text running past the table", { table: stamped("cli", 40) }, undefined],
  ])("%s", async (_name, shape, stamp) => {
    const path = join(folder.path, "setup.exe");
    await writeFile(path, peFile(shape));
    expect(await readInstallerStamp(path)).toBe(stamp);
  });

  // The error code must come through unchanged, because the service uses ENOENT to tell a missing
  // installer from a locked one.
  it("rejects a file it cannot open", async () => {
    await expect(readInstallerStamp(join(folder.path, "missing.exe"))).rejects.toMatchObject({
      code: "ENOENT",
    });
  });
});

describe("install attribution", () => {
  function service(
    productSource: string,
    options: {
      saved?: "default" | "cli";
      readStamp?: (path: string) => Promise<string | undefined>;
      xattr?: string;
    } = {},
  ) {
    const stored: unknown[] = [];
    // Storage starts with null when nothing was saved, and set replaces the value, so a later get
    // sees what the service stored.
    let saved = options.saved !== undefined ? { flow: options.saved } : null;
    const logger = new MemoryLogger();
    const waits: number[] = [];
    const attribution = new VeltoInstallAttributionService({
      storage: {
        get: async () => saved,
        set: async (value) => {
          stored.push(value);
          saved = value;
        },
      },
      productSource,
      executablePath: join(folder.path, "Velto.exe"),
      retryDelaysMs: [10, 20],
      ...(options.readStamp ? { readStamp: options.readStamp } : {}),
      xattr: async (args) => {
        // A throw stands for a bundle without the attribute; the service turns it into "no stamp".
        if (options.xattr === undefined) throw new Error("no attribute");
        // Three dirname steps from Velto.exe lead to the folder, its parent and its grandparent,
        // which is the bundle path expected here.
        expect(args).toEqual(["-p", "com.apple.application-instance", join(folder.path, "..", "..")]);
        return options.xattr;
      },
      // Records the delay and resolves at once, so retry tests take no real time.
      wait: async (ms) => void waits.push(ms),
      logger,
    });
    return { attribution, stored, logger, waits, record: join(folder.path, WINDOWS_INSTALLER_RECORD) };
  }

  const writeRecord = async (path: string, installer: string) => {
    await writeFile(join(folder.path, WINDOWS_INSTALLER_RECORD), installer);
    return path;
  };

  it("reads a record in UTF-16 with a byte-order mark and a trailing NUL as the plain path", () => {
    const path = "C:\\Users\\ann\\Downloads\\Velto Setup.exe";
    const utf16 = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(`${path}\0`, "utf16le")]);
    // The mark selects UTF-16 and is cut off, and the NUL is removed. The next line has no mark,
    // so it is read as UTF-8 and only trimmed.
    expect(installerPathOf(utf16)).toBe(path);
    expect(installerPathOf(Buffer.from(` ${path}\n`))).toBe(path);
  });

  it("stores the stamp of the installer the record names, and deletes the record", async () => {
    const installer = join(folder.path, "setup.exe");
    await writeFile(installer, peFile({ table: stamped("cli") }));
    const t = service("winInstaller");
    await writeRecord(t.record, installer);
    await expect(t.attribution.getInstallFlow()).resolves.toBe("cli");
    expect(t.stored).toEqual([{ flow: "cli" }]);
    expect(existsSync(t.record)).toBe(false);
    // The record is gone by now, so this answer comes from the promise kept by the first call.
    await expect(t.attribution.getInstallFlow()).resolves.toBe("cli");
  });

  it("an installer without a certificate table gives no stamp and the record is deleted", async () => {
    const installer = join(folder.path, "setup.exe");
    await writeFile(installer, peFile());
    // A readable installer without a stamp settles the record but says nothing about the flow, so
    // the saved "cli" stays the answer and is not written again.
    const t = service("winInstaller", { saved: "cli" });
    await writeRecord(t.record, installer);
    await expect(t.attribution.getInstallFlow()).resolves.toBe("cli");
    expect(t.stored).toEqual([]);
    expect(existsSync(t.record)).toBe(false);
  });

  it("an installer that is gone ends the attempts at once, and the record is deleted", async () => {
    const t = service("winInstaller");
    await writeRecord(t.record, join(folder.path, "gone.exe"));
    await expect(t.attribution.getInstallFlow()).resolves.toBe("default");
    // ENOENT counts as final, so neither of the two configured delays is used.
    expect(t.waits).toEqual([]);
    expect(existsSync(t.record)).toBe(false);
    expect(
      t.logger.entries.find((e) => e.message === "Could not read the Windows installer")?.meta,
    ).toMatchObject({
      attempt: 0,
      retryNextLaunch: false,
    });
  });

  it("an installer locked through every retry keeps the record, and the next start tries again", async () => {
    // EBUSY is not among the codes that mean the installer is gone, so it leads to a retry.
    const locked = Object.assign(new Error("busy"), { code: "EBUSY" });
    let attempts = 0;
    const readStamp = async () => {
      attempts++;
      throw locked;
    };
    const first = service("winInstaller", { readStamp });
    await writeRecord(first.record, "C:\\setup.exe");
    await expect(first.attribution.getInstallFlow()).resolves.toBe("default");
    // Two delays allow three attempts: 0 fails and waits 10, 1 fails and waits 20, and 2 finds no
    // delay left and gives up.
    expect([attempts, first.waits]).toEqual([3, [10, 20]]);
    expect(existsSync(first.record)).toBe(true);
    expect(
      first.logger.entries.find((e) => e.message === "Could not read the Windows installer")?.meta,
    ).toMatchObject({
      attempt: 2,
      retryNextLaunch: true,
    });
    // A new service is needed, because the first one would go on answering its kept "default". The
    // record still on disk leads this one to the installer again.
    const next = service("winInstaller", { readStamp: async () => "default" });
    await expect(next.attribution.getInstallFlow()).resolves.toBe("default");
    expect(existsSync(next.record)).toBe(false);
  });

  it("a stamp equal to the saved flow is not stored again", async () => {
    // The line break is trimmed before the comparison with the saved flow; otherwise the text
    // would not name a flow at all.
    const t = service("macDMG", { saved: "cli", xattr: "cli\n" });
    await expect(t.attribution.getInstallFlow()).resolves.toBe("cli");
    expect(t.stored).toEqual([]);
  });

  // Columns are source, attribute text, saved flow, answer and stored values. Text that names no
  // flow falls back to the saved one, and the final "default" is answered without being stored.
  // The sources other than macDMG do not consult the attribute, so their "cli" text has no effect.
  it.each<[string, string | undefined, "default" | "cli" | undefined, string, unknown[]]>([
    ["macDMG", "cli\n", undefined, "cli", [{ flow: "cli" }]],
    ["macDMG", "something else", "cli", "cli", []],
    ["macDMG", undefined, undefined, "default", []],
    ["macStore", "cli", undefined, "default", []],
    ["winStore", "cli", "cli", "cli", []],
    ["none", "cli", undefined, "default", []],
  ])("%s with the attribute %j and saved %j answers %s", async (source, xattr, saved, flow, stored) => {
    const t = service(source, { ...(xattr !== undefined ? { xattr } : {}), ...(saved ? { saved } : {}) });
    await expect(t.attribution.getInstallFlow()).resolves.toBe(flow);
    expect(t.stored).toEqual(stored);
  });

  it("answers default when resolving fails", async () => {
    const t = service("macDMG");
    const failing = new VeltoInstallAttributionService({
      storage: { get: () => Promise.reject(new Error("disk")), set: async () => {} },
      productSource: "macDMG",
      executablePath: "/x",
      logger: t.logger,
    });
    await expect(failing.getInstallFlow()).resolves.toBe("default");
    // The service logs its resolved flow only at the end, so this single message shows that
    // resolving stopped at the storage read and the fallback came from the catch.
    expect(t.logger.messages()).toEqual(["Failed to resolve install flow"]);
  });
});
