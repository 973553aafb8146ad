import type { Files } from './files';

/** How long a download's address outlives the click: the browser reads the file after it. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** Downloads through a link with a file name, and pictures through object addresses. */
export class WebFiles implements Files {
  constructor(
    private readonly doc: Document = document,
    private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {}

  download(name: string, file: Blob): boolean {
    let url: string;
    try {
      url = this.urls.createObjectURL(file);
    } catch {
      return false;
    }
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.hidden = true;
    this.doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => this.urls.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    }
    return true;
  }

  pictureUrl(picture: Blob): string {
    return this.urls.createObjectURL(picture);
  }

  release(url: string): void {
    this.urls.revokeObjectURL(url);
  }
}
