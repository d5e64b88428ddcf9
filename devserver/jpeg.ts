// A small baseline JPEG encoder (4:4:4, one shared pair of Huffman tables) for the demo photos:
// no JPEG encoder ships with Node, and the fixtures only need a few small images.

const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = Array.from({ length: 64 }, (_, i) => {
  const r = Math.floor(i / 8);
  const c = i % 8;
  return r + c < 4 ? 17 + 10 * (r + c) : 99;
});

/** ZIGZAG[k] = the natural (row-major) index of the k-th coefficient in zigzag order. */
const ZIGZAG: number[] = (() => {
  const order: number[] = [];
  // Walks the fifteen anti-diagonals on which row plus column equals s. Cells are gathered from
  // the top row down, and even diagonals are then reversed to run upwards: s = 1 gives 1, 8 and s
  // = 2 gives 16, 9, 2.
  for (let s = 0; s < 15; s++) {
    const cells: number[] = [];
    for (let r = 0; r < 8; r++) {
      const c = s - r;
      if (c >= 0 && c < 8) cells.push(r * 8 + c);
    }
    order.push(...(s % 2 === 0 ? cells.reverse() : cells));
  }
  return order;
})();

const COS = Array.from({ length: 64 }, (_, i) => {
  const x = Math.floor(i / 8);
  const u = i % 8;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

// Every DC category (0..11) gets a 4-bit code and every AC run/size symbol an 8-bit code:
// a valid canonical code (no all-ones code) that needs no statistics.
const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i);
/**
 * End of block, a run of sixteen zeros, then each run 0 to 15 with each size 1 to 10: i = 37 gives
 * run 3 and size 8, so 0x38. The 162 entries take codes 0 to 161.
 */
const AC_SYMBOLS = [
  0x00,
  0xf0,
  ...Array.from({ length: 160 }, (_, i) => (Math.floor(i / 10) << 4) | ((i % 10) + 1)),
];
const DC_CODE = new Map(DC_SYMBOLS.map((s, i) => [s, { code: i, length: 4 }]));
const AC_CODE = new Map(AC_SYMBOLS.map((s, i) => [s, { code: i, length: 8 }]));

class BitWriter {
  private readonly bytes: number[] = [];
  private acc = 0;
  private count = 0;

  /** Appends the low `length` bits of `code` (at most 16), most significant first. */
  write(code: number, length: number): void {
    // Fewer than 8 bits are pending between calls, so 16 more make at most 23, which stays inside
    // the 32-bit integers of the shift operators.
    this.acc = (this.acc << length) | (code & ((1 << length) - 1));
    this.count += length;
    while (this.count >= 8) {
      this.count -= 8;
      const byte = (this.acc >> this.count) & 0xff;
      this.bytes.push(byte);
      // In JPEG scan data 0xff announces a marker, so a data byte of that value is followed by a
      // zero that decoders drop.
      if (byte === 0xff) this.bytes.push(0x00);
    }
    this.acc &= (1 << this.count) - 1;
  }

  finish(): number[] {
    // Fills the last byte with ones: with 3 bits pending it writes 31 in 5 bits. Call it after the
    // last block, as later bits would land behind the padding.
    if (this.count > 0) this.write((1 << (8 - this.count)) - 1, 8 - this.count);
    return this.bytes;
  }
}

/**
 * The size is the number of bits in the absolute value: 0 gives 0, while 5 and -5 both give 3.
 */
function category(value: number): number {
  let v = Math.abs(value);
  let n = 0;
  while (v > 0) {
    n++;
    v >>= 1;
  }
  return n;
}

function magnitudeBits(value: number, size: number): number {
  // A negative value is shifted up to start at zero: -5 has size 3 and becomes -5 + 8 - 1 = 2,
  // bits 010. The leading 0 tells the decoder that the value is negative.
  return value >= 0 ? value : value + (1 << size) - 1;
}

/** Separable 8×8 DCT-II: rows, then columns. */
function forwardDct(block: Float64Array): Float64Array {
  const rows = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x * 8 + u];
      rows[y * 8 + u] = sum * (u === 0 ? Math.SQRT1_2 : 1);
    }
  }
  const out = new Float64Array(64);
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += rows[y * 8 + u] * COS[y * 8 + v];
      out[v * 8 + u] = 0.25 * sum * (v === 0 ? Math.SQRT1_2 : 1);
    }
  }
  return out;
}

