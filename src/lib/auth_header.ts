// The one place that writes the sign-in bearer header.

/**
 * `Authorization: Bearer <token>`, the token as given: an empty one gives
 * "Bearer " alone, which some endpoints are sent on purpose.
 */
export function bearerHeader(token: string): { Authorization: string } {
  return { Authorization: `Bearer ${token}` };
}
