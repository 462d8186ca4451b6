import { createDecipheriv, createECDH, createHmac, randomBytes } from 'node:crypto';

/** A browser's side of a push subscription: its P-256 key pair and auth secret. */
export interface Subscriber {
  /** base64url, as the subscription's fields carry them. */
  p256dh: string;
  auth: string;
  /** The text of one aes128gcm-encrypted push body (RFC 8291 over RFC 8188, one record). */
  decrypt(body: Buffer): string;
}

const hmac = (key: Buffer, ...data: Buffer[]) => createHmac('sha256', key).update(Buffer.concat(data)).digest();

/** One HKDF-SHA-256 output block (no more than 32 bytes is ever needed here). */
function hkdf(salt: Buffer, secret: Buffer, info: Buffer, length: number): Buffer {
  return hmac(hmac(salt, secret), info, Buffer.from([1])).subarray(0, length);
}

export function newSubscriber(): Subscriber {
  const ecdh = createECDH('prime256v1');
  const ownPublic = ecdh.generateKeys();
  const authSecret = randomBytes(16);
  return {
    p256dh: ownPublic.toString('base64url'),
    auth: authSecret.toString('base64url'),
    decrypt(body) {
      const salt = body.subarray(0, 16);
      const idLength = body.readUInt8(20);
      const senderPublic = body.subarray(21, 21 + idLength);
      const record = body.subarray(21 + idLength);
      const shared = ecdh.computeSecret(senderPublic);
      const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ownPublic, senderPublic]);
      const inputKey = hkdf(authSecret, shared, keyInfo, 32);
      const contentKey = hkdf(salt, inputKey, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
      const nonce = hkdf(salt, inputKey, Buffer.from('Content-Encoding: nonce\0'), 12);
      const decipher = createDecipheriv('aes-128-gcm', contentKey, nonce);
      decipher.setAuthTag(record.subarray(record.length - 16));
      const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
      // the last record ends with the delimiter 2, then zero padding
      const end = padded.lastIndexOf(2);
      if (end < 0 || padded.subarray(end + 1).some((byte) => byte !== 0)) throw new Error('no last-record delimiter');
      return padded.subarray(0, end).toString('utf8');
    },
  };
}
