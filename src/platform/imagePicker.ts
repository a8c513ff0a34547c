/** The device's image picker: the user chooses one picture from the gallery, or nothing. */
export interface ImagePicker {
  /** The chosen picture, or undefined when the user cancelled. */
  pickImage(): Promise<File | undefined>;
}

/** The web's picker: a file input that takes images, opened once per call. */
export const webImagePicker: ImagePicker = {
  pickImage() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      let settled = false;
      const settle = (file: File | undefined) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        // "image/*" is only a hint to the chooser: anything else counts as no choice
        settle(file && file.type.startsWith('image/') ? file : undefined);
      });
      input.addEventListener('cancel', () => settle(undefined));
      // kept in the document while it is open, so the browser treats it as the page's own chooser
      document.body.append(input);
      input.click();
    });
  },
};
