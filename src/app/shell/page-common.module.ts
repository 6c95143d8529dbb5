import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

/** The common framework module for the page modules that import it (home, channel, post detail). */
@NgModule({
  imports: [CommonModule],
  exports: [CommonModule],
})
export class PageCommonModule {}
