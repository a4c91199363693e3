/** The one sample rate of every sound the generator writes. */
export const sampleRate = 44_100;

/** A mono 16-bit WAV file around the given samples, the form the encoders read. */
export function wavFile(samples: Int16Array): Buffer {
  const header = Buffer.alloc(44);
  const dataBytes = samples.length * 2;
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  return Buffer.concat([header, Buffer.from(samples.buffer, samples.byteOffset, dataBytes)]);
}

/** Drops the quiet lead-in and tail that the speech synthesizer adds, keeping a short margin. */
export function trimSilence(samples: Int16Array, threshold = 400, marginSeconds = 0.03): Int16Array {
  let first = 0;
  while (first < samples.length && Math.abs(samples[first] ?? 0) < threshold) first++;
  if (first === samples.length) throw new Error('the clip is silent');
  let last = samples.length - 1;
  while (Math.abs(samples[last] ?? 0) < threshold) last--;
  const margin = Math.round(marginSeconds * sampleRate);
  return samples.slice(Math.max(0, first - margin), Math.min(samples.length, last + 1 + margin));
}
