import { Component } from '@angular/core';

/** The spinner shown over a picture or video that is being fetched. */
@Component({
  selector: 'app-roundloading',
  template: '<div class="roundloading"><div class="circle"></div><div class="circle second"></div></div>',
  styleUrl: './roundloading.component.scss',
})
export class RoundloadingComponent {}
