/*
 * Mounts a small page with the app's real photo viewer, signature modal and browser camera, so
 * that journeys can use them without the rest of the app. One reactive activity is shared by all:
 * the camera button adds to its photos, the viewer opens on them and the signature controller
 * works on the same values. The same objects are published on the window, where a journey can read
 * or drive them directly.
 */
import type { DbRecord } from '../../src/core/DbRecord';
import { createApp, defineComponent, h, reactive } from 'vue';
import { IonApp, IonButton, IonContent, IonPage, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import { consoleLogger } from '../../src/platform/log';
import { createBrowserCamera } from '../../src/platform/camera/browserCamera';
import PhotoViewerModal from '../../src/features/shared/capture/PhotoViewerModal.vue';
import { PhotoViewerCtrl } from '../../src/features/shared/capture/PhotoViewerCtrl';
import SignatureModal from '../../src/features/shared/capture/SignatureModal.vue';
import { SignatureCtrl } from '../../src/features/shared/capture/SignatureCtrl';
import { canAttachPhoto, takePicture, type ShownImage } from '../../src/features/shared/capture/photoItems';

/** What the journeys read and drive: the activity being worked on and the two controllers. */
interface CaptureUnderTest {
  values: { activity: DbRecord & { photos: ShownImage[] } };
  viewer: PhotoViewerCtrl;
  signature: SignatureCtrl;
}

declare global {
  interface Window {
    captureUnderTest: CaptureUnderTest;
  }
}

/**
 * Has to be reactive: the page redraws its photo count, and decides whether to offer the camera
 * button, from this array. With a plain object, a new photo would not show.
 */
const values = reactive({
  activity: { _id: 'A1', photos: [] as ShownImage[] },
});
const viewer = new PhotoViewerCtrl();
const signature = new SignatureCtrl({ values, logger: consoleLogger });
const camera = createBrowserCamera();
// Set before the page is mounted, so whatever can be seen on screen already has its controllers on
// the window.
window.captureUnderTest = { values, viewer, signature };

const CapturePage = defineComponent({
  setup() {
    const button = (label: string, test: string, onClick: () => void) =>
      h(IonButton, { 'data-test': test, onClick }, () => label);
    // Returns a render function, so the photos are read again at each redraw. The camera button is
    // left out once canAttachPhoto() refuses another photo, and its click does not wait for the
    // picture to be taken.
    return () =>
      h(IonApp, () =>
        h(IonPage, () => [
          h(IonContent, { class: 'ion-padding' }, () => [
            h('p', { 'data-test': 'photo-count' }, `${values.activity.photos.length} imágenes adjuntas`),
            canAttachPhoto(values.activity.photos)
              ? button(
                  'Adjuntar Foto',
                  'take-picture',
                  () => void takePicture(values.activity.photos, camera, consoleLogger),
                )
              : null,
            button('Ver Fotos', 'open-viewer', () => viewer.initPhotoViewer(values.activity.photos, true)),
            button('Firmar', 'open-signature', () => signature.openSignatureModal()),
            h(PhotoViewerModal, { ctrl: viewer }),
            h(SignatureModal, { ctrl: signature }),
          ]),
        ]),
      );
  },
});

// With this setting off, Ionic shows message strings as plain text and does not parse them as
// HTML.
createApp(CapturePage).use(IonicVue, { innerHTMLTemplatesEnabled: false }).mount('#app');
