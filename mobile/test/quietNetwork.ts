// A screen drawn by a test that did not stub the network must not reach a real address: by
// default every request waits forever, so nothing answers after the test has ended.
beforeEach(() => {
  globalThis.fetch = jest.fn(() => new Promise<Response>(() => {})) as typeof fetch;
});
