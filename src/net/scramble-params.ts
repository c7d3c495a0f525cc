/**
 * The constants of the scrambled body layout. The client and the local server
 * import this one module, so the two can never disagree on them.
 */

/**
 * The two bytes that open a scrambled body. The first is no tag of the binary
 * encoding (0 to 10, or 99), so a plain body is never taken for a scrambled one.
 */
export const SCRAMBLE_MARKER = Object.freeze<readonly [number, number]>([0xe5, 0x71]);

/** The key is drawn from this range, both ends included; 0 is left out so no body goes out unchanged. */
export const SCRAMBLE_KEY_MIN = 0x11;
export const SCRAMBLE_KEY_MAX = 0xee;

/**
 * Bit positions (7 is the highest) inside head bytes 2 and 3 that carry the
 * key: byte 2 takes key bits 7, 6, 5 and 4 in this order, byte 3 key bits 3,
 * 2, 1 and 0. The other four bits of each byte stay random.
 */
export const SCRAMBLE_KEY_BITS = Object.freeze<readonly [number, number, number, number]>([6, 4, 3, 1]);

/** Length of the head in front of the scrambled body. */
export const SCRAMBLE_HEAD_LENGTH = 4;
