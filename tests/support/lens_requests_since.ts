/** The external-I/O command: the idle poll and its kin, left out of the settings checks. */
const externalIoCommand = 0xf6;

/**
 * A reader of the lens-memory requests a simulated lens received: each call
 * answers those since the previous call (the first: since this was made),
 * as plain byte lists in order, idle polls left out.
 */
export function lensRequestsSince(lens: { readonly received: readonly Uint8Array[] }): () => number[][] {
  let from = lens.received.length;
  return () => {
    const sent = lens.received.slice(from).filter((payload) => payload[0] !== externalIoCommand);
    from = lens.received.length;
    return sent.map((payload) => Array.from(payload));
  };
}
