/*
 * Checks when a section's edit is sent, dropped or logged, by driving a real SectionSaver with a
 * save function that records its input and can refuse it. Saves pass through an asynchronous
 * stream, so each test awaits settle before it reads the recorded lists.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../../../base/testing/settle.ts";
import { SectionSaver } from "./section-saver.ts";

function saver(fail: (html: string) => boolean = () => false) {
  const sent: string[] = [];
  const errors: { message: string; fields: unknown }[] = [];
  const subject = new SectionSaver(
    async (html) => {
      // Recorded before the refusal, so a failed save counts as sent too.
      sent.push(html);
      if (fail(html)) throw new Error("refused");
    },
    { error: (message: string, fields?: unknown) => void errors.push({ message, fields }) },
  );
  return { subject, sent, errors };
}

describe("a section's saves", () => {
  it("send an edit once, and nothing without a new one", async () => {
    const { subject, sent } = saver();
    subject.flush();
    subject.edit("t1", "<p>a</p>");
    subject.edit("t1", "<p>ab</p>");
    subject.flush();
    subject.flush();
    await settle();
    expect(sent).toEqual(["<p>ab</p>"]);
  });

  it("drop an unsaved edit when the section shows another thread", async () => {
    const { subject, sent } = saver();
    subject.edit("t1", "<p>old</p>");
    // The same thread keeps the edit; t2 drops it, which leaves the flush nothing to send.
    subject.showThread("t1");
    subject.showThread("t2");
    subject.flush();
    subject.edit("t2", "<p>new</p>");
    subject.dispose();
    await settle();
    expect(sent).toEqual(["<p>new</p>"]);
  });

  it("log a failed save with its content, and the next save carries the newer text", async () => {
    const { subject, sent, errors } = saver((html) => html === "<p>1</p>");
    subject.edit("t1", "<p>1</p>");
    subject.flush();
    subject.edit("t1", "<p>2</p>");
    // Queued behind the first save, whose failure must not end the stream.
    subject.flush();
    await settle();
    expect(sent).toEqual(["<p>1</p>", "<p>2</p>"]);
    expect(errors).toEqual([
      {
        message: "Error during mapAsync operation",
        fields: { error: new Error("refused"), args: "<p>1</p>" },
      },
    ]);
  });
});
