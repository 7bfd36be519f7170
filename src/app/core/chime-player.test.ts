/*
 * Runs the chime player against a fake audio context that records pitches instead of making sound.
 * Each context adds itself to a static list, through which the tests reach the one the player
 * made, and a static switch decides whether resuming succeeds. Setup resets both before it stubs
 * the global class and injects the player.
 */
import { TestBed } from '@angular/core/testing';
import { ChimePlayer } from './chime-player';

/** The browser's audio as far as the chime uses it: `started` lists each note's pitch as it is started. */
class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  static resumeAllowed = true;
  state: AudioContextState = 'suspended';
  currentTime = 0;
  destination = {};
  started: number[] = [];
  resume = vi.fn(async () => {
    if (FakeAudioContext.resumeAllowed) this.state = 'running';
  });

  constructor() {
    FakeAudioContext.made.push(this);
  }

  createOscillator() {
    const note = {
      type: '',
      frequency: { value: 0 },
      // Returns its argument as Web Audio does, so the player can chain oscillator, envelope and
      // destination.
      connect: (next: unknown) => next,
      // Reads the pitch at the call, so it must be set before the note is started.
      start: () => this.started.push(note.frequency.value),
      stop: () => undefined,
    };
    return note;
  }

  createGain() {
    return {
      gain: { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined },
      connect: (next: unknown) => next,
    };
  }
}

function setup() {
  FakeAudioContext.made = [];
  FakeAudioContext.resumeAllowed = true;
  vi.stubGlobal('AudioContext', FakeAudioContext);
  return TestBed.inject(ChimePlayer);
}

/**
 * Undefined until the first play or tap, when the player makes its context.
 */
const context = () => FakeAudioContext.made[0];

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('ChimePlayer', () => {
  it('plays two notes, on an audio context made once', async () => {
    const player = setup();
    player.play();
    await vi.waitFor(() => expect(context().started).toEqual([880, 1318.5]));
    player.play();
    // No waiting here: the context is running by now, so the notes start within the call.
    expect(context().started).toEqual([880, 1318.5, 880, 1318.5]);
    expect(FakeAudioContext.made).toHaveLength(1);
  });

  it('stays silent while the browser refuses sound, and never plays a refused chime late', async () => {
    vi.useFakeTimers();
    const player = setup();
    let allow!: () => void;
    FakeAudioContext.resumeAllowed = false;
    player.play();
    // The first play has already called resume, so this one-time answer goes to the second play
    // and stays pending until `allow` runs.
    context().resume.mockImplementationOnce(
      () => new Promise<void>((done) => (allow = () => ((context().state = 'running'), done()))),
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(context().started).toEqual([]);
    // A chime still waiting when the sound wakes up much later is dropped.
    player.play();
    // The faked clock also moves `Date.now()`: 5000 ms have passed when the sound wakes, over the
    // 1000 ms limit.
    await vi.advanceTimersByTimeAsync(5000);
    allow();
    await vi.advanceTimersByTimeAsync(0);
    expect(context().started).toEqual([]);
  });

  it('wakes the sound up at the first tap anywhere, once', async () => {
    const player = setup();
    player.wakeOnFirstTap();
    player.wakeOnFirstTap();
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await vi.waitFor(() => expect(context().state).toBe('running'));
    // Fails if the second call adds another pair of listeners or the first tap leaves its own in
    // place.
    expect(context().resume).toHaveBeenCalledOnce();
    player.play();
    expect(context().started).toHaveLength(2);
  });

  it('is silent where the page has no Web Audio', () => {
    vi.stubGlobal('AudioContext', undefined);
    const player = TestBed.inject(ChimePlayer);
    expect(() => player.play()).not.toThrow();
  });
});
