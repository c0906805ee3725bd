// Animations in the test document as a browser runs them: a browser marks a cancelled animation's
// finished promise as handled, the test document leaves it rejected and unhandled.
export function markCancelledAnimationsHandled(): void {
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element["animate"]>) {
    const animation = animate.apply(this, args);
    animation.finished.catch(() => {});
    return animation;
  };
}
