import { createEnvironmentInjector, EnvironmentInjector, Injector } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';

/** Per environment injector, the child that provides both controllers, made once both have loaded. */
const made = new WeakMap<EnvironmentInjector, Promise<EnvironmentInjector>>();

/**
 * Both controllers in one child injector: a modal's content that opens a
 * popover (or the reverse) finds the other through its own injector.
 */
function overlayInjector(injector: Injector): Promise<EnvironmentInjector> {
  const parent = injector.get(EnvironmentInjector);
  let child = made.get(parent);
  if (!child) {
    child = Promise.all([import('@ionic/angular/modal-controller'), import('@ionic/angular/popover-controller')]).then(([m, p]) =>
      createEnvironmentInjector([m.ModalController, p.PopoverController], parent),
    );
    made.set(parent, child);
    // A failed download is tried again by the next overlay.
    child.catch(() => made.delete(parent));
  }
  return child;
}

/** The modal controller, its code loaded with the first use; one the injector already provides wins. */
export async function loadModalController(injector: Injector): Promise<ModalController> {
  const { ModalController } = await import('@ionic/angular/modal-controller');
  return injector.get(ModalController, null) ?? (await overlayInjector(injector)).get(ModalController);
}

/** The popover controller, its code loaded with the first use; one the injector already provides wins. */
export async function loadPopoverController(injector: Injector): Promise<PopoverController> {
  const { PopoverController } = await import('@ionic/angular/popover-controller');
  return injector.get(PopoverController, null) ?? (await overlayInjector(injector)).get(PopoverController);
}
