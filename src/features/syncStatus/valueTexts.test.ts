/*
 * Checks in zones behind, at and ahead of UTC that stored dates show the intended day.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const deviceZone = process.env.TZ;

afterEach(() => {
  process.env.TZ = deviceZone;
});

/** The module read afresh in the zone, so no formatter of another zone is reused. */
async function inZone(zone: string) {
  process.env.TZ = zone;
  vi.resetModules();
  const { readableText } = await import('./valueTexts');
  const { localMidnightOf } = await import('../opportunities/forms/closeDate');
  return { readableText, localMidnightOf };
}

describe.each(['America/Mexico_City', 'UTC', 'Asia/Tokyo'])('a refused value in %s', (zone) => {
  it("shows an opportunity's close date by the day chosen on the device", async () => {
    const { readableText, localMidnightOf } = await inZone(zone);
    // Local midnight differs by zone: 2027-01-15 is stored as 06:00Z that day in Mexico City but
    // as 15:00Z on the 14th in Tokyo.
    const stored = new Date(localMidnightOf('2027-01-15') ?? Number.NaN).toISOString();
    expect(readableText('endDate', stored)).toBe('15/01/2027');
  });

  it('shows a planned day as written', async () => {
    const { readableText } = await inZone(zone);
    // Converted to Mexico City time, this value would fall on the 14th.
    expect(readableText('plannedDate', '2027-01-15T00:00:00.000Z')).toBe('15/01/2027');
  });
});
