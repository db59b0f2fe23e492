// No key on the web: a site on another origin need not allow the header, and
// a browser does not resend a POST by itself.
export function newIdempotencyKey(): string | null {
  return null;
}
