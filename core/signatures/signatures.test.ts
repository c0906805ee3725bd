// Signatures on a real core and store: written in the signature editor's composer data source, listed
// with each mailbox's default on the signatures page, and offered to and started with by drafts.
import { describe, expect, it } from "vitest";
import {
  ComposerAction,
  CoreEvent,
  EditableContent,
  type SettingsSignatureListState,
  SignatureChoice,
} from "../../model/index.ts";
import { openComposer, openDraft, coreValue as value } from "../composer/testing/open-draft.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { openDataSourceOnCore } from "../testing/window-on-core.ts";
import { coreRuntime } from "../velto-core.ts";

/**
 * The helpers below are functions, so each call reads `subject.core` at that moment and not while
 * the module loads.
 */
const subject = corePerTest("velto-signatures-", { demoMailbox: { threads: 1 } });
const rt = () => coreRuntime(subject.core);
const store = () => rt().store;
/**
 * The `!` counts on the demo core holding at least one account.
 */
const firstAccount = () => store().accounts.list()[0]!;
const newDraft = () => openDraft(subject.core, { type: "empty", listConfiguration: { hasValue: false } });

/**
 * Reads the column from the database itself, so a test can tell what was stored from what the
 * draft merely reported. The highest id is taken as the draft under test, so call it before
 * opening another draft.
 */
const lastDraftSignature = () =>
  store().db.prepare("SELECT signature_html FROM drafts ORDER BY id DESC LIMIT 1").pluck().get();

/**
 * Builds the request content that `editedSignatureId` takes apart: an empty purpose yields null,
 * meaning a new signature, and `editExisting` yields the id that `load` then looks up.
 */
const editor = (purpose: { type: "empty" } | { type: "editExisting"; id: string }) =>
  openComposer(subject.core, EditableContent.of("signature", { purpose }));

/**
 * Tests read `states.at(-1)` for what the page currently shows, so the list has to be opened
 * before the changes it is expected to follow.
 */
const openList = () =>
  openDataSourceOnCore<SettingsSignatureListState>(
    subject.core,
    { type: "settingsSignatureList" },
    CoreEvent.SettingsSignatureListModelDidChange,
  );

/**
 * The cast to `never` switches off type checking of the action, which lets the refusal cases below
 * send choices the model would not allow.
 */
const setDefault = (mailbox: string, newValue: SignatureChoice) =>
  subject.core.performSettingsAction({ id: "changeMailboxDefaultSignature", mailbox, newValue } as never);

/** A signature written and saved in a new editor; its identifier. */
async function saved(html: string): Promise<string> {
  // The identifier is found by difference: the ids known before the save are noted, and the one
  // signature not among them afterwards is the new one. The set must therefore be taken before the
  // editor saves.
  const before = new Set(
    store()
      .signatures.list()
      .map((s) => s.identifier),
  );
  const page = await editor({ type: "empty" });
  // The body has to come first, since an editor without content does not allow saving.
  await page.change({ type: "body", newValue: html });
  await page.act(ComposerAction.of("save", {}));
  return store()
    .signatures.list()
    .find((s) => !before.has(s.identifier))!.identifier;
}

