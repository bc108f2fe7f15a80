/** Lets the user take or choose one image file; undefined when they close the chooser without one. */
export interface ImageFileChoice {
  choose(): Promise<Blob | undefined>;
}

/**
 * A hidden `<input type="file" accept="image/*" capture>`: phones open the camera, desktops a
 * file chooser. It must be started from a tap (browsers refuse a chooser without one), so
 * `choose` clicks the input before it awaits anything.
 */
export function createFileInputChoice(doc: Document = document): ImageFileChoice {
  return {
    choose: () =>
      new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        // The rear camera: the representative photographs what is in front of them.
        input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        const finish = (file: Blob | undefined): void => {
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
        input.addEventListener('cancel', () => finish(undefined), { once: true });
        doc.body.append(input);
        input.click();
      }),
  };
}
