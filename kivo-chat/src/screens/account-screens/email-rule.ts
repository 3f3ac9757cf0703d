// What the sign-in pages accept as an e-mail address.

const _EMAIL = /^\S+@\S+\.\S+$/;

/** True when the trimmed text looks like an address: no spaces, an "@", and a dot after it. */
export function isEmail(text: string): boolean {
  return _EMAIL.test(text.trim());
}
