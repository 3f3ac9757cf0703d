/**
 * Returns the path synchronously, and throws when no Chromium is found.
 */
export function chromiumPath(): string;
