import { sampleRate } from './pcm.ts';

interface Note {
  /** Start and end frequency in hertz; a glide when they differ. */
  from: number;
  to: number;
  seconds: number;
  /** Share of a square wave mixed into the sine, for a harsher tone. */
  buzz: number;
}

/** Synthesizes notes one after another, each with a quick attack and a decaying tail. */
export function synthesize(notes: readonly Note[], volume = 0.5): Int16Array {
  const total = notes.reduce((sum, n) => sum + Math.round(n.seconds * sampleRate), 0);
  const out = new Int16Array(total);
  let offset = 0;
  for (const note of notes) {
    const length = Math.round(note.seconds * sampleRate);
    let phase = 0;
    for (let i = 0; i < length; i++) {
      const t = i / length;
      phase += (2 * Math.PI * (note.from + (note.to - note.from) * t)) / sampleRate;
      const sine = Math.sin(phase);
      const wave = sine * (1 - note.buzz) + Math.sign(sine) * note.buzz * 0.6;
      const envelope = Math.min(1, i / (0.005 * sampleRate)) * Math.pow(1 - t, 1.6);
      out[offset + i] = Math.round(wave * envelope * volume * 32767);
    }
    offset += length;
  }
  return out;
}

/** A bright rising two-note chime for a right answer. */
export const rightChime: readonly Note[] = [
  { from: 1046.5, to: 1046.5, seconds: 0.09, buzz: 0 },
  { from: 1568, to: 1568, seconds: 0.28, buzz: 0 },
];

/** A low falling buzz for the end of a game. */
export const gameOverBuzz: readonly Note[] = [
  { from: 330, to: 300, seconds: 0.22, buzz: 0.5 },
  { from: 262, to: 150, seconds: 0.55, buzz: 0.5 },
];
