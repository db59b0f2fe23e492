/** The text a failure carries: an Error's message, else the value printed. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
