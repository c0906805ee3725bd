import { describe, expect, it } from "vitest";
import type { AttachmentFile } from "../../components/drag-and-drop/index.ts";
import { composerClassName, composerInset, dragKindOf, dropTypeOf } from "./composer-layout.tsx";

const transfer = (items: [kind: string, type: string][], types: string[]) =>
  ({ items: items.map(([kind, type]) => ({ kind, type })), types }) as unknown as DataTransfer;
const dropped = (...mimes: string[]) => mimes.map((mime) => ({ mime }) as AttachmentFile);

describe("the composer's drop area", () => {
  it.each<[string, DataTransfer | null, string]>([
    [
      "pictures only",
      transfer(
        [
          ["file", "image/png"],
          ["file", "image/jpeg"],
        ],
        ["Files"],
      ),
      "Image",
    ],
    [
      "a picture and a document",
      transfer(
        [
          ["file", "image/png"],
          ["file", "application/pdf"],
        ],
        ["Files"],
      ),
      "File",
    ],
    ["a text", transfer([["string", "text/plain"]], ["text/plain"]), "None"],
    ["nothing", null, "None"],
  ])("a drag of %s shows %s", (_name, data, kind) => {
    expect(dragKindOf(data)).toBe(kind);
  });

  it("pictures dropped on the body are inline, on the band or beside a document they are files", () => {
    expect(dropTypeOf(dropped("image/png"), false)).toBe("Inline");
    expect(dropTypeOf(dropped("image/png"), true)).toBe("File");
    expect(dropTypeOf(dropped("image/png", "application/pdf"), false)).toBe("File");
    expect(dropTypeOf(dropped(), false)).toBe("File");
  });
});

describe("the composer's layout", () => {
  it.each([
    ["General", "Pip", "composerPip"],
    ["General", "Full", "composerFull"],
    ["General", "FullCompact", "composerFullCompact"],
    ["EditTemplate", "Pip", "composerTemplate"],
    ["AddSignature", "Full", "composerSignature"],
  ] as const)("%s in %s is drawn as %s", (mode, layout, className) => {
    expect(composerClassName(mode, layout)).toBe(className);
  });

  it("keeps its insets by layout", () => {
    expect(["Template", "Pip", "Full", "FullCompact"].map((l) => composerInset(l as never))).toEqual([
      "30px",
      "12px",
      "80px",
      "40px",
    ]);
  });
});
