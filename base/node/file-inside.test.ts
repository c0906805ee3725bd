import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { plainFileName, writeFileInside } from "./file-inside.ts";

describe("writeFileInside", () => {
  const folders: string[] = [];
  const folder = () => {
    const made = mkdtempSync(join(tmpdir(), "file-inside-"));
    folders.push(made);
    return join(made, "files");
  };
  afterEach(() => {
    for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
  });

  it("writes under the folder, made as needed, for the user alone", () => {
    const root = folder();
    const file = writeFileInside(root, join("a1", "notes.txt"), new TextEncoder().encode("hi"));
    expect(file).toBe(join(root, "a1", "notes.txt"));
    expect(readFileSync(file, "utf8")).toBe("hi");
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(join(root, "a1")).mode & 0o777).toBe(0o700);
  });

  it.each([["../outside.txt"], ["/etc/passwd-copy"], [""], ["."]])(
    "refuses %j and writes nothing",
    (name) => {
      const root = folder();
      expect(() => writeFileInside(root, name, new Uint8Array(1), "An attachment file")).toThrow(
        "An attachment file must stay inside its folder",
      );
      expect(() => statSync(root)).toThrow();
    },
  );
});

describe("plainFileName", () => {
  it.each([
    ["report one.pdf", "report one.pdf"],
    ["../../x.pdf", "x.pdf"],
    ["C:\\Users\\a\\notes.txt", "notes.txt"],
    [".hidden", "hidden"],
    ['a<b>c:d|e?f*g"h.txt', "a_b_c_d_e_f_g_h.txt"],
    ["tab\tname.txt", "tab_name.txt"],
    ["trailing. ", "trailing"],
    ["..", "file"],
    ["", "file"],
    [`${"n".repeat(200)}.pdf`, `${"n".repeat(116)}.pdf`],
  ])("%j becomes %j", (name, plain) => {
    expect(plainFileName(name)).toBe(plain);
  });
});
