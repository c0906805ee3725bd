// Waits, in a browser test, until a load of the page's own server started now has ended: loads a page
// started before it have ended too, so a test can read what they fetched.
export async function settleLoads(): Promise<void> {
  const sentinel = new Image();
  const ended = new Promise((resolve) => {
    sentinel.onload = resolve;
    sentinel.onerror = resolve;
  });
  sentinel.src = `${location.origin}/__sentinel.png?${Math.random()}`;
  await ended;
}
