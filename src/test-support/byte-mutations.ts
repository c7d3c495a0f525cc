/**
 * Broken copies of good bytes for fuzzing: cut short, overwritten, with a
 * byte that starts a tag or a long count inserted, with a few bytes dropped,
 * or replaced by noise.
 */
export function mutateBytes(rnd: () => number, bytes: Uint8Array): Uint8Array {
  const at = Math.floor(rnd() * (bytes.length + 1));
  switch (Math.floor(rnd() * 5)) {
    case 0:
      return bytes.slice(0, at);
    case 1: {
      const copy = bytes.slice();
      const flips = 1 + Math.floor(rnd() * 3);
      for (let i = 0; i < flips && copy.length > 0; i++) copy[Math.floor(rnd() * copy.length)] = Math.floor(rnd() * 256);
      return copy;
    }
    case 2: {
      const junk = [0xff, 0x80, 0x63, 0x08, 0x09, 0x0a, 0x05, 0x02][Math.floor(rnd() * 8)]!;
      const out = new Uint8Array(bytes.length + 1);
      out.set(bytes.subarray(0, at));
      out[at] = junk;
      out.set(bytes.subarray(at), at + 1);
      return out;
    }
    case 3: {
      const end = Math.min(bytes.length, at + 1 + Math.floor(rnd() * 4));
      const out = new Uint8Array(bytes.length - (end - at));
      out.set(bytes.subarray(0, at));
      out.set(bytes.subarray(end), at);
      return out;
    }
    default:
      return Uint8Array.from({ length: Math.floor(rnd() * 48) }, () => Math.floor(rnd() * 256));
  }
}
