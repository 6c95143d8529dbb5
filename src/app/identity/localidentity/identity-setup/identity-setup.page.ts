import { Component, ElementRef, HostBinding, Injector, OnInit, inject, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IdentitySetupFlow } from '../identity-setup-flow';
import { IdentitySetupParams, IdentityViewNavigator, LocalIdentityViewType } from '../identity-view-navigator';
import { LocalDIDOperations } from '../local-did-operations';
import { LOCAL_IDENTITY_THEME } from '../local-identity-theme';
import { LocalIdentityTranslatePipe } from '../local-identity-translate.pipe';
import { isBeingPublished, isCreated, isPublished, VaultCreationStatus } from '../persistent-info';
import { PersistentInfoStore } from '../persistent-info-store';
import { DataHelper } from '../../../core/data-helper.service';
import { themedAsset } from '../../../core/themed-assets';
import { landingRoute } from '../../../core/landing-route';

export const SLIDE_COUNT = 3;
const SLIDE_GAP_PX = 50;

/**
 * The local identity's setup: three intro slides, then the steps of the run
 * (create, publish, configure the storage) with their states, then done.
 * The screen is a view of the record; the run itself lives in IdentitySetupFlow.
 */
@Component({
  selector: 'app-identity-setup',
  templateUrl: './identity-setup.page.html',
  styleUrls: ['./identity-setup.page.scss'],
  imports: [IonButton, IonSpinner, LocalIdentityTranslatePipe],
})
export class IdentitySetupPage implements OnInit {
  private readonly navigator = inject(IdentityViewNavigator);
  private readonly operations = inject(LocalDIDOperations);
  private readonly store = inject(PersistentInfoStore);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  readonly flow = inject(IdentitySetupFlow);
  @HostBinding('class.li-dark') readonly darkMode = inject(LOCAL_IDENTITY_THEME).darkMode;
  readonly picture = themedAsset('did', this.darkMode);
  readonly slides = Array.from({ length: SLIDE_COUNT }, (_, i) => i);
  private readonly slider = viewChild<ElementRef<HTMLElement>>('slider');

  params: IdentitySetupParams = {};
  slideIndex = 0;
  creating = false;
  /** The slide a programmatic scroll is moving to. */
  private scrollTarget: number | null = null;
  /** The record is read only once it has loaded. */
  loaded = false;

  async ngOnInit(): Promise<void> {
    this.params = this.navigator.enter(LocalIdentityViewType.IdentitySetup);
    await this.store.load();
    this.loaded = true;
    if (!this.flow.isRunning()) this.flow.error = false;
    if (!this.isEverythingReady() && this.isLocalDIDcreated()) void this.resumeIdentitySetupFlow();
  }

  get error(): boolean {
    return this.flow.error;
  }

  // --- States read from the record ---

  isLocalDIDcreated(): boolean {
    return this.loaded && isCreated(this.store.getPersistentInfo());
  }

  wasTemporaryIdentityCreationStarted(): boolean {
    return this.isLocalDIDcreated();
  }

  isDIDBeingPublished(): boolean {
    return this.loaded && isBeingPublished(this.store.getPersistentInfo());
  }

  isDIDOnChain(): boolean {
    return this.loaded && isPublished(this.store.getPersistentInfo());
  }

  isVessaVaultReady(): boolean {
    return this.loaded && this.store.getPersistentInfo().vessa.creationStatus === VaultCreationStatus.VAULT_CREATED_AND_VERIFIED;
  }

  isVessaBeingConfigured(): boolean {
    return this.flow.vaultStepRunning;
  }

  isEverythingReady(): boolean {
    return this.isVessaVaultReady();
  }

  // --- Slides ---

  slideNext(): void {
    this.slideTo(Math.min(this.slideIndex + 1, SLIDE_COUNT - 1));
  }

  slidePrev(): void {
    this.slideTo(Math.max(this.slideIndex - 1, 0));
  }

  slideTo(index: number): void {
    this.slideIndex = index;
    const el = this.slider()?.nativeElement;
    if (!el?.scrollTo) return;
    this.scrollTarget = index;
    el.scrollTo({ left: index * (el.clientWidth + SLIDE_GAP_PX), behavior: 'smooth' });
  }

  /** The carousel was swiped or scrolled. */
  onSwiped(): void {
    const el = this.slider()?.nativeElement;
    if (!el || el.clientWidth === 0) return;
    const index = Math.max(0, Math.min(SLIDE_COUNT - 1, Math.round(el.scrollLeft / (el.clientWidth + SLIDE_GAP_PX))));
    if (this.scrollTarget !== null) {
      // A scroll the arrows or dots started: the slides it passes do not count.
      if (index === this.scrollTarget) this.scrollTarget = null;
      return;
    }
    this.slideIndex = index;
  }

  // --- Actions ---

  /** Create my Identity: the name screen first; its Continue creates the DID and comes back here. */
  editProfile(): void {
    const params = this.params;
    this.navigator.navigateTo(LocalIdentityViewType.EditProfile, {
      useExistingProfileInfo: false,
      onCompletion: async (completed) => {
        if (!completed) return;
        this.creating = true;
        try {
          await this.operations.createLocalIdentity();
        } finally {
          this.creating = false;
        }
        this.navigator.navigateTo(LocalIdentityViewType.IdentitySetup, params);
      },
    });
  }

  resumeIdentitySetupFlow(): Promise<void> {
    return this.flow.resumeIdentitySetupFlow();
  }

  repeatinglyCheckAssistPublicationStatus(): Promise<void> {
    return this.flow.repeatinglyCheckAssistPublicationStatus();
  }

  restartProcessFromScratch(): Promise<void> {
    return this.flow.restartProcessFromScratch();
  }

  continueToOriginalLocation(): void {
    if (this.params.onIdentityCreationCompleted) this.params.onIdentityCreationCompleted();
    // Opened at its own address (no caller waits for it): on to home or the sign-in page, as an unknown
    // address goes; "/" is the start's own place, which only the first routing leaves, and stays empty.
    else void landingRoute(this.injector.get(DataHelper)).then((url) => this.router.navigateByUrl(url));
  }
}
