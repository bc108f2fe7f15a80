import type { PacketLimits, PushedRow } from './syncerTypes';

export const PACKET_LIMITS: Readonly<PacketLimits> = { rows: 50, bytes: 2 * 1024 * 1024 };

const encoder = new TextEncoder();

/** The size of a row as it travels (UTF-8 JSON); photos and signatures make most of it. */
export function sizeOf(row: PushedRow): number {
  return encoder.encode(JSON.stringify(row.record)).byteLength;
}

/**
 * Splits the rows, in their order, into packets of at most `rows` rows and `bytes` bytes; a row
 * larger than `bytes` on its own travels alone.
 */
export function toPackets(rows: readonly PushedRow[], limits: Readonly<PacketLimits>): PushedRow[][] {
  const packets: PushedRow[][] = [];
  let current: PushedRow[] = [];
  let currentBytes = 0;
  for (const row of rows) {
    const bytes = sizeOf(row);
    if (current.length > 0 && (current.length >= limits.rows || currentBytes + bytes > limits.bytes)) {
      packets.push(current);
      current = [];
      currentBytes = 0;
    }
    current.push(row);
    currentBytes += bytes;
  }
  if (current.length > 0) packets.push(current);
  return packets;
}
