// The signatures on a phone in Chromium: slides of sanitised signatures in a touch slider, the settings
// and remove buttons beside them, the host's choices and the user's swipes.
import { FocusTracker, Locale } from "ckeditor5";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  EditorBridgeCommand,
  EditorBridgeEvent,
  EditorPlatform,
  EditorRootName,
} from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import { SignatureRootCommand } from "./signature-commands.ts";
import { SignatureRootMobileView, SignatureRootUiMobile } from "./signature-root-ui-mobile.ts";

/**
 * The html values are written just as the editor's data gives them back, so the tests can compare
 * a root's data with them by plain equality.
 */
const WORK = { id: "work", html: "<p>Regards, Ann</p>" };
const HOME = { id: "home", html: "<p>Cheers</p>" };
const TRAVEL = { id: "travel", html: "<p>From the road</p>" };
/**
 * Passed to the polls on slider state, which settles over several frames: a check is retried every
 * 20 ms and fails after 10 seconds, well beyond the default limit of one second.
 */
const POLL = { timeout: 10_000, interval: 20 };

beforeEach(() => page.viewport(390, 844));
// Views made by mobileView belong to no fixture, so destroying the fixtures leaves them on the
// page. Removing them by their marker also covers a test that failed before its own destroy call.
afterEach(async () => {
  vi.restoreAllMocks();
  await destroyEditorFixtures();
  for (const element of document.querySelectorAll("[data-test-view]")) element.remove();
});

/** A mobile view alone on the page, rendered, once its slider is ready. */
async function mobileView(list = [WORK, HOME, TRAVEL], index = 0, platform = EditorPlatform.iOS) {
  const view = new SignatureRootMobileView(new Locale(), list, new FocusTracker(), platform, index);
  const initialized = vi.fn();
  // The listener has to be in place before render, or an event fired during rendering would be
  // missed and the poll below would run into its timeout.
  view.swiper.on("initialized", initialized);
  view.container.render();
  view.container.element!.dataset.testView = "";
  document.body.append(view.container.element!);
  await expect.poll(() => initialized.mock.calls.length, POLL).toBe(1);
  // Rendered before it was on the page, the slider takes its size once it is.
  await expect.poll(() => view.swiper.slider!.width, POLL).toBeGreaterThan(0);
  // The caller destroys the view; the clean-up after a test takes just its element off the page.
  return view;
}

/**
 * Finds the slide by where it is on the screen, not by the slider's own index. A slide counts when
 * its left edge is less than one pixel from the box's: with the box at 50, a slide at 50.4 matches
 * and one at 51 does not. During a transition none may line up; the result is then undefined and a
 * poll tries again.
 */
const shownSlideId = (root: ParentNode) => {
  const box = root.querySelector(".swiper")!.getBoundingClientRect();
  return [...root.querySelectorAll<HTMLElement>(".swiper-slide")].find((slide) => {
    const { left } = slide.getBoundingClientRect();
    return Math.abs(left - box.left) < 1;
  })?.dataset.signatureId;
};

/**
 * The signature root starts empty, so whatever a test later reads from it was put there by the
 * commands it sent.
 */
async function phoneDraft(platform = EditorPlatform.iOS): Promise<EditorFixture> {
  return createEditorFixture({ platform, initialData: { body: "<p>Hello</p>", signature: "" } });
}
/**
 * Queries the page anew at each call, since a replaced list brings new slides and a kept array
 * would go stale.
 */
const slides = (fixture: EditorFixture) => [...fixture.host.querySelectorAll<HTMLElement>(".swiper-slide")];
const signatureData = (fixture: EditorFixture) =>
  fixture.facade.editor.getData({ rootName: EditorRootName.Signature });

