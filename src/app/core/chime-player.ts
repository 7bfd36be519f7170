import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The chime's notes: pitch in Hz, start and length in seconds from the chime's start. */
const NOTES: readonly (readonly [pitch: number, start: number, length: number])[] = [
  [880, 0, 0.5],
  [1318.5, 0.18, 0.9],
];
const LOUDNESS = 0.3;

/** A sound asked for before the browser lets the page play one is dropped, not played late at its wake-up. */
const STALE_MS = 1000;

type AudioContextClass = typeof AudioContext;

/**
 * A short two-note chime drawn with the Web Audio API, so no sound file ships with the app; the
 * phone's web view plays it the same way. Browsers keep a page silent until its first tap: the
 * first tap anywhere wakes the sound up for the chimes after it.
 */
@Injectable({ providedIn: 'root' })
export class ChimePlayer {
  private readonly document = inject(DOCUMENT);
  private context: AudioContext | null = null;
  private listening = false;

  /** Lets the chimes after the page's first tap (or key press) sound. */
  wakeOnFirstTap(): void {
    if (this.listening) return;
    this.listening = true;
    const wake = () => {
      this.document.removeEventListener('pointerdown', wake, true);
      this.document.removeEventListener('keydown', wake, true);
      void this.audio()
        ?.resume()
        .catch(() => undefined);
    };
    this.document.addEventListener('pointerdown', wake, true);
    this.document.addEventListener('keydown', wake, true);
  }

  /** Plays the chime once; silent where the page has no sound or may not play it yet. */
  play(): void {
    const context = this.audio();
    if (!context) return;
    if (context.state === 'running') {
      this.sound(context);
      return;
    }
    const asked = Date.now();
    void context
      .resume()
      .then(() => {
        if (context.state === 'running' && Date.now() - asked < STALE_MS) this.sound(context);
      })
      .catch(() => undefined);
  }

  private sound(context: AudioContext): void {
    const start = context.currentTime + 0.01;
    for (const [pitch, at, length] of NOTES) {
      const note = context.createOscillator();
      const envelope = context.createGain();
      note.type = 'sine';
      note.frequency.value = pitch;
      envelope.gain.setValueAtTime(0.0001, start + at);
      envelope.gain.exponentialRampToValueAtTime(LOUDNESS, start + at + 0.02);
      envelope.gain.exponentialRampToValueAtTime(0.0001, start + at + length);
      note.connect(envelope).connect(context.destination);
      note.start(start + at);
      note.stop(start + at + length + 0.05);
    }
  }

  private audio(): AudioContext | null {
    if (this.context) return this.context;
    const view = this.document.defaultView as {
      AudioContext?: AudioContextClass;
      webkitAudioContext?: AudioContextClass;
    } | null;
    const Context = view?.AudioContext ?? view?.webkitAudioContext;
    if (!Context) return null;
    try {
      this.context = new Context();
    } catch {
      return null;
    }
    return this.context;
  }
}
