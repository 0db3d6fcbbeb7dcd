/*
 * Tests which addresses are shown as a clip or as a picture, and how the clip component drives its
 * player. A fake player replaces the native one, so the tests render, change props or tap, and
 * then read the calls and flags left on it. The same fake is returned on every render within a
 * test, which lets calls add up across redraws; tests that care about a later step clear the
 * earlier calls first.
 */
import { act, fireEvent, iconGlyph, render, screen } from '@/test/render';

import { PromoMedia } from './PromoMedia';
import { FLASH_MS, VideoItem } from './VideoItem';

/**
 * Just the part of the player these tests observe; the casts to `never` below let it pass for the
 * full type.
 */
type FakePlayer = { play: jest.Mock; pause: jest.Mock; replaceAsync: jest.Mock; muted: boolean; loop: boolean };
let player: FakePlayer;

// The mock reads `player` when the hook is called, so it has to be assigned before a test renders.
// It also runs the setup callback on every render.
beforeEach(() => {
  player = {
    play: jest.fn(),
    pause: jest.fn(),
    replaceAsync: jest.fn(async () => undefined),
    muted: false,
    loop: false,
  };
  // The jest set-up's stand-in for the native player; one fake player per test lets calls be counted.
  jest
    .spyOn(jest.requireMock<typeof import('expo-video')>('expo-video'), 'useVideoPlayer')
    .mockImplementation((_src, setup) => {
      setup?.(player as never);
      return player as never;
    });
});
// Puts the module's own `useVideoPlayer` back, so the next test spies on it afresh.
afterEach(() => jest.restoreAllMocks());

describe('PromoMedia', () => {
  // Upper case and a query string after the extension still count as video, while an address with
  // a fragment after '.mp4' is expected to be drawn as a picture.
  it.each([
    ['https://x/clip.MP4?sig=1', true],
    ['https://x/CLIP.M4V', true],
    ['https://x/clip.mkv', true],
    ['https://x/flyer.png', false],
    ['https://x/clip.mp4#t=1', false],
  ])('%s is shown as a video: %p', async (url, video) => {
    await render(<PromoMedia url={url} width={200} height={100} />);
    // Both queries are compared with the flag, so a case fails if the two media appear together or
    // if neither does.
    expect(screen.queryByLabelText('Video') !== null).toBe(video);
    expect(screen.queryByRole('image') !== null).toBe(!video);
  });

  // `tapToToggle` is passed on purpose: it matters only for clips, and the picture branch must
  // ignore it.
  it('a picture never shows the camera mark nor takes taps for playback', async () => {
    await render(<PromoMedia url="https://x/a.jpg" width={200} height={100} tapToToggle />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText(iconGlyph('videocam'), { includeHiddenElements: true })).toBeNull();
  });
});