describe("the signature swiper", () => {
  it("starts at the initial index: the second of three is shown and active, every slide then visible", async () => {
    const view = await mobileView([WORK, HOME, TRAVEL], 1);
    // The view and the slider inside it hold an index each. Both are checked, because one could
    // move without the other.
    expect(view.swiper.activeIndex).toBe(1);
    expect(view.swiper.slider!.activeIndex).toBe(1);
    expect(view.swiper.activeViewItem?.signature).toEqual(HOME);
    await expect.poll(() => shownSlideId(view.container.element!), POLL).toBe("home");
    await expect
      .poll(() => view.container.element!.querySelectorAll(".signature-root-hidden-modifier").length, POLL)
      .toBe(0);
    view.destroy();
  });

  it("is made with the slider settings: no element holds the swipe back, touches pass at the edges", async () => {
    const view = await mobileView();
    const params = view.swiper.slider!.params;
    // Swiper reads focusableElements as a CSS selector for elements that block swiping while
    // focused. As a selector, "non-empty" names an element type that HTML does not have, so
    // nothing matches. With touchReleaseOnEdges, a touch at the first or last slide is released
    // for the page to use.
    expect(params).toMatchObject({
      focusableElements: "non-empty",
      autoHeight: true,
      simulateTouch: true,
      touchEventsTarget: "container",
      touchStartPreventDefault: false,
      touchStartForcePreventDefault: false,
      preventClicks: false,
      touchReleaseOnEdges: true,
      direction: "horizontal",
    });
    view.destroy();
  });

  it("ignores an index past the end", async () => {
    const view = await mobileView([WORK, HOME], 0);
    // With two slides the valid indexes are 0 and 1, so 5 must change neither index. The valid
    // call after it shows that a refused index does not block later ones.
    view.selectSignatureByIndex(5);
    expect(view.swiper.activeIndex).toBe(0);
    expect(view.swiper.slider!.activeIndex).toBe(0);
    view.selectSignatureByIndex(1);
    expect(view.swiper.slider!.activeIndex).toBe(1);
    expect(view.swiper.activeIndex).toBe(1);
    view.destroy();
  });

  // The last column counts icons over both buttons together: 2 means one in each, 0 means buttons
  // known by their labels alone.
  it.each([
    ["iOS", EditorPlatform.iOS, 2],
    ["Android", EditorPlatform.Android, 2],
    ["the desktop", EditorPlatform.Desktop, 0],
  ])(
    "on %s the buttons show the platform's icons (or none), each labelled by its kind",
    async (_name, platform, icons) => {
      const view = await mobileView([WORK], 0, platform);
      const buttons = [...view.container.element!.querySelectorAll(".signature-root-swiper-button")];
      expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual([
        "Signature Settings button",
        "Signature Remove button",
      ]);
      expect(view.container.element!.querySelectorAll(".signature-root-swiper-button svg")).toHaveLength(
        icons,
      );
      // The desktop row takes the Android branch too: its container is expected to carry the
      // Android class although its buttons have no icons.
      const platformClass =
        platform === EditorPlatform.iOS
          ? "signature-root-container-mobile-ios"
          : "signature-root-container-mobile-android";
      expect(view.container.element!.classList).toContain(platformClass);
      view.destroy();
    },
  );

  it("Tab slides to the next signature and Shift+Tab back, and the focus stays", async () => {
    const view = await mobileView([WORK, HOME]);
    const changed = vi.fn();
    // Keeps the entry and drops the event object, so the first argument of the latest call is the
    // signature now shown. Before any call the lookup gives undefined and the poll goes on.
    view.on("slideChanged", (_evt, entry) => changed(entry));
    view.swiper.element!.focus();
    await userEvent.keyboard("{Tab}");
    await expect.poll(() => changed.mock.calls.at(-1)?.[0], POLL).toEqual(HOME);
    expect(view.swiper.activeIndex).toBe(1);
    // Tab would normally move the focus to the next focusable element. That it is still here shows
    // the key was used up by the slide change.
    expect(document.activeElement).toBe(view.swiper.element);
    await userEvent.keyboard("{Shift>}{Tab}{/Shift}");
    await expect.poll(() => changed.mock.calls.at(-1)?.[0], POLL).toEqual(WORK);
    view.destroy();
  });
});

