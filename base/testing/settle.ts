// Lets the work in flight in a test run to its end: messages on in-process channels arrive and are
// handled, promise chains finish. Each round is one turn of the event loop.
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
