/**
 * Deeper trees than this come from broken or hostile input, never from the
 * server's records; the host channel's codec stops at the same depth.
 */
export const MAX_NESTING = 512;
