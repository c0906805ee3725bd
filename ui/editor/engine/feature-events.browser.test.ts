// The bridge's reports of the editor's features in Chromium: a shared draft's collaboration, a copied
// image's address and the signature choice without a signature.
import { afterEach, describe, expect, it } from "vitest";
import {
  ClipboardDataKind,
  CollaborationCommandName,
  EditorBridgeCommand,
  EditorBridgeEvent,
  EditorTarget,
} from "../bridge/editor-bridge.ts";
import { SignatureRootCommand } from "../signatures/signature-commands.ts";
import { createEditorFixture, destroyEditorFixtures } from "../testing/editor-fixture.ts";

// Returns the promise of the teardown, so the runner waits for it before the next test starts.
afterEach(() => destroyEditorFixtures());

/**
 * The address lies under the reserved top-level domain `.invalid`, which does not resolve, so no
 * server is reached. The tests drive the reports by executing commands and firing events on the
 * editor.
 */
const sharedDraft = () =>
  createEditorFixture({
    target: EditorTarget.SharedDraft,
    credentials: { webSocketUrl: "wss://collaboration.invalid/ws", token: "header.payload.signature" },
    initialData: { body: "<p>Shared</p>" },
  });

describe("collaboration reports", () => {
  it("typing statuses name their users by number", async () => {
    const fixture = await sharedDraft();
    const { editor } = fixture.facade;
    // Object keys are strings in JavaScript, so 12 and 7 arrive as "12" and "7". The report has to
    // turn them back into numbers, since toEqual tells 7 from "7".
    editor.execute(CollaborationCommandName.CollaborationUpdateTypingStatus, {
      12: { username: "Ann", isIdle: false },
      7: { username: "Bob", isIdle: true },
    });
    const [event] = fixture.of(EditorBridgeEvent.CollaborationTypingStatusUpdated);
    // Sorts a copy by id, so the test doesn't depend on the order in which the users are listed.
    expect([...event!.users].sort((a, b) => a.userId - b.userId)).toEqual([
      { userId: 7, username: "Bob", isIdle: true },
      { userId: 12, username: "Ann", isIdle: false },
    ]);
  });

  it("a token request asks the host for the configuration; a connection state is told", async () => {
    const fixture = await sharedDraft();
    const { editor } = fixture.facade;
    editor.execute(CollaborationCommandName.CollaborationRequestTokenUrl);
    // The count of one also shows that starting the editor made no such request by itself.
    expect(fixture.of(EditorBridgeEvent.CollaborationReloadConfigRequested)).toHaveLength(1);
    // The client's own states are told too; the one fired now is the next one told.
    const before = fixture.of(EditorBridgeEvent.CollaborationConnectionStateChanged).length;
    // Fired as an event, not executed as a command like the request above. Slicing at the count
    // taken before leaves out the states told earlier.
    editor.fire(CollaborationCommandName.CollaborationUpdateConnectionState, "connecting");
    expect(fixture.of(EditorBridgeEvent.CollaborationConnectionStateChanged).slice(before)).toEqual([
      { type: EditorBridgeEvent.CollaborationConnectionStateChanged, state: "connecting" },
    ]);
  });
});

describe("other feature reports", () => {
  it("a copied image's address goes to the clipboard report, not processed", async () => {
    const fixture = await createEditorFixture({
      initialData: { body: '<p>a<img src="https://example.com/a.png" width="10" height="10">b</p>' },
    });
    const { editor } = fixture.facade;
    const paragraph = editor.model.document.getRoot("body")!.getChild(0)!;
    // Offsets in the paragraph count each character and the image as one: "a" is 0 to 1, the image
    // 1 to 2, "b" 2 to 3. The range 1 to 2 therefore selects the image alone, which the command
    // then copies.
    editor.model.change((writer) =>
      writer.setSelection(
        writer.createRange(writer.createPositionAt(paragraph, 1), writer.createPositionAt(paragraph, 2)),
      ),
    );
    fixture.facade.dispatch({ type: EditorBridgeCommand.InlineImage, copy: true });
    expect(fixture.of(EditorBridgeEvent.ClipboardDataChanged)).toEqual([
      {
        type: EditorBridgeEvent.ClipboardDataChanged,
        data: { kind: ClipboardDataKind.ImageSource, source: "https://example.com/a.png" },
        isProcessed: false,
      },
    ]);
  });

  it("a signature choice without a signature is not reported", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    // The command still runs with null; what is checked is that the host gets no event without a
    // signature in it.
    fixture.facade.editor.execute(SignatureRootCommand.UserSelectSignature, null);
    expect(fixture.of(EditorBridgeEvent.SignatureSelected)).toEqual([]);
  });
});
