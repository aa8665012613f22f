import type { ImagePickerPort, PickedFile } from './index';

/**
 * The browser's picker: a file input. The camera entry asks for the rear camera where the browser has
 * one (phones), and falls back to choosing a file elsewhere.
 */
export function createFileInputPicker(doc: Document = document): ImagePickerPort {
  const choose = (accept: string, capture?: string) =>
    new Promise<PickedFile | undefined>((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = accept;
      if (capture) input.setAttribute('capture', capture);
      input.hidden = true;
      input.dataset.kelvoPicker = accept;
      const done = (file: File | undefined) => {
        input.remove();
        if (!file) return resolve(undefined);
        resolve({
          path: URL.createObjectURL(file),
          name: file.name,
          size: file.size,
          bytes: async () => new Uint8Array(await file.arrayBuffer()),
        });
      };
      input.addEventListener('change', () => done(input.files?.[0]));
      input.addEventListener('cancel', () => done(undefined));
      doc.body.appendChild(input);
      input.click();
    });
  return {
    pickImage: (source) => choose('image/*', source === 'camera' ? 'environment' : undefined),
    pickVideo: () => choose('video/*'),
  };
}
