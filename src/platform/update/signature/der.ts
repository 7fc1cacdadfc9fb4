import { equalBytes, MalformedPackageError, type Bytes } from './bytes';

// Just enough DER to take a certificate's SubjectPublicKeyInfo, tell an RSA
// key from an EC key (and its curve), and turn an ECDSA signature into the
// fixed-size r||s form Web Crypto verifies.

interface Tlv {
  tag: number;
  /** The whole element, header included. */
  element: Bytes;
  content: Bytes;
}

const SEQUENCE = 0x30;
const INTEGER = 0x02;
const OID = 0x06;
const CONTEXT_0 = 0xa0;

function readTlv(bytes: Bytes, at: number): Tlv {
  if (at + 2 > bytes.length) throw new MalformedPackageError('DER: truncated');
  const tag = bytes[at];
  if ((tag & 0x1f) === 0x1f) throw new MalformedPackageError('DER: long tag');
  let length = bytes[at + 1];
  let header = 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    // No indefinite lengths in DER, and nothing here needs more than 4 length bytes.
    if (count === 0 || count > 4 || at + 2 + count > bytes.length) throw new MalformedPackageError('DER: bad length');
    length = 0;
    for (let i = 0; i < count; i++) length = length * 256 + bytes[at + 2 + i];
    header += count;
  }
  if (length > bytes.length - at - header) throw new MalformedPackageError('DER: length past the end');
  return {
    tag,
    element: bytes.subarray(at, at + header + length),
    content: bytes.subarray(at + header, at + header + length),
  };
}

function children(content: Bytes): Tlv[] {
  const out: Tlv[] = [];
  for (let at = 0; at < content.length;) {
    const tlv = readTlv(content, at);
    out.push(tlv);
    at += tlv.element.length;
  }
  return out;
}

function expect(tlv: Tlv | undefined, tag: number, what: string): Tlv {
  if (!tlv || tlv.tag !== tag) throw new MalformedPackageError(`DER: ${what} expected`);
  return tlv;
}

function only(bytes: Bytes, tag: number, what: string): Tlv {
  const tlv = expect(readTlv(bytes, 0), tag, what);
  if (tlv.element.length !== bytes.length) throw new MalformedPackageError(`DER: bytes after the ${what}`);
  return tlv;
}

/** The certificate's SubjectPublicKeyInfo element, exactly as encoded in it. */
export function certificatePublicKey(certificate: Bytes): Bytes {
  const cert = only(certificate, SEQUENCE, 'certificate');
  const tbs = children(expect(children(cert.content)[0], SEQUENCE, 'tbsCertificate').content);
  // version [0] is optional; then serial, signature, issuer, validity, subject, key.
  const first = tbs[0]?.tag === CONTEXT_0 ? 1 : 0;
  expect(tbs[first], INTEGER, 'serial number');
  return expect(tbs[first + 5], SEQUENCE, 'subjectPublicKeyInfo').element;
}

export type KeyType = { kind: 'rsa' } | { kind: 'ec'; curve: EcCurve };
export type EcCurve = 'P-256' | 'P-384' | 'P-521';

const oid = (...bytes: number[]): Bytes => new Uint8Array(bytes);
const RSA_ENCRYPTION = oid(0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01);
const EC_PUBLIC_KEY = oid(0x2a, 0x86, 0x48, 0xce, 0x3d, 0x02, 0x01);
const CURVES: ReadonlyArray<[Bytes, EcCurve]> = [
  [oid(0x2a, 0x86, 0x48, 0xce, 0x3d, 0x03, 0x01, 0x07), 'P-256'],
  [oid(0x2b, 0x81, 0x04, 0x00, 0x22), 'P-384'],
  [oid(0x2b, 0x81, 0x04, 0x00, 0x23), 'P-521'],
];

/** The key's type, or null for one we cannot verify with. */
export function publicKeyType(spki: Bytes): KeyType | null {
  const algorithm = children(
    expect(children(only(spki, SEQUENCE, 'public key').content)[0], SEQUENCE, 'key algorithm').content,
  );
  const id = expect(algorithm[0], OID, 'key algorithm id').content;
  if (equalBytes(id, RSA_ENCRYPTION)) return { kind: 'rsa' };
  if (!equalBytes(id, EC_PUBLIC_KEY)) return null;
  const params = algorithm[1];
  if (params?.tag !== OID) return null;
  const curve = CURVES.find(([curveId]) => equalBytes(curveId, params.content));
  return curve ? { kind: 'ec', curve: curve[1] } : null;
}

export const CURVE_BYTES: Record<EcCurve, number> = { 'P-256': 32, 'P-384': 48, 'P-521': 66 };

/** SEQUENCE { r INTEGER, s INTEGER } → r||s, each left-padded to the curve's size. */
export function ecdsaSignatureToRaw(der: Bytes, curve: EcCurve): Bytes {
  const size = CURVE_BYTES[curve];
  const parts = children(only(der, SEQUENCE, 'ECDSA signature').content);
  if (parts.length !== 2) throw new MalformedPackageError('DER: ECDSA signature needs r and s');
  const raw = new Uint8Array(size * 2);
  parts.forEach((part, i) => {
    let value = expect(part, INTEGER, 'ECDSA integer').content;
    while (value.length > 1 && value[0] === 0) value = value.subarray(1);
    if (value.length > size) throw new MalformedPackageError('DER: ECDSA integer too long');
    raw.set(value, (i + 1) * size - value.length);
  });
  return raw;
}
