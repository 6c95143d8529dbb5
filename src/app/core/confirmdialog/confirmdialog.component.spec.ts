/*
 * Renders the two-button confirmation and checks its fallback title and picture, its theme class,
 * and that each button reaches its own action. The first case runs for each set of inputs in both
 * themes; the second clicks both buttons of a single dialog in turn.
 */
import { TestBed } from '@angular/core/testing';
import { ConfirmdialogComponent } from './confirmdialog.component';
import { renderDialog, textOf } from '../testing/dialog-test-bed';

describe('ConfirmdialogComponent', () => {
  const owner = { name: 'page' };

  // Empty inputs count as not given: the title falls back to the default key, which translates to
  // "Confirm Dialog", and the picture to the default path.
  it.each([
    ['defaults', { title: '', imageName: '' }, 'Confirm Dialog', './assets/images/tskth.svg'],
    ['given title and image', { title: 'common.timeout', imageName: './assets/images/signOutDialog.svg' }, 'Timeout', './assets/images/signOutDialog.svg'],
  ])('with %s shows title %j and image %j in either theme', async (_name, inputs, title, image) => {
    for (const dark of [false, true]) {
      const { el } = await renderDialog(ConfirmdialogComponent, { ...inputs, message: 'common.sendFail', okText: 'common.confirm', cancelText: 'common.cancel' }, { dark });
      expect(textOf(el, '.dialog-title')).toBe(title);
      expect(el.querySelector('img')!.getAttribute('src')).toBe(image);
      expect(textOf(el, '.dialog-message')).toBe('Send failed');
      expect(el.querySelector('.dialog')!.classList.contains('dark')).toBe(dark);
      // Angular's test bed refuses new configuration once something has been created from it, so
      // it is cleared before the next theme is rendered.
      TestBed.resetTestingModule();
    }
  });

  it('cancel and confirm each call only their own action with the context object', async () => {
    const okFunction = vi.fn();
    const cancelFunction = vi.fn();
    const { el } = await renderDialog(ConfirmdialogComponent, {
      that: owner,
      title: '',
      message: 'm',
      okText: 'common.yes',
      cancelText: 'common.cancel',
      okFunction,
      cancelFunction,
      imageName: '',
    });
    expect(textOf(el, 'ion-button.cancel')).toBe('Cancel');
    expect(textOf(el, 'ion-button.ok')).toBe('Yes');
    // Cancel goes first, while neither action has run, so a call of the wrong one would show. The
    // dialog does not close itself, which leaves the other button there for the second click.
    (el.querySelector('ion-button.cancel') as HTMLElement).click();
    expect(cancelFunction).toHaveBeenCalledExactlyOnceWith(owner);
    expect(okFunction).not.toHaveBeenCalled();
    (el.querySelector('ion-button.ok') as HTMLElement).click();
    expect(okFunction).toHaveBeenCalledExactlyOnceWith(owner);
  });
});
