/*
 * Covers the limit of three photos per record and the way a capture changes the list. Cameras are
 * plain objects whose promise succeeds or fails at once, and the results are read from the very
 * array passed in, since takePicture appends to it in place.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Camera } from '../../../platform/camera/Camera';
import { captureLog } from '../../../platform/logFixture';
import { canAttachPhoto, takePicture, type ShownImage } from './photoItems';

/**
 * Version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const photosOf = (count: number): ShownImage[] =>
  Array.from({ length: count }, (_, index) => ({ _id: `p${index}`, file: 'AAA' }));

describe('photos of a record', () => {
  it.each([
    [0, true],
    [2, true],
    [3, false],
    [4, false],
  ])('with %i photos, another may be attached: %s', (count, allowed) => {
    expect(canAttachPhoto(photosOf(count))).toBe(allowed);
  });

  it('appends the picture with a new id to the list itself', async () => {
    const photos = photosOf(1);
    const camera: Camera = { getPicture: async () => '/9j/new' };

    expect(await takePicture(photos, camera, captureLog())).toBe(true);
    expect(photos).toHaveLength(2);
    expect(photos[1]).toEqual({ _id: expect.stringMatching(UUID_SHAPE), file: '/9j/new' });
  });

  it('does not open the camera when three photos are attached', async () => {
    const getPicture = vi.fn(async () => '/9j/new');

    expect(await takePicture(photosOf(3), { getPicture }, captureLog())).toBe(false);
    expect(getPicture).not.toHaveBeenCalled();
  });

  it('keeps three photos when two captures finish together', async () => {
    const photos = photosOf(2);
    const camera: Camera = { getPicture: async () => '/9j/new' };
    // Both calls see two photos and pass the first check before either picture arrives. The first
    // to resume makes it three; the second checks again, finds the list full and drops its
    // picture.
    const outcomes = await Promise.all([
      takePicture(photos, camera, captureLog()),
      takePicture(photos, camera, captureLog()),
    ]);

    expect(outcomes).toEqual([true, false]);
    expect(photos).toHaveLength(3);
  });

  it('leaves the list as it was and logs when the capture fails or is cancelled', async () => {
    const photos = photosOf(1);
    const log = captureLog();
    const camera: Camera = { getPicture: () => Promise.reject(new Error('User cancelled photos app')) };

    expect(await takePicture(photos, camera, log)).toBe(false);
    // Compared with a newly built list, because photos itself is what a faulty capture would have
    // changed.
    expect(photos).toEqual(photosOf(1));
    expect(log.lines).toEqual(['Camera error: User cancelled photos app']);
  });
});
