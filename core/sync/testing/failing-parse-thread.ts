// A parsing thread for the pool's tests that fails as it starts.
throw new Error("This parsing thread cannot start");
