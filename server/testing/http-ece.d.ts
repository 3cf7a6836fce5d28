// The few calls of http_ece (web-push's own payload encryption) that the tests' push service makes.
declare module 'http_ece' {
  import type { ECDH } from 'node:crypto';

  export interface DecryptParams {
    readonly version: 'aes128gcm';
    /** The receiving browser's key pair. */
    readonly privateKey: ECDH;
    /** Its 16-byte secret, base64url. */
    readonly authSecret: string;
  }

  export function decrypt(buffer: Buffer, params: DecryptParams): Buffer;
}
