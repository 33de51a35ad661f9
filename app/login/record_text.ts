import { signInFailure } from './sign_in_failure';

export const FIELD_SEPARATOR = '####';
export const END_MARKER = 'kesmo';

/** The reply a portal sends to refuse a sign-in; nothing else counts as refused. */
export const REFUSED_REPLY = 'wrong';

export function isRefused(reply: string): boolean {
  return reply === REFUSED_REPLY;
}

/** The text stored after an accepted sign-in: the reply, the separator and the end marker. */
export function recordTextFor(reply: string): string {
  return reply + FIELD_SEPARATOR + END_MARKER;
}

/** A stored record counts as a sign-in when it holds the end marker anywhere. */
export function isValidRecord(text: string): boolean {
  return text.includes(END_MARKER);
}

/** Takes the zelk id, the third "####"-separated field; throws when there are fewer than three. */
export function zelkIdOf(recordText: string): string {
  const fields = recordText.split(FIELD_SEPARATOR);
  if (fields.length < 3) {
    throw signInFailure(`sign-in record has ${fields.length} field(s), the zelk id is the third`);
  }
  return fields[2];
}
