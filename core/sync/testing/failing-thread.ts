// A thread script for the thread pools' tests that fails as it starts.
throw new Error("This thread cannot start");
