/*
 * Tests the lazy loading of Ionic's overlay controllers through real injectors set up by TestBed.
 * The first case loads both controllers at once, loads them again to compare identity, then
 * presents a modal whose content records in the shared variable which popover controller its own
 * injector finds. The second case provides a plain object in that controller's place and expects
 * the loader to hand back that object.
 */
import { Component, EnvironmentInjector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { describe, expect, it } from 'vitest';
import { provideIonic } from './ionic-providers';
import { loadModalController, loadPopoverController } from './overlay-controllers';

/** The popover controller the last modal content was given. */
let seen: PopoverController | null = null;

/** A modal's content that reaches the popover controller through its own injector. */
@Component({ selector: 'app-modal-content', template: '<p>in a modal</p>' })
class ModalContent {
  constructor() {
    seen = inject(PopoverController);
  }
}

describe('the overlay controllers, loaded with their first use', () => {
  it('are made once, and a modal\'s content finds the popover controller', async () => {
    TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'ios' })] });
    const root = TestBed.inject(EnvironmentInjector);
    // Both loads start together, so they have to meet in the one child injector remembered for
    // this parent. With a child each, the modal's content would find a different popover
    // controller from the one compared below.
    const [modals, popovers] = await Promise.all([loadModalController(root), loadPopoverController(root)]);
    expect(await loadModalController(root)).toBe(modals);
    expect(await loadPopoverController(root)).toBe(popovers);
    const modal = await modals.create({ component: ModalContent, animated: false });
    await modal.present();
    expect(modal.textContent).toContain('in a modal');
    expect(seen).toBe(popovers);
    await modal.dismiss();
  });

  it('leave a controller the injector provides in place (a test double, or a page\'s own)', async () => {
    const double = { create: () => Promise.resolve(null) };
    TestBed.configureTestingModule({ providers: [{ provide: PopoverController, useValue: double }] });
    expect(await loadPopoverController(TestBed.inject(EnvironmentInjector))).toBe(double);
  });
});
