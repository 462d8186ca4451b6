export interface PickOptions {
  accept: string;
  multiple?: boolean;
  /** Asks for the camera instead of the gallery where the browser can. */
  capture?: 'environment' | 'user';
}

let settlePending: (() => void) | undefined;

/**
 * The browser's own picker: the chosen files, none when cancelled. A browser
 * without the `cancel` event settles a cancelled pick when the next one opens.
 */
export function pickFiles({ accept, multiple = false, capture }: PickOptions): Promise<File[]> {
  settlePending?.();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const settle = (files: File[]) => {
      if (settlePending === cancel) settlePending = undefined;
      input.remove();
      resolve(files);
    };
    const cancel = () => settle([]);
    settlePending = cancel;
    input.addEventListener('change', () => settle([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', cancel, { once: true });
    document.body.append(input);
    input.click();
  });
}
