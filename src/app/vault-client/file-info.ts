/** One entry of a folder listing, or the description of one path. */
export class FileInfo {
  private name = '';
  private is_file = false;
  private size: number | undefined;
  private created = 0;
  private updated = 0;

  static fromJson(json: unknown, withSize: boolean): FileInfo {
    const o = (json ?? {}) as Record<string, unknown>;
    const info = new FileInfo();
    info.setName(String(o['name'] ?? ''));
    info.setAsFile(o['is_file'] === true);
    if (withSize) info.setSize(Number(o['size'] ?? 0));
    info.setCreated(Number(o['created'] ?? 0));
    info.setUpdated(Number(o['updated'] ?? 0));
    return info;
  }

  getName(): string {
    return this.name;
  }
  isFile(): boolean {
    return this.is_file;
  }
  /** Set only by a listing. */
  getSize(): number | undefined {
    return this.size;
  }
  /** Seconds since 1970 of the reply as a date. */
  getCreated(): Date {
    return new Date(this.created * 1000);
  }
  getUpdated(): Date {
    return new Date(this.updated * 1000);
  }

  setName(name: string): void {
    this.name = name;
  }
  setAsFile(isFile: boolean): void {
    this.is_file = isFile;
  }
  setSize(size: number): void {
    this.size = size;
  }
  setCreated(seconds: number): void {
    this.created = seconds;
  }
  setUpdated(seconds: number): void {
    this.updated = seconds;
  }
}