describe("the signature editor", () => {
  it("saves a new signature once it has content, and saves it again in place", async () => {
    const list = await openList();
    const page = await editor({ type: "empty" });
    expect(Object.fromEntries(page.prepared())).toMatchObject({ body: "", isSaveAllowed: false });
    // Sent straight to the core so that the failure result itself can be inspected.
    const refused = await subject.core.performComposerDataSourceAction(
      page.id,
      ComposerAction.of("save", {}),
    );
    expect(refused).toMatchObject({ type: "failure" });
    expect(store().signatures.list()).toEqual([]);

    await page.change({ type: "body", newValue: "<p>Ann &amp; Co<br>Sales</p>" });
    // The whole change list is compared: typing reports only that saving became possible, and the
    // body is not echoed back to the editor that sent it.
    expect(page.changes()).toEqual([{ type: "isSaveAllowed", newValue: true }]);
    await page.act(ComposerAction.of("save", {}));
    await page.change({ type: "body", newValue: "<p>Ann &amp; Co</p>" });
    // The first save left its new identifier in the editor source, so this one takes the `update`
    // branch of `store` instead of adding a second signature.
    await page.act(ComposerAction.of("save", {}));

    // The one-element array also checks the count, so a duplicate would fail here. The text is
    // derived from the HTML on every save: `&amp;` becomes `&`, and "Sales" is gone with the
    // second body.
    expect(store().signatures.list()).toMatchObject([{ html: "<p>Ann &amp; Co</p>", text: "Ann & Co" }]);
    expect(list.states.at(-1)!.allSignatures).toEqual([
      {
        identifier: store().signatures.list()[0]!.identifier,
        text: "Ann & Co",
        html: "<p>Ann &amp; Co</p>",
        matchDefaultFont: false,
      },
    ]);
  });

  it("edits a stored signature, deletes it, and saves nothing after", async () => {
    const id = await saved("<p>Old</p>");
    const page = await editor({ type: "editExisting", id });
    // Saving is possible at once, because `load` copies the stored HTML into the content and that
    // HTML already shows text.
    expect(Object.fromEntries(page.prepared())).toMatchObject({ body: "<p>Old</p>", isSaveAllowed: true });
    await page.change({ type: "body", newValue: "<p>New</p>" });
    await page.change({ type: "shouldMatchSignatureFontToDefault", newValue: true });
    await page.act(ComposerAction.of("save", {}));
    expect(store().signatures.get(id)).toMatchObject({ html: "<p>New</p>", matchDefaultFont: true });

    await page.act(ComposerAction.of("delete", {}));
    expect(store().signatures.list()).toEqual([]);
    // A late save must not bring the signature back. `remove` leaves the editor's identifier set,
    // so `store` would try an update of that id and not an add.
    const after = await subject.core.performComposerDataSourceAction(page.id, ComposerAction.of("save", {}));
    expect(after).toMatchObject({ type: "failure" });
    expect(store().signatures.list()).toEqual([]);
  });

  it("deleting a new signature stores nothing", async () => {
    const page = await editor({ type: "empty" });
    await page.change({ type: "body", newValue: "<p>Draft</p>" });
    // No identifier was assigned yet, so `remove` has nothing to delete, and the typed body is
    // dropped with the editor.
    await page.act(ComposerAction.of("delete", {}));
    expect(store().signatures.list()).toEqual([]);
  });

  it("does not open for a signature the store does not hold", async () => {
    // `load` throws when the id is not in the store, which makes the opening itself reject; no
    // empty editor appears in its place.
    await expect(editor({ type: "editExisting", id: "gone" })).rejects.toThrow();
  });

  it("refuses the draft's other actions", async () => {
    const page = await editor({ type: "empty" });
    const result = await subject.core.performComposerDataSourceAction(
      page.id,
      ComposerAction.of("changeSignature", { id: "x" }),
    );
    expect(result).toMatchObject({ type: "failure", error: { code: CoreErrorCode.UnsupportedAction } });
  });
});

describe("a mailbox's default signature", () => {
  it("lists every account's mailbox with its default, most recent until one is chosen", async () => {
    const id = await saved("<p>Ann</p>");
    const list = await openList();
    const mailbox = firstAccount().mailbox;
    expect(list.states.at(-1)!.defaultSignatures).toEqual(
      store()
        .accounts.list()
        .map((a) => ({ mailbox: a.mailbox, signature: { type: "mostRecent" } })),
    );
    // The upper-case spelling still finds the account, since both sides are lower-cased for the
    // comparison. The choice is stored under the account's own spelling, which is why the page
    // shows `mailbox` unchanged.
    value(await setDefault(mailbox.toUpperCase(), SignatureChoice.of("custom", { identifier: id })));
    expect(list.states.at(-1)!.defaultSignatures[0]).toEqual({
      mailbox,
      signature: { type: "custom", identifier: id },
    });
    // Deleting the signature keeps the choice: the page then shows none selected.
    store().signatures.delete(id);
    expect(list.states.at(-1)!.defaultSignatures[0]!.signature).toEqual({ type: "custom", identifier: id });
  });

  // The actions are functions because the table is built while tests are collected, whereas
  // `firstAccount()` needs the core of the running test.
  it.each<[string, () => { mailbox: string; newValue: unknown }, number]>([
    [
      "a signature that is not stored",
      () => ({ mailbox: firstAccount().mailbox, newValue: { type: "custom", identifier: "gone" } }),
      CoreErrorCode.UnknownSignature,
    ],
    [
      "a mailbox of no account",
      () => ({ mailbox: "nobody@example.test", newValue: { type: "noSignature" } }),
      CoreErrorCode.MalformedRequest,
    ],
    [
      "a choice of no kind",
      () => ({ mailbox: firstAccount().mailbox, newValue: { type: "sometimes" } }),
      CoreErrorCode.MalformedRequest,
    ],
  ])("refuses %s and keeps the default", async (_what, action, code) => {
    const { mailbox, newValue } = action();
    const result = await setDefault(mailbox, newValue as SignatureChoice);
    expect(result).toMatchObject({ type: "failure", error: { code } });
    // All checks come before `setDefault` in the store, so a refused choice leaves the first
    // account at its initial `mostRecent`.
    expect(store().signatures.defaultOf(firstAccount().mailbox)).toEqual({ type: "mostRecent" });
  });
});

