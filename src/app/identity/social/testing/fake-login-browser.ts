import { Subject } from 'rxjs';
import { LoginBrowser, LoginBrowserView } from '../login-browser';

export interface FakeView extends LoginBrowserView {
  url: string;
  target: string;
  options: string;
  hidden: boolean;
  /** The view starts loading this address. */
  load(url: string): void;
  fail(err: unknown): void;
  /** The person closes the view: its loads end. */
  close(): void;
}

/** Test double: records each view opened; the test drives its loads. */
export class FakeLoginBrowser implements LoginBrowser {
  readonly views: FakeView[] = [];

  create(url: string, target: string, options: string): FakeView {
    const loads = new Subject<{ url: string }>();
    const view: FakeView = {
      url, target, options, hidden: false,
      loadStart: () => loads.asObservable(),
      hide: () => void (view.hidden = true),
      load: (u) => loads.next({ url: u }),
      fail: (e) => loads.error(e),
      close: () => loads.complete(),
    };
    this.views.push(view);
    return view;
  }

  get last(): FakeView {
    const v = this.views.at(-1);
    if (!v) throw new Error('No view was opened');
    return v;
  }
}
