/**
 * Fake timers with a frame every 16 ms, as on a phone; the test set-up's back-to-back frames
 * would make springs and pulses take seconds of fake time.
 */
export function withPhoneFrames(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    jest
      .spyOn(global, 'requestAnimationFrame')
      .mockImplementation((cb) => setTimeout(() => cb(Date.now()), 16) as unknown as number);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
