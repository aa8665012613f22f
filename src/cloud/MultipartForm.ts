import type { MultipartPart } from '../platform/http';

/** A multipart form prepared for an upload: plain fields and files, in the order added. */
export class MultipartForm {
  private readonly items: MultipartPart[] = [];

  addField(name: string, value: string): this {
    this.items.push({ name, value });
    return this;
  }

  addFile(name: string, file: { bytes: Uint8Array; fileName: string; contentType: string }): this {
    this.items.push({ name, file });
    return this;
  }

  get parts(): readonly MultipartPart[] {
    return this.items;
  }

  /** What the log shows of the form: field values, and file names, types and sizes (not their bytes). */
  get description(): string {
    const shown = this.items.map((part) =>
      'file' in part
        ? `${part.name}=${part.file.fileName} (${part.file.contentType}, ${part.file.bytes.length} bytes)`
        : `${part.name}=${part.value}`,
    );
    return `MultipartForm(${shown.join(', ')})`;
  }
}
