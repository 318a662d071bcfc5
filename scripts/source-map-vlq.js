// Source map "mappings" as lists of absolute fields per generated line, and back.
// VLQ fields; the first is relative within a line, the last four across lines.
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]));

function decodeMappings(mappings) {
  // Kept outside the line callback because these four fields run on across lines; the column
  // restarts at 0 on each. Lines must therefore be decoded in order.
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    if (line === '') return [];
    return line.split(',').map((segment) => {
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = B64_INDEX.get(c);
        if (digit === undefined) throw new Error(`bad source map character ${c}`);
        // Each digit carries five bits, lowest first, and bit 32 says another follows: "gB" is 32
        // then 1, which gives 0 + (1 << 5) = 32, read below as 16.
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          // The lowest bit is the sign: 2 is 1, 3 is -1.
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      const out = [column];
      for (let i = 1; i < fields.length; i++) {
        state[i - 1] += fields[i];
        out.push(state[i - 1]);
      }
      return out;
    });
  });
}

function encodeValue(n) {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let s = '';
  // The body runs once even for 0, which must still give a digit, "A".
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v > 0) digit |= 32;
    s += B64[digit];
  } while (v > 0);
  return s;
}

/**
 * Mirrors the decoder: absolute fields go in, and differences from the previous segment are
 * written out.
 */
function encodeMappings(lines) {
  const state = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((fields) => {
          let s = encodeValue(fields[0] - column);
          column = fields[0];
          for (let i = 1; i < fields.length; i++) {
            s += encodeValue(fields[i] - state[i - 1]);
            state[i - 1] = fields[i];
          }
          return s;
        })
        .join(',');
    })
    .join(';');
}

module.exports = { decodeMappings, encodeMappings };
