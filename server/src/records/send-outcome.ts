/** What orders and visit news reports have in common when a device sends one. */
export interface NewSentRecord {
  sellerId: number;
  customerId: number;
  /** The id the device gave the record; unique per seller. */
  deviceId: number;
  observations: string | null;
  /** The device position as JSON text. */
  location: string | null;
  /** Digest of the content, compared when the same device id comes again. */
  fingerprint: string;
  at: number;
}

/**
 * What became of a record a device sent: stored now, already stored with the same content
 * (a resend), or already stored under the same device id with other content.
 */
export interface SendOutcome {
  id: number;
  status: 'created' | 'repeated' | 'conflict';
}

/** The outcome of a send whose device id was already taken by the record `sent`. */
export function outcomeOf(
  sent: { id: number; fingerprint: string | null } | undefined,
  fingerprint: string,
): SendOutcome {
  if (!sent) throw new Error('a device id was taken, but no record holds it');
  return { id: sent.id, status: sent.fingerprint === fingerprint ? 'repeated' : 'conflict' };
}
