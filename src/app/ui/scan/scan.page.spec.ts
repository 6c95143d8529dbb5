import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { ScanPage } from './scan.page';

describe('ScanPage', () => {
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let page: ScanPage;
  let el: HTMLElement;

  beforeEach(() => {
    modal = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [ScanPage],
      providers: [provideIonicAngular({ mode: 'ios' }), provideTranslateService({ fallbackLang: 'en' }), { provide: ModalController, useValue: modal }],
    });
    const fixture = TestBed.createComponent(ScanPage);
    fixture.detectChanges();
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
  });

  it('its close button closes it with nothing scanned', () => {
    (el.querySelector('.scan-close') as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ scannedText: '', contentWasScanned: false });
  });

  it.each([
    ['a camera scan', (p: ScanPage) => p.scanned('plumo://v3/did:zeltor:abc/c1'), { scannedText: 'plumo://v3/did:zeltor:abc/c1', contentWasScanned: true }],
    ['a gallery decode', (p: ScanPage) => p.decodedFromGallery('hello'), { scannedText: 'hello' }],
  ])('closes after %s with its result', async (_name, finish, result) => {
    await finish(page);
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith(result);
  });
});
