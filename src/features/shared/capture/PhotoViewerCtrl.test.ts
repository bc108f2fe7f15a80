/*
 * Exercises the photo viewer without rendering it, through its state and the list handed to it.
 * The viewer keeps that list rather than a copy, so the deletion cases inspect the caller's own
 * array afterwards. What gets deleted depends on the last slide index the viewer accepted.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { PhotoViewerCtrl } from './PhotoViewerCtrl';
import type { ShownImage } from './photoItems';

/**
 * A factory, because removePhoto splices the array it is given and a shared one would carry
 * deletions into later cases.
 */
const threePhotos = (): ShownImage[] => [
  { _id: 'p1', file: 'AAA' },
  { _id: 'p2', file: 'BBB' },
  { _id: 'p3', file: 'CCC' },
];

function openOn(photos: ShownImage[], editable = true): PhotoViewerCtrl {
  const viewer = new PhotoViewerCtrl();
  viewer.initPhotoViewer(photos, editable);
  return viewer;
}

describe('PhotoViewerCtrl', () => {
  it('opens on the first slide', () => {
    const viewer = openOn(threePhotos());

    expect(viewer.state).toMatchObject({ isOpen: true, currentIndex: 0, openings: 1 });
  });

  it('deletes the third photo from the record itself after swiping to it, and closes', () => {
    const record = reactive({ photos: threePhotos() });
    const viewer = openOn(record.photos);
    viewer.slideChanged(2);
    viewer.removePhoto();

    // Index 2 shows p3; the search by id also finds position 2, and the splice there shortens the
    // record's list.
    expect(record.photos.map((photo) => photo._id)).toEqual(['p1', 'p2']);
    expect(viewer.state.isOpen).toBe(false);
  });

  it('deletes the shown photo by its id', () => {
    const photos = threePhotos();
    const viewer = openOn(photos);
    viewer.slideChanged(1);
    viewer.removePhoto();

    expect(photos).toEqual([
      { _id: 'p1', file: 'AAA' },
      { _id: 'p3', file: 'CCC' },
    ]);
  });

  it.each([
    ['read-only', threePhotos(), false, false],
    ['editable', threePhotos(), true, true],
    ['editable but empty', [], true, false],
  ])('offers "Eliminar" only when editable and not empty: %s', (_case, photos, editable, canDelete) => {
    expect(openOn(photos, editable).canDelete).toBe(canDelete);
  });

  it('deletes nothing from a read-only viewer, such as a shown signature', () => {
    const signature = [{ file: '/9j/signed' }];
    const viewer = openOn(signature, false);
    viewer.removePhoto();

    // The item has no id, so an editable viewer would have removed it by index; only the read-only
    // flag keeps it.
    expect(signature).toEqual([{ file: '/9j/signed' }]);
  });

  it.each([[-1], [3], [1.5], [Number.NaN]])('ignores a slide index outside the list: %s', (index) => {
    const photos = threePhotos();
    const viewer = openOn(photos);
    viewer.slideChanged(1);
    viewer.slideChanged(index);
    viewer.removePhoto();

    // Index 1 stays current, so p2 goes. Had 3 been accepted, no item would be found there and all
    // three would remain.
    expect(photos.map((photo) => photo._id)).toEqual(['p1', 'p3']);
  });

  it('starts every opening at the first slide, as a new modal', () => {
    const viewer = openOn(threePhotos());
    viewer.slideChanged(2);
    viewer.closePhotoModal();
    viewer.initPhotoViewer(threePhotos(), true);

    expect(viewer.state).toMatchObject({ isOpen: true, currentIndex: 0, openings: 2 });
  });

  it.each([
    ['stored base64 text', '/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['empty text', '', undefined],
    ['no text', undefined, undefined],
  ])('shows %s with the JPEG data prefix', (_case, text, source) => {
    expect(new PhotoViewerCtrl().getPhotoString(text)).toBe(source);
  });
});
