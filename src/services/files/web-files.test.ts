import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFiles } from './web-files';

function fakeUrls() {
  const made: Blob[] = [];
  const revoked: string[] = [];
  return {
    made,
    revoked,
    createObjectURL: (blob: Blob) => {
      made.push(blob);
      return `blob:test/${made.length}`;
    },
    revokeObjectURL: (url: string) => void revoked.push(url),
  };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('downloads', () => {
  it('clicks a link that names the file, leaves nothing behind, and gives the address back later', () => {
    vi.useFakeTimers();
    const urls = fakeUrls();
    const clicked: Array<{ href: string; download: string; inPage: boolean }> = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // Noted at the moment of the click, because the link is removed straight afterwards.
      clicked.push({ href: this.href, download: this.download, inPage: this.isConnected });
    });
    const file = new Blob(['a;b\r\n'], { type: 'text/csv' });
    expect(new WebFiles(document, urls).download('richieste-tankora.csv', file)).toBe(true);
    expect(urls.made).toEqual([file]);
    expect(clicked).toEqual([{ href: 'blob:test/1', download: 'richieste-tankora.csv', inPage: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // The address must outlive the click: it is given back only by the 60,000 ms timer run next.
    expect(urls.revoked).toEqual([]);
    vi.runAllTimers();
    expect(urls.revoked).toEqual(['blob:test/1']);
    click.mockRestore();
  });

  it('answers false when the browser will not make an address for the file', () => {
    const urls = {
      createObjectURL: () => {
        throw new Error('no');
      },
      revokeObjectURL: () => undefined,
    };
    expect(new WebFiles(document, urls).download('x.csv', new Blob([]))).toBe(false);
  });
});
