/*
 * Checks how messageListDisplay$ folds three settings, the split layout and the shown list into
 * one display value for the rows. A helper subscribes to it with controllable inputs and records
 * what it emits, so the tests can look at the latest display as well as at how many were emitted.
 * Settings a test leaves out stay silent, which leaves their defaults in force.
 */
import { BehaviorSubject, NEVER, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import type { ListConfiguration } from "../../../model/index.ts";
import { messageListDisplay$ } from "./list-display.ts";
import { DEFAULT_DISPLAY, type MessageListDisplay } from "./message-list.tsx";

const account = { type: "account", pk: 1 };
/**
 * The cast lets a partial object stand for a configuration; the display reads just its type and
 * folder.
 */
const folder = (name: string) => ({ type: "systemFolder", folder: name, account }) as ListConfiguration;

/**
 * An absent setting becomes NEVER, so the startWith default is what the display keeps. A present
 * one is a BehaviorSubject whose value arrives during subscription, before combineLatest has heard
 * from its later inputs, so the first display recorded already contains it.
 */
function displays(settings: { avatars?: unknown; preview?: unknown; colors?: unknown }) {
  const list$ = new BehaviorSubject<ListConfiguration | undefined>(undefined);
  const split$ = new Subject<boolean>();
  const seen: MessageListDisplay[] = [];
  messageListDisplay$({
    avatarsShowingMode$: "avatars" in settings ? new BehaviorSubject(settings.avatars) : NEVER,
    previewMode$: "preview" in settings ? new BehaviorSubject(settings.preview) : NEVER,
    accountColorsEnabled$: "colors" in settings ? new BehaviorSubject(settings.colors) : NEVER,
    isSplitMode$: split$,
    listConfiguration$: list$,
  }).subscribe((display) => seen.push(display));
  return { seen, list$, split$, latest: () => seen.at(-1)! };
}

describe("the rows' display from the window's settings", () => {
  // The list input emits its own undefined after the startWith one; that second, equal display is
  // dropped, which is why exactly one entry is expected.
  it("is the default display at once, before any setting is read", () => {
    expect(displays({}).seen).toEqual([DEFAULT_DISPLAY]);
  });

  // "constructor" exists on Object.prototype, so it checks that the mode lookup accepts own keys
  // alone and falls back to the default. The colors value "yes" checks that just the boolean true
  // turns color coding on.
  it.each([
    [{ avatars: "everywhere" }, { avatarsShowingMode: "Everywhere", isAvatarDisabledInMailList: false }],
    [{ avatars: "mailListOnly" }, { avatarsShowingMode: "Everywhere", isAvatarDisabledInMailList: false }],
    [
      { avatars: "mailViewerOnly" },
      { avatarsShowingMode: "MailViewerOnly", isAvatarDisabledInMailList: true },
    ],
    [{ avatars: "nowhere" }, { avatarsShowingMode: "Nowhere", isAvatarDisabledInMailList: true }],
    [{ avatars: "constructor" }, { avatarsShowingMode: "Everywhere", isAvatarDisabledInMailList: false }],
    [{ preview: "expanded" }, { isMultiLineMode: true }],
    [{ preview: "compact" }, { isMultiLineMode: false }],
    [{ colors: true }, { isColorCodingEnabledInMailList: true }],
    [{ colors: "yes" }, { isColorCodingEnabledInMailList: false }],
  ])("%o draws the rows with %o", (settings, expected) => {
    expect(displays(settings).latest()).toEqual({ ...DEFAULT_DISPLAY, ...expected });
  });

  it("follows the split layout and marks Drafts and Sent lists, repeating no equal display", () => {
    const { seen, list$, split$, latest } = displays({ preview: "expanded" });
    split$.next(true);
    expect(latest()).toMatchObject({ isSplitMode: true, isMultiLineMode: true });
    list$.next(folder("drafts"));
    expect(latest()).toMatchObject({ isDraftsList: true, isSentList: false });
    list$.next(folder("sent"));
    expect(latest()).toMatchObject({ isDraftsList: false, isSentList: true });
    // From here one new display is due: "archive" clears isSentList, while "trash" and the
    // repeated split value produce displays equal to it and are dropped.
    const count = seen.length;
    list$.next(folder("archive"));
    list$.next(folder("trash"));
    split$.next(true);
    expect(seen).toHaveLength(count + 1);
    expect(latest()).toMatchObject({ isDraftsList: false, isSentList: false });
  });
});
