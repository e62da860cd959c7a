import type { ImagePicker } from './image_picker';

/**
 * The browser's file chooser, offering images. The file is handed over as chosen, whatever it is,
 * so the upload's own checks can say why a file that is not an image is refused.
 */
export const galleryPicker: ImagePicker = () =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = () => {
      input.remove();
      const file = input.files?.[0];
      resolve(
        file ? { name: file.name, contentType: file.type || null, size: file.size, read: async () => file } : null,
      );
    };
    input.addEventListener('change', finish, { once: true });
    input.addEventListener('cancel', finish, { once: true });
    document.body.appendChild(input);
    input.click();
  });
