import type { DeviceFile } from '../http/types';

export interface PickOptions {
  accept: string;
  multiple: boolean;
  /** Starts the camera instead of the file list where the browser can ('user' = front). */
  capture?: 'user' | 'environment';
}

/** A hidden file input; rejects when the member closes the chooser without a file. */
export function pickFiles(options: PickOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    document.body.append(input);
    const finish = (files: File[]) => {
      input.remove();
      if (files.length) resolve(files);
      else reject(new Error('choosing was cancelled'));
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    input.click();
  });
}

export function deviceFile(blob: Blob, name: string): DeviceFile {
  return { path: URL.createObjectURL(blob), name, type: blob.type, blob };
}

export function canvasToPng(canvas: HTMLCanvasElement, name: string): Promise<DeviceFile> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob) resolve(deviceFile(blob, name));
      else reject(new Error('the drawing could not be exported'));
    }, 'image/png');
  });
}
