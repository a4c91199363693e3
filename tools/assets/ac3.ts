// Raw AC-3 has no container that metadata readers understand, so its length is read off its sync
// frames: each holds 1536 samples, and its size follows from its rate and frame-size codes.

const sampleRates = [48_000, 44_100, 32_000] as const;

// Frame sizes in 16-bit words by frame-size code, one row per sample rate (ATSC A/52 table 5.18).
const frameWords: readonly (readonly number[])[] = [
  [
    64, 64, 80, 80, 96, 96, 112, 112, 128, 128, 160, 160, 192, 192, 224, 224, 256, 256, 320, 320, 384, 384,
    448, 448, 512, 512, 640, 640, 768, 768, 896, 896, 1024, 1024, 1152, 1152, 1280, 1280,
  ],
  [
    69, 70, 87, 88, 104, 105, 121, 122, 139, 140, 174, 175, 208, 209, 243, 244, 278, 279, 348, 349, 417, 418,
    487, 488, 557, 558, 696, 697, 835, 836, 975, 976, 1114, 1115, 1253, 1254, 1393, 1394,
  ],
  [
    96, 96, 120, 120, 144, 144, 168, 168, 192, 192, 240, 240, 288, 288, 336, 336, 384, 384, 480, 480, 576,
    576, 672, 672, 768, 768, 960, 960, 1152, 1152, 1344, 1344, 1536, 1536, 1728, 1728, 1920, 1920,
  ],
];

export interface Ac3Stream {
  frames: number;
  sampleRate: number;
  /** Audio coding mode of the first frame: 1 is mono. */
  codingMode: number;
  seconds: number;
}

/** Walks every frame of a raw AC-3 stream; throws where a frame does not start with the sync word. */
export function readAc3(data: Uint8Array): Ac3Stream {
  let offset = 0;
  let frames = 0;
  let sampleRate = 0;
  let codingMode = -1;
  while (offset < data.length) {
    if (data[offset] !== 0x0b || data[offset + 1] !== 0x77) {
      throw new Error(`no AC-3 sync word at byte ${offset}`);
    }
    const code = data[offset + 4] ?? 0xff;
    const rateCode = code >> 6;
    const sizeCode = code & 0x3f;
    if (rateCode >= sampleRates.length || sizeCode >= 38)
      throw new Error(`bad AC-3 frame header at byte ${offset}`);
    const words = frameWords[rateCode][sizeCode];
    const rate = sampleRates[rateCode];
    if (sampleRate !== 0 && rate !== sampleRate) throw new Error(`sample rate changes at byte ${offset}`);
    sampleRate = rate;
    if (codingMode < 0) codingMode = (data[offset + 6] ?? 0) >> 5;
    offset += words * 2;
    frames++;
  }
  if (offset !== data.length) throw new Error('the last AC-3 frame is cut short');
  return { frames, sampleRate, codingMode, seconds: sampleRate ? (frames * 1536) / sampleRate : 0 };
}
