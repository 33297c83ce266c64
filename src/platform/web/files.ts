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
