/**
 * The photo viewer: a full-screen modal that pages through a list of images and, when allowed,
 * deletes the one on screen. Headless; `PhotoViewerModal.vue` renders `state`.
 *
 *   new PhotoViewerCtrl()
 *   initPhotoViewer(photos, isPhotosEditable)  opens a fresh modal on slide 0; `photos` is the
 *                                              record's own list, so a deletion changes the record
 *   slideChanged(index)                        follows the slide on screen
 *   removePhoto()                              "Eliminar": deletes the shown photo, closes
 *   closePhotoModal()                          closes without change (also when Ionic dismissed it)
 *   getPhotoString(text)                       the image source of a stored base64 text
 *   canDelete                                  whether "Eliminar" is shown
 *   dispose()                                  the owning screen goes away: the modal goes too
 */
import { reactive } from 'vue';
import { photoSource, type ShownImage } from './photoItems';

export interface PhotoViewerState {
  photos: ShownImage[];
  isPhotosEditable: boolean;
  currentIndex: number;
  isOpen: boolean;
  /** Counts the openings: each one renders a modal of its own. */
  openings: number;
}

export class PhotoViewerCtrl {
  readonly state: PhotoViewerState = reactive({
    photos: [],
    isPhotosEditable: false,
    currentIndex: 0,
    isOpen: false,
    openings: 0,
  });

  initPhotoViewer(photos: ShownImage[], isPhotosEditable: boolean): void {
    this.state.photos = photos;
    this.state.isPhotosEditable = isPhotosEditable;
    this.state.currentIndex = 0;
    this.state.openings += 1;
    this.state.isOpen = true;
  }

  get canDelete(): boolean {
    return this.state.isPhotosEditable && this.state.photos.length > 0;
  }

  slideChanged(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.state.photos.length) {
      this.state.currentIndex = index;
    }
  }

  removePhoto(): void {
    if (!this.state.isOpen || !this.canDelete) return;
    const { photos, currentIndex } = this.state;
    const shown = photos[currentIndex];
    if (shown) {
      // By its id: the item the representative is looking at, wherever it sits in the list.
      const at =
        typeof shown._id === 'string' ? photos.findIndex((item) => item._id === shown._id) : currentIndex;
      photos.splice(at, 1);
    }
    this.closePhotoModal();
  }

  closePhotoModal(): void {
    this.state.isOpen = false;
  }

  getPhotoString(text: unknown): string | undefined {
    return photoSource(text);
  }

  dispose(): void {
    this.closePhotoModal();
    this.state.photos = [];
  }
}
