// Choosing one file through a file input, the one way a web page may read a file of the person's.

// A file chooser or picker closed with nothing chosen: the person changed their mind.
export class ChoiceCancelled extends Error {
  constructor() {
    super('nothing chosen');
    this.name = 'AbortError';
  }
}

/** accept: the input's accept list; capture: asks a phone for its camera instead of its files. */
export function chooseFile(accept: string, capture?: string): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.hidden = true;
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new ChoiceCancelled());
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new ChoiceCancelled());
    });
    document.body.append(input);
    input.click();
  });
}
