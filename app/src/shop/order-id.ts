const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * A new order identifier: 40 characters drawn with equal chances from the 62
 * digits and letters, from the platform's cryptographic source. Bytes of 248
 * and above are drawn again, so that no character is likelier than another.
 */
export function newOrderId(random: (a: Uint8Array) => Uint8Array = (a) => crypto.getRandomValues(a)): string {
  let out = '';
  while (out.length < 40) {
    for (const b of random(new Uint8Array(64))) {
      if (b < 248 && out.length < 40) out += ALPHABET[b % 62];
    }
  }
  return out;
}
