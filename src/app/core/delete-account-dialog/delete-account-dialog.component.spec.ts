/*
 * Renders the account-deletion dialog over a stubbed DataHelper and checks its prompt, what
 * confirming hands to the caller, and that cancelling leaves the confirm action alone. Each test
 * goes through render, whose default inputs a test can override. Typing and clicks go through the
 * DOM, so the template's bindings are tested with the component.
 */
import { DataHelper } from '../data-helper.service';
import { SignInData } from '../sign-in-data';
import { renderDialog, textOf } from '../testing/dialog-test-bed';
import { DeleteAccountDialogComponent } from './delete-account-dialog.component';

describe('DeleteAccountDialogComponent', () => {
  const owner = { name: 'menu' };

  function render(signIn: SignInData | null, inputs: Record<string, unknown> = {}) {
    // getSigninData is the only DataHelper method the dialog calls, so the stub needs nothing
    // else.
    const dataHelper = { getSigninData: vi.fn(async () => signIn) };
    return renderDialog(
      DeleteAccountDialogComponent,
      {
        that: owner,
        title: 'ConfirmdialogComponent.deleteAccountTitle',
        message: 'common.sendFail',
        okText: 'common.yes',
        cancelText: 'common.cancel',
        imageName: './assets/images/signOutDialog.svg',
        ...inputs,
      },
      { providers: [{ provide: DataHelper, useValue: dataHelper }] },
    );
  }

  // A record without a name and no record at all both leave the name empty, hence the two spaces
  // in the expected line.
  it.each([
    [{ did: 'did:zeltor:abc', name: 'Alice' }, 'Please type Alice to confirm.'],
    [{ did: 'did:zeltor:abc' }, 'Please type  to confirm.'],
    [null, 'Please type  to confirm.'],
  ])('with sign-in data %j asks: %j', async (signIn, line) => {
    const { el } = await render(signIn);
    expect(textOf(el, '.dialog-title')).toBe('Delete account');
    expect(el.querySelector('.dialog-instruction')!.textContent).toBe(line);
    expect((el.querySelector('input') as HTMLInputElement).value).toBe('');
  });

  it.each([
    ['what was typed', 'Alice', 'Alice'],
    ['a wrong name unchanged (the caller compares)', 'Bob', 'Bob'],
    ['an empty text for an empty field', null, ''],
  ])('confirm passes %s', async (_name, typed, passed) => {
    const okFunction = vi.fn();
    const { el } = await render({ did: 'did:zeltor:abc', name: 'Alice' }, { okFunction });
    if (typed !== null) {
      const input = el.querySelector('input') as HTMLInputElement;
      input.value = typed;
      // Setting value from script fires no event; without this dispatch the dialog would still
      // hold '' as the typed name.
      input.dispatchEvent(new Event('input'));
    }
    (el.querySelector('ion-button.ok') as HTMLElement).click();
    expect(okFunction).toHaveBeenCalledExactlyOnceWith(owner, passed);
  });

  it('cancel calls only the cancel action', async () => {
    const okFunction = vi.fn();
    const cancelFunction = vi.fn();
    const { el } = await render({ did: 'did:zeltor:abc', name: 'Alice' }, { okFunction, cancelFunction });
    (el.querySelector('ion-button.cancel') as HTMLElement).click();
    // The cancel action gets the context object alone, without the typed text.
    expect(cancelFunction).toHaveBeenCalledExactlyOnceWith(owner);
    expect(okFunction).not.toHaveBeenCalled();
  });
});
