/**
 * The character that begins the string into which the native road wraps a real literal. It is a
 * control character, which JSON lets no string hold raw, so a text's own strings can carry it only
 * escaped, and such texts go the careful road.
 */
export const NUMBER_MARK = 0x01;
