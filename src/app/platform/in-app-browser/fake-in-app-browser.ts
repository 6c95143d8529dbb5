import { checkWebUrl, InAppBrowser } from './in-app-browser';

export interface OpenedPage {
  url: string;
  target?: string;
  options?: string;
}

/** Test double: records the pages opened, refusing what the real one refuses. */
export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: OpenedPage[] = [];

  async open(url: string, target?: string, options?: string): Promise<void> {
    checkWebUrl(url);
    this.opened.push({ url, target, options });
  }
}
