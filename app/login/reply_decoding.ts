import { parse as parseContentType } from 'content-type';

import { decodeUtf8Strict } from '../text/utf8';
import { signInFailure } from './sign_in_failure';

type Decoder = (body: Uint8Array) => string;

/** ISO-8859-1 proper: every byte is the code point of the same value. */
export function decodeIso88591(body: Uint8Array): string {
  let text = '';
  // Chunked: Hermes caps the arguments of one call at 4096.
  for (let start = 0; start < body.length; start += 4096) {
    text += String.fromCharCode(...body.subarray(start, start + 4096));
  }
  return text;
}

/** US-ASCII that refuses any byte above 127. */
export function decodeUsAsciiStrict(body: Uint8Array): string {
  const offset = body.findIndex((byte) => byte > 0x7f);
  if (offset !== -1) {
    throw signInFailure(`reply is not US-ASCII: byte 0x${body[offset].toString(16)} at offset ${offset}`);
  }
  return decodeIso88591(body);
}

const decoderByCharset = new Map<string, Decoder>();
function register(labels: string[], decoder: Decoder): void {
  for (const label of labels) decoderByCharset.set(label, decoder);
}
register(['utf-8', 'csutf8'], decodeUtf8Strict);
register(
  ['iso-8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'latin1', 'l1', 'ibm819', 'cp819', 'csisolatin1'],
  decodeIso88591,
);
register(
  [
    'us-ascii',
    'us',
    'ascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
    'csascii',
  ],
  decodeUsAsciiStrict,
);

/** Whether the app decodes replies in this charset as such, rather than as ISO-8859-1. */
export function knowsCharset(label: string): boolean {
  return decoderByCharset.has(label.toLowerCase());
}

/**
 * Turns a sign-in reply body into text by the charset of its Content-Type.
 * Unknown or missing charsets fall back to ISO-8859-1. Throws when the header
 * is not a well-formed media type or the body is invalid in its charset.
 */
export function decodeReply(body: Uint8Array, contentType: string | null): string {
  let decoder: Decoder = decodeIso88591;
  if (contentType !== null) {
    const charset = parseContentType(contentType).parameters.charset;
    if (charset !== undefined) {
      decoder = decoderByCharset.get(charset.toLowerCase()) ?? decodeIso88591;
    }
  }
  return decoder(body);
}
