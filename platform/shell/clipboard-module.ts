// The shell's clipboard: its formats kept in the system state.
import type { Clipboard } from "./shell-api.ts";
import type { SystemState } from "./system-state.ts";

export function clipboard(system: SystemState): Clipboard {
  const formats = system.clipboardFormats;
  const text = (format: string): string => formats.get(format)?.toString("utf8") ?? "";
  // Replaces the whole clipboard, so writing text also drops an earlier image. The change is
  // announced once, after the last format is in.
  const set = (entries: [string, Buffer][]): void => {
    formats.clear();
    for (const [k, v] of entries) formats.set(k, v);
    system.changed("clipboard");
  };
  return {
    readText: () => text("text/plain"),
    writeText: (value) => set([["text/plain", Buffer.from(value)]]),
    readHTML: () => text("text/html"),
    writeHTML: (markup) => set([["text/html", Buffer.from(markup)]]),
    readImage: () => formats.get("image/png"),
    writeImage: (png) => set([["image/png", png]]),
    availableFormats: () => [...formats.keys()],
    read: (format) => text(format),
    // An absent format gives an empty buffer here, whereas readImage gives undefined.
    readBuffer: (format) => formats.get(format) ?? Buffer.alloc(0),
    // Adds or replaces one format and keeps the others, unlike the writers that go through set.
    writeBuffer: (format, buffer) => {
      formats.set(format, buffer);
      system.changed("clipboard");
    },
    // An empty string still counts as given and is stored; data with none of the three fields
    // leaves the clipboard empty.
    write: (data) => {
      const entries: [string, Buffer][] = [];
      if (data.text !== undefined) entries.push(["text/plain", Buffer.from(data.text)]);
      if (data.html !== undefined) entries.push(["text/html", Buffer.from(data.html)]);
      if (data.image !== undefined) entries.push(["image/png", data.image]);
      set(entries);
    },
    clear: () => set([]),
  };
}
