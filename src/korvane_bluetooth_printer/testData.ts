// The test page data that "PRINT TEST" hands to the printer plug-in: a fixed
// JSON object with the product name, the maker's web address and sales
// e-mail, and a small logo as a 4-bit grey BMP data URL.

export const TEST_PRINT_WEB = 'www.korvane-pos.example';
export const TEST_PRINT_EMAIL = 'sales@korvane-pos.example';

const WIDTH = 212;
const HEIGHT = 34;
const ROW_BYTES = 108; // 212 pixels of 4 bits, padded to whole 32-bit words
const PIXEL_OFFSET = 118; // 14-byte file header + 40-byte information header + 16 palette entries
const PIXEL_BYTES = ROW_BYTES * HEIGHT;
const FILE_BYTES = PIXEL_OFFSET + PIXEL_BYTES;
const PIXELS_PER_METRE = 3780;

const BLACK = 0;
const MID_GREY = 8;
const WHITE = 15;

// 5 × 7 glyphs of the logo text.
const GLYPHS: Record<string, string[]> = {
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/** The logo's grey levels, top row first, one palette index (0 black … 15 white) per pixel. */
function drawLogo(): number[][] {
  const image = Array.from({ length: HEIGHT }, () => new Array<number>(WIDTH).fill(WHITE));
  const text = 'KORVANE POS';
  const scale = 3;
  const advance = 6 * scale;
  const textWidth = text.length * advance - scale;
  const left = Math.floor((WIDTH - textWidth) / 2);
  const top = 4;
  [...text].forEach((ch, i) => {
    const glyph = GLYPHS[ch];
    glyph.forEach((row, gy) => {
      [...row].forEach((bit, gx) => {
        if (bit !== '1') return;
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale; dx++) image[top + gy * scale + dy][left + i * advance + gx * scale + dx] = BLACK;
      });
    });
  });
  for (let x = left; x < left + textWidth; x++) {
    image[28][x] = MID_GREY;
    image[29][x] = MID_GREY;
  }
  return image;
}

/** The logo as a BMP file: bottom-up rows, 4 bits a pixel, no compression, 16 grey levels. */
export function logoBmp(): Uint8Array {
  const bytes = new Uint8Array(FILE_BYTES);
  const view = new DataView(bytes.buffer);
  bytes[0] = 0x42; // "B"
  bytes[1] = 0x4d; // "M"
  view.setUint32(2, FILE_BYTES, true);
  view.setUint32(10, PIXEL_OFFSET, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, WIDTH, true);
  view.setInt32(22, HEIGHT, true);
  view.setUint16(26, 1, true); // planes
  view.setUint16(28, 4, true); // bits per pixel
  view.setUint32(30, 0, true); // no compression
  view.setUint32(34, PIXEL_BYTES, true);
  view.setInt32(38, PIXELS_PER_METRE, true);
  view.setInt32(42, PIXELS_PER_METRE, true);
  view.setUint32(46, 16, true); // palette entries used
  view.setUint32(50, 0, true); // all important
  for (let n = 0; n < 16; n++) {
    const at = 54 + n * 4;
    bytes[at] = bytes[at + 1] = bytes[at + 2] = 17 * n; // blue, green, red
    bytes[at + 3] = 0;
  }
  const image = drawLogo();
  for (let y = 0; y < HEIGHT; y++) {
    const row = image[HEIGHT - 1 - y];
    const at = PIXEL_OFFSET + y * ROW_BYTES;
    for (let x = 0; x < WIDTH; x += 2) bytes[at + x / 2] = (row[x] << 4) | row[x + 1];
  }
  return bytes;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The test data JSON text: "msg", "web", "email", "logo", in that order, without blanks. */
export const TEST_PRINT_DATA: string = JSON.stringify({
  msg: 'Korvane POS',
  web: TEST_PRINT_WEB,
  email: TEST_PRINT_EMAIL,
  logo: 'data:image/bmp;base64,' + base64(logoBmp()),
});