describe('VideoItem', () => {
  it('hands the player its clip once drawn, one cached source per address: redraws hand over nothing', async () => {
    // This is the spy installed in `beforeEach`, so its calls show what source the hook received
    // on each render.
    const spy = jest.requireMock<typeof import('expo-video')>('expo-video').useVideoPlayer as jest.Mock;
    const view = await render(<VideoItem url="https://x/v.mp4" width={100} height={100} isActive />);
    // Width and `isActive` change but the address does not, so `replaceAsync` must still have been
    // called just once.
    await view.rerender(<VideoItem url="https://x/v.mp4" width={120} height={100} isActive={false} />);
    // A render that never reaches the screen must not have started a fetch.
    expect(spy.mock.calls.map((c) => c[0] as unknown)).toEqual(spy.mock.calls.map(() => null));
    expect(player.replaceAsync.mock.calls).toEqual([[{ uri: 'https://x/v.mp4', useCaching: true }]]);

    // Drops the plays of the first clip, so the last assertion can be met only by the new address.
    // That render leaves out `isActive`, so it also shows that a clip counts as active by default.
    player.play.mockClear();
    await view.rerender(<VideoItem url="https://x/w.mp4" width={120} height={100} />);
    expect(player.replaceAsync.mock.calls.at(-1)).toEqual([{ uri: 'https://x/w.mp4', useCaching: true }]);
    expect(player.replaceAsync).toHaveBeenCalledTimes(2);
    expect(player.play).toHaveBeenCalled();
  });

  it('a new clip for a page out of view stays paused', async () => {
    const view = await render(<VideoItem url="https://x/v.mp4" width={100} height={100} isActive={false} />);
    // The first render may already have paused the player; clearing makes the check below speak
    // for the new clip alone.
    player.pause.mockClear();
    await view.rerender(<VideoItem url="https://x/w.mp4" width={100} height={100} isActive={false} />);
    expect(player.pause).toHaveBeenCalled();
    expect(player.play).not.toHaveBeenCalled();
  });

  it('loops, plays silently while active, and pauses silenced once its page leaves the view', async () => {
    const view = await render(<VideoItem url="https://x/v.mp4" width={100} height={100} isActive muted />);
    expect(player.loop).toBe(true);
    expect(player.play).toHaveBeenCalled();
    expect(player.muted).toBe(true);

    // Sound is asked for in the same step as the page leaves the view, yet the player must stay
    // muted.
    await view.rerender(<VideoItem url="https://x/v.mp4" width={100} height={100} isActive={false} muted={false} />);
    expect(player.pause).toHaveBeenCalled();
    expect(player.muted).toBe(true);
  });

  it('plays with sound when asked to', async () => {
    await render(<VideoItem url="https://x/v.mp4" width={100} height={100} muted={false} />);
    expect(player.muted).toBe(false);
    expect(player.play).toHaveBeenCalled();
  });

  it('does not play without autoplay', async () => {
    await render(<VideoItem url="https://x/v.mp4" width={100} height={100} autoplay={false} />);
    expect(player.play).not.toHaveBeenCalled();
    expect(player.pause).toHaveBeenCalled();
  });

  describe('tap to toggle', () => {
    // Fake timers let the flash run out at once; real ones return afterwards for the tests outside
    // this group.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('a tap pauses and flashes the pause symbol for 800 ms; a second tap resumes with the play symbol', async () => {
      await render(<VideoItem url="https://x/v.mp4" width={100} height={100} tapToToggle />);
      // Mounting has already started playback, so that call is cleared to let the later check
      // count only the second tap.
      player.play.mockClear();
      // The label names what the next tap will do, so 'Pausar video' also tells that the clip is
      // playing.
      await fireEvent.press(screen.getByRole('button', { name: 'Pausar video' }));
      expect(player.pause).toHaveBeenCalled();
      expect(screen.getByText(iconGlyph('pause'), { includeHiddenElements: true })).toBeTruthy();
      // Advanced inside `act`, so the state change made by the timer is drawn before the symbol is
      // looked for.
      await act(() => jest.advanceTimersByTime(FLASH_MS));
      expect(screen.queryByText(iconGlyph('pause'), { includeHiddenElements: true })).toBeNull();

      await fireEvent.press(screen.getByRole('button', { name: 'Reproducir video' }));
      expect(player.play).toHaveBeenCalled();
      expect(screen.getByText(iconGlyph('play'), { includeHiddenElements: true })).toBeTruthy();
      await act(() => jest.advanceTimersByTime(FLASH_MS));
      expect(screen.queryByText(iconGlyph('play'), { includeHiddenElements: true })).toBeNull();
    });

    it('a pause is forgotten when the page leaves the view, so coming back plays again', async () => {
      const view = await render(<VideoItem url="https://x/v.mp4" width={100} height={100} tapToToggle />);
      await fireEvent.press(screen.getByRole('button', { name: 'Pausar video' }));
      await view.rerender(<VideoItem url="https://x/v.mp4" width={100} height={100} tapToToggle isActive={false} />);
      player.play.mockClear();
      await view.rerender(<VideoItem url="https://x/v.mp4" width={100} height={100} tapToToggle isActive />);
      expect(player.play).toHaveBeenCalled();
      // The label shows that the remembered pause itself was reset, beyond the player being told
      // to play.
      expect(screen.getByRole('button', { name: 'Pausar video' })).toBeTruthy();
    });

    it('without tap to toggle the clip shows the camera mark and takes no taps', async () => {
      await render(<VideoItem url="https://x/v.mp4" width={100} height={100} />);
      expect(screen.queryByRole('button')).toBeNull();
      expect(screen.getByText(iconGlyph('videocam'), { includeHiddenElements: true })).toBeTruthy();
    });
  });

  it('a player that throws does not break the screen', () => {
    // Affects this test alone, since each test gets a new player.
    player.play.mockImplementation(() => {
      throw new Error('released');
    });
    expect(() => render(<VideoItem url="https://x/v.mp4" width={100} height={100} />)).not.toThrow();
  });
});