function encodeBlock(bits: BitWriter, block: Float64Array, q: number[], previousDc: number): number {
  const coefficients = forwardDct(block);
  const zz = ZIGZAG.map((natural) => Math.round(coefficients[natural] / q[natural]));
  const diff = zz[0] - previousDc;
  const dcSize = category(diff);
  const dc = DC_CODE.get(dcSize)!;
  bits.write(dc.code, dc.length);
  if (dcSize > 0) bits.write(magnitudeBits(diff, dcSize), dcSize);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const value = zz[k];
    if (value === 0) {
      run++;
      continue;
    }
    // The symbol has four bits for the run, so 20 zeros before a value become one 0xf0 code and a
    // run of 4. Zeros at the end of the block do not get here; the end-of-block code covers them.
    while (run > 15) {
      const zrl = AC_CODE.get(0xf0)!;
      bits.write(zrl.code, zrl.length);
      run -= 16;
    }
    // The AC table stops at size 10, whose largest magnitude is 1023; a larger size would find no
    // symbol.
    const clamped = Math.max(-1023, Math.min(1023, value));
    const size = category(clamped);
    const symbol = AC_CODE.get((run << 4) | size)!;
    bits.write(symbol.code, symbol.length);
    bits.write(magnitudeBits(clamped, size), size);
    run = 0;
  }
  if (run > 0) {
    const eob = AC_CODE.get(0x00)!;
    bits.write(eob.code, eob.length);
  }
  // The decoder predicts from the quantized DC, so that value is returned, and the caller hands it
  // back with the next block of the same component.
  return zz[0];
}

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function huffmanTable(tableClass: number, symbols: number[], length: number): number[] {
  const counts = Array<number>(16).fill(0);
  // All codes share one length and decoders number them in symbol order, so the symbols must keep
  // the order from which DC_CODE and AC_CODE took their codes.
  counts[length - 1] = symbols.length;
  return [(tableClass << 4) | 0, ...counts, ...symbols];
}

/** Encodes RGBA pixels (as pngjs gives them) as a baseline JPEG. */
export function encodeJpeg(rgba: Uint8Array, width: number, height: number): Buffer {
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Blocks that overhang the image repeat its last column and row: at width 10 the second
          // block reads column 9 for x = 1 to 7.
          const px = Math.min(bx + x, width - 1);
          const py = Math.min(by + y, height - 1);
          const o = (py * width + px) * 4;
          const [r, g, b] = [rgba[o], rgba[o + 1], rgba[o + 2]];
          planes[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          planes[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          planes[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      for (let c = 0; c < 3; c++)
        previous[c] = encodeBlock(bits, planes[c], c === 0 ? LUMA_Q : CHROMA_Q, previous[c]);
    }
  }
  const jfif = [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // The tables are written in zigzag order, while encodeBlock divides by them in natural order.
  const dqt = [0x00, ...ZIGZAG.map((n) => LUMA_Q[n]), 0x01, ...ZIGZAG.map((n) => CHROMA_Q[n])];
  const sof = [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ];
  const dht = [...huffmanTable(0, DC_SYMBOLS, 4), ...huffmanTable(1, AC_SYMBOLS, 8)];
  const sos = [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0];
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, jfif),
    ...segment(0xdb, dqt),
    ...segment(0xc0, sof),
    ...segment(0xc4, dht),
    ...segment(0xda, sos),
    ...bits.finish(),
    0xff,
    0xd9,
  ]);
}