describe("the signatures of a draft on a phone", () => {
  it("loads the swiper, not the picker, and a slide holds its signature without script, frame or form", async () => {
    const fixture = await phoneDraft();
    const hostile = {
      id: "hostile",
      html: '<p>Ann</p><script>window.hit = 1</script><iframe src="https://example.test/"></iframe><form action="https://example.test/"><input name="q"></form>',
    };
    fixture.facade.dispatch({ type: EditorBridgeCommand.SetSignatureList, signatures: [WORK, hostile] });
    await expect.poll(() => slides(fixture).length, POLL).toBe(2);
    expect(fixture.host.querySelector(".signature-root-picker-button")).toBeNull();
    const slide = slides(fixture)[1]!;
    // Checked along with the removal below, since a slide that had lost all its content would pass
    // that one as well.
    expect(slide.textContent).toContain("Ann");
    expect(slide.querySelector("script, iframe, form, input")).toBeNull();
    expect(slide.getAttribute("placeholder")).toBe("No signature");
    // The slides are previews; the one editable of the signature is not on the page.
    expect(document.getElementById("composer-signature-editor")).toBeNull();
  });

  it("a swipe chooses the signature: written into the root and reported; the host's index slides silently", async () => {
    const fixture = await phoneDraft();
    // The list and the choice arrive in one command: index 2 is the third entry, so its HTML must
    // land in the root without a second command.
    fixture.facade.dispatch({
      type: EditorBridgeCommand.SetSignatureList,
      signatures: [WORK, HOME, TRAVEL],
      index: 2,
    });
    const view = fixture.facade.editor.plugins.get(SignatureRootUiMobile).view!;
    await expect.poll(() => view.swiper.slider!.activeIndex, POLL).toBe(2);
    expect(signatureData(fixture)).toBe(TRAVEL.html);
    // A choice made by the host is not reported back to it; the event is kept for what the user
    // does.
    expect(fixture.of(EditorBridgeEvent.SignatureSelected)).toEqual([]);

    // The keyboard stands in for the finger here: Shift+Tab goes from index 2 to index 1, which is
    // why the reported id is "home".
    view.swiper.element!.focus();
    await userEvent.keyboard("{Shift>}{Tab}{/Shift}");
    await expect
      .poll(() => fixture.of(EditorBridgeEvent.SignatureSelected), POLL)
      .toEqual([{ type: EditorBridgeEvent.SignatureSelected, signatureId: "home" }]);
    expect(signatureData(fixture)).toBe(HOME.html);

    fixture.facade.dispatch({ type: EditorBridgeCommand.SelectSwipeSignature, index: 0 });
    // Read without polling, so the slider's index must already have changed when dispatch returns.
    // The single event counted below is the one from the keyboard step.
    expect(view.swiper.slider!.activeIndex).toBe(0);
    expect(view.swiper.activeIndex).toBe(0);
    expect(fixture.of(EditorBridgeEvent.SignatureSelected)).toHaveLength(1);
  });

  it("rebuilds the slides once for a replaced list, never for the emptying in between", async () => {
    const fixture = await phoneDraft();
    fixture.facade.dispatch({ type: EditorBridgeCommand.SetSignatureList, signatures: [WORK] });
    const view = fixture.facade.editor.plugins.get(SignatureRootUiMobile).view!;
    await expect.poll(() => slides(fixture).length, POLL).toBe(1);
    // The spy goes on after the first list is in place, so it counts the replacement alone. It
    // watches this one slider object; a replacement that built a new slider would leave the count
    // at 0.
    const update = vi.spyOn(view.swiper.slider!, "update");
    fixture.facade.dispatch({ type: EditorBridgeCommand.SetSignatureList, signatures: [HOME, TRAVEL] });
    expect(update).toHaveBeenCalledTimes(1);
    // Also read at once: the new slides must be on the page by the end of the dispatch, and the
    // old "work" slide gone.
    expect(slides(fixture).map((s) => s.dataset.signatureId)).toEqual(["home", "travel"]);
    await expect
      .poll(() => fixture.host.querySelectorAll(".signature-root-hidden-modifier").length, POLL)
      .toBe(0);
  });

  it("the buttons ask for the settings and the removal, the settings one hides on request; swiping can be switched off", async () => {
    const fixture = await phoneDraft(EditorPlatform.Android);
    fixture.facade.dispatch({ type: EditorBridgeCommand.SetSignatureList, signatures: [WORK, HOME] });
    // Relies on document order, settings first and remove second, the same order in which the
    // labels are checked above.
    const [settings, remove] = [
      ...fixture.host.querySelectorAll<HTMLElement>(".signature-root-swiper-button"),
    ];
    settings!.click();
    remove!.click();
    // Other events may be among those recorded, so this asks just that both types occur, in
    // whatever order.
    expect(fixture.events.map((e) => e.type)).toEqual(
      expect.arrayContaining([
        EditorBridgeEvent.OpenSignatureSettingsRequested,
        EditorBridgeEvent.RemoveSignatureRequested,
      ]),
    );
    fixture.facade.dispatch({ type: EditorBridgeCommand.SetSignatureSettingsVisibility, isVisible: false });
    expect(settings!.classList).toContain("ck-hidden");
    const view = fixture.facade.editor.plugins.get(SignatureRootUiMobile).view!;
    fixture.facade.dispatch({ type: EditorBridgeCommand.SetSignatureSwipeEnabledState, isEnabled: false });
    // Swiper's allowTouchMove stops dragging by touch or mouse; changing the slide from code still
    // works.
    expect(view.swiper.slider!.allowTouchMove).toBe(false);
    // Hiding takes the container out of the page, unlike the settings button, which stays and gets
    // a class. A lookup by selector is therefore enough to tell the two states apart.
    fixture.facade.editor.execute(SignatureRootCommand.SetVisibility, false);
    expect(fixture.host.querySelector(".signature-root-container-mobile")).toBeNull();
    fixture.facade.editor.execute(SignatureRootCommand.SetVisibility, true);
    expect(fixture.host.querySelector(".signature-root-container-mobile")).not.toBeNull();
  });

  it("marks the container while its settings button has the focus, not once the body has it", async () => {
    const fixture = await phoneDraft();
    fixture.facade.dispatch({ type: EditorBridgeCommand.SetSignatureList, signatures: [WORK] });
    const container = fixture.host.querySelector<HTMLElement>(".signature-root-container-mobile")!;
    fixture.host.querySelector<HTMLElement>(".signature-root-swiper-button")!.focus();
    // Polled, as the class need not change in the same step as the focus.
    await expect
      .poll(() => container.classList.contains("signature-root-container-focused"), POLL)
      .toBe(true);
    // The body is another editable of the same editor, so the editor as a whole keeps the focus
    // while the signature's container must lose its mark.
    fixture.editable(EditorRootName.Body).focus();
    await expect
      .poll(() => container.classList.contains("signature-root-container-focused"), POLL)
      .toBe(false);
  });
});
