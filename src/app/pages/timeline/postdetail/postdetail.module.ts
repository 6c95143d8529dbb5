import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PostdetailPage } from './postdetail.page';

/** The route module of "/postdetail/:destDid/:channelId/:postId". */
@NgModule({
  imports: [PostdetailPage, RouterModule.forChild([{ path: '', component: PostdetailPage }])],
})
export class PostdetailPageModule {}
