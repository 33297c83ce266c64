// Picked files stay in the page; models only see a path-like name that keeps the file's extension,
// which the upload turns back into the file (and the object key is made from).

export class PickedFiles {
  private files = new Map<string, File>();
  private next = 1;

  add(file: File): string {
    const name = safeName(file.name);
    const path = `_doc/picked/${this.next++}/${name}`;
    this.files.set(path, file);
    return path;
  }

  get(path: string): File | undefined {
    return this.files.get(path);
  }

  nameOf(path: string): string {
    return path.split('/').pop() || 'file';
  }
}

/** The file's own name without path separators; a name without extension gets none invented. */
export function safeName(name: string): string {
  const cleaned = name.replace(/[\\/]/g, '_').replace(/^\.+/, '').trim();
  return cleaned || 'file';
}

/** Opens the browser's file chooser; resolves with the chosen files, rejects when nothing was chosen. */
export function pickFiles(options: { accept?: string; multiple: boolean; capture?: boolean }): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[] | null) => {
      if (done) return;
      done = true;
      input.remove();
      if (files && files.length > 0) resolve(files);
      else reject(new Error('chooseFile:fail cancel'));
    };
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
