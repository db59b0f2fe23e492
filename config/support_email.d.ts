/**
 * Returns the trimmed address; a missing or malformed one throws.
 */
export function checkSupportEmail(raw: string | undefined): string;