describe("a draft's signatures", () => {
  it("offers the entry that opens the settings while there is no signature, then the signatures", async () => {
    const draft = await newDraft();
    expect(draft.prepared().get("signatures")).toEqual([
      { identifier: "NoSignatureIdentifier", parsedHtml: "" },
    ]);
    // With an empty store the search for the newest signature ends in undefined, which a draft
    // receives as an empty string.
    expect(draft.prepared().get("signature")).toBe("");
    const id = await saved("<p>Ann</p>");
    // The draft was already open when the signature was saved, so the new list has to be pushed to
    // it. The real signature replaces the placeholder entry instead of joining it.
    expect(draft.changes().at(-1)).toEqual({
      type: "signatures",
      newValue: [{ identifier: id, parsedHtml: "<p>Ann</p>" }],
    });
  });

  // A case either sets the mailbox's default or, with `picked`, leaves it at `mostRecent` and
  // picks an id in an earlier draft.
  type Start = SignatureChoice | { readonly picked: string };
  it.each<[string, (first: string) => Start, string]>([
    ["a chosen signature", (first) => SignatureChoice.of("custom", { identifier: first }), "<p>First</p>"],
    ["no signature", () => SignatureChoice.of("noSignature", {}), ""],
    [
      "the most recent: the one saved last while none was picked",
      () => SignatureChoice.of("mostRecent", {}),
      "<p>Second</p>",
    ],
    ["the most recent: the one picked last", (first) => ({ picked: first }), "<p>First</p>"],
    ["the most recent: none once none was picked", () => ({ picked: "NoSignatureIdentifier" }), ""],
  ])("a new draft starts with %s", async (_what, start, expected) => {
    const first = await saved("<p>First</p>");
    await saved("<p>Second</p>");
    const chosen = start(first);
    if ("picked" in chosen) {
      // Picking records the id as the mailbox's last used one, which the next draft prefers over
      // the newest signature. `NoSignatureIdentifier` is recorded the same way and stops the
      // search, so the draft starts empty although "Second" is stored.
      await (await newDraft()).act(ComposerAction.of("changeSignature", { id: chosen.picked }));
    } else {
      value(await setDefault(firstAccount().mailbox, chosen));
    }
    const draft = await newDraft();
    expect(draft.prepared().get("signature")).toBe(expected);
  });

  it("puts a picked signature into the draft and keeps it stored; an unknown one is refused", async () => {
    const id = await saved("<p>Picked</p>");
    // Without a default the draft starts empty, so the HTML seen afterwards can only come from the
    // pick.
    value(await setDefault(firstAccount().mailbox, SignatureChoice.of("noSignature", {})));
    const draft = await newDraft();
    await draft.act(ComposerAction.of("changeSignature", { id }));
    expect(draft.changes()).toContainEqual({ type: "signature", newValue: "<p>Picked</p>" });
    expect(lastDraftSignature()).toBe("<p>Picked</p>");

    const refused = await subject.core.performComposerDataSourceAction(
      draft.id,
      ComposerAction.of("changeSignature", { id: "gone" }),
    );
    expect(refused).toMatchObject({ type: "failure", error: { code: CoreErrorCode.UnknownSignature } });
    // The reserved identifier gives an empty string, not undefined, so it is accepted where "gone"
    // is refused.
    await draft.act(ComposerAction.of("changeSignature", { id: "NoSignatureIdentifier" }));
    expect(draft.changes().at(-1)).toEqual({ type: "signature", newValue: "" });
  });

  it("takes the signature out of the draft and puts the same one back; a picked one shows it again", async () => {
    const id = await saved("<p>Kept</p>");
    value(await setDefault(firstAccount().mailbox, SignatureChoice.of("custom", { identifier: id })));
    const draft = await newDraft();
    // Saved after the draft opened, so the draft still starts with "Kept" and "Other" is merely on
    // offer.
    const picked = await saved("<p>Other</p>");
    // Returns only the changes this one action caused, by cutting off those reported before it.
    const changesOf = async (action: ComposerAction) => {
      const before = draft.changes().length;
      await draft.act(action);
      return draft.changes().slice(before);
    };
    const shown = (signature: string, hidden: boolean) => [
      { type: "signature", newValue: signature },
      { type: "isSignatureHidden", newValue: hidden },
    ];
    // `arrayContaining` leaves the order of the two changes open and permits further ones beside
    // them.
    expect(await changesOf(ComposerAction.of("setSignatureHidden", { isHidden: true }))).toEqual(
      expect.arrayContaining(shown("", true)),
    );
    // Hiding empties the stored column too, so the HTML put back by the next step has to be
    // remembered elsewhere than in that column.
    expect(lastDraftSignature()).toBe("");
    expect(await changesOf(ComposerAction.of("setSignatureHidden", { isHidden: false }))).toEqual(
      expect.arrayContaining(shown("<p>Kept</p>", false)),
    );
    expect(lastDraftSignature()).toBe("<p>Kept</p>");
    await draft.act(ComposerAction.of("setSignatureHidden", { isHidden: true }));
    // Picking while hidden also ends the hiding; otherwise the user's choice would stay invisible.
    expect(await changesOf(ComposerAction.of("changeSignature", { id: picked }))).toEqual(
      expect.arrayContaining(shown("<p>Other</p>", false)),
    );
    // The string "yes" is truthy, so this shows that the flag must be a real boolean.
    const refused = await subject.core.performComposerDataSourceAction(
      draft.id,
      ComposerAction.of("setSignatureHidden", { isHidden: "yes" } as never),
    );
    expect(refused).toMatchObject({ type: "failure", error: { code: CoreErrorCode.MalformedRequest } });
  });

  it("takes the new sender's default while the draft holds the old one's, else keeps the user's", async () => {
    const first = firstAccount();
    // A copy of the first account under its own id and mailbox gives the draft a second sender
    // with a separate default.
    store().accounts.put({ ...first, id: "second", mailbox: "second@example.test", displayName: "Sales" });
    const own = await saved("<p>Own</p>");
    const sales = await saved("<p>Sales</p>");
    value(await setDefault(first.mailbox, SignatureChoice.of("custom", { identifier: own })));
    value(await setDefault("second@example.test", SignatureChoice.of("custom", { identifier: sales })));
    const secondPk = store().accounts.pkOf("second")!;
    const firstPk = store().accounts.pkOf(first.id)!;

    const draft = await newDraft();
    expect(draft.prepared().get("signature")).toBe("<p>Own</p>");
    await draft.change({ type: "from", newValue: { pk: secondPk } as never });
    expect(draft.changes()).toContainEqual({ type: "signature", newValue: "<p>Sales</p>" });

    // From here the draft no longer holds the second mailbox's default, so the next change of
    // sender must leave the signature alone.
    await draft.change({ type: "signature", newValue: "<p>Sales, edited</p>" });
    await draft.change({ type: "from", newValue: { pk: firstPk } as never });
    // The single change is the earlier swap to "Sales"; neither the user's own edit nor the return
    // to the first sender reports another.
    expect(draft.changes().filter((c) => c.type === "signature")).toHaveLength(1);
    expect(lastDraftSignature()).toBe("<p>Sales, edited</p>");
  });
});
