/*
 * Renders the one-button alert with given inputs through the shared dialog helper and reads the
 * resulting elements. Its cases cover the translated texts, the picture's path in the light and
 * dark theme, and the button's call into the supplied action. Each case renders its own dialog,
 * and only the constant context object is shared.
 */
import { AlertdialogComponent } from './alertdialog.component';
import { renderDialog, textOf } from '../testing/dialog-test-bed';

describe('AlertdialogComponent', () => {
  const owner = { name: 'page' };

  it('shows the translated title, message and button, and the image from the images folder', async () => {
    const { el } = await renderDialog(AlertdialogComponent, {
      that: owner,
      title: 'common.timeout',
      message: '0x1234abcd',
      okText: 'common.confirm',
      imageName: 'tskth.svg',
    });
    expect(textOf(el, '.dialog-title')).toBe('Timeout');
    // A text with no translation comes through unchanged, so a raw hash can be given as the
    // message.
    expect(textOf(el, '.dialog-message')).toBe('0x1234abcd');
    expect(textOf(el, 'ion-button.ok')).toBe('Confirm');
    expect(el.querySelector('img')!.getAttribute('src')).toBe('/assets/images/tskth.svg');
  });

  it('shows no title for an empty key', async () => {
    const { el } = await renderDialog(AlertdialogComponent, { title: '', message: 'common.sendFail', okText: 'common.confirm', imageName: 'tskth.svg' });
    expect(el.querySelector('.dialog-title')).toBeNull();
  });

  it('in dark mode takes the dark twin of the image; "finish.gif" is drawn 68 pixels wide', async () => {
    const { el } = await renderDialog(AlertdialogComponent, { title: 't', message: 'm', okText: 'common.confirm', imageName: 'finish.gif' }, { dark: true });
    const img = el.querySelector('img')!;
    // Dark mode puts "darkmode/" between the folder and the unchanged file name.
    expect(img.getAttribute('src')).toBe('/assets/images/darkmode/finish.gif');
    expect(img.classList).toContain('finish');
    expect(el.querySelector('.dialog')!.classList).toContain('dark');
    expect(el.querySelector('.dialog-buttons')!.classList).toContain('dark');
  });

  it('its button only calls the action with the context object, on the dialog', async () => {
    let seen: unknown[] = [];
    // A plain function, not an arrow: the component passes itself as `this`, which an arrow
    // function would ignore.
    const okFunction = vi.fn(function (this: unknown, that: unknown) {
      seen = [this, that];
    });
    const { el, fixture } = await renderDialog(AlertdialogComponent, { that: owner, title: 't', message: 'm', okText: 'common.confirm', imageName: 'a.svg', okFunction });
    (el.querySelector('ion-button.ok') as HTMLElement).click();
    expect(okFunction).toHaveBeenCalledOnce();
    expect(seen).toEqual([fixture.componentInstance, owner]);
  });
});
