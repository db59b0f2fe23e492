/** No value, "" and "guest" (exactly) all mean nobody is signed in. */
export function isSignedOutToken(
  t: string | null | undefined,
): t is null | undefined | '' | 'guest' {
  return t === null || t === undefined || t === '' || t === 'guest';
}
