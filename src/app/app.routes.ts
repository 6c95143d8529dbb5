import { CanMatchFn, Routes } from '@angular/router';
import { environment } from '../environments/environment';
import { afterFirstRouting } from './shell/first-routing-gate';
import { plumoPageModule, signinPageModule } from './shell/first-page-modules';
import { unknownRouteTarget } from './shell/unknown-route';

/** An address in the tab shell's own table (`tabShellRoutes`), whose only entry is "tabs". */
export const underTabs: CanMatchFn = (_route, segments) => segments[0]?.path === 'tabs';

// Pages are lazy-loaded modules; each issue that builds a page adds its route.
export const routes: Routes = [
  // Where the app stands until the first routing opens the sign-in page or the home tab: no page of its
  // own (the root component shows the start screen), so the start does not build and show one first.
  { path: '', pathMatch: 'full', children: [] },
  { path: 'signin', canActivate: [afterFirstRouting], loadChildren: signinPageModule },
  // The tabs: /tabs/home, /tabs/profile, /tabs/notification, /tabs/search. Early in the table, as the first
  // routing of a signed-in start goes there, and matched only by those addresses: the router would
  // otherwise load the tab shell to look for any other page among its children.
  { path: '', canMatch: [underTabs], canActivate: [afterFirstRouting], loadChildren: plumoPageModule },
  { path: 'settings', loadChildren: () => import('./pages/settings/settings/settings.module').then((m) => m.SettingsPageModule) },
  { path: 'apppreferences', loadChildren: () => import('./pages/settings/apppreferences/apppreferences.module').then((m) => m.ApppreferencesPageModule) },
  { path: 'language', loadChildren: () => import('./pages/settings/language/language.module').then((m) => m.LanguagePageModule) },
  { path: 'zeltorapiprovider', loadChildren: () => import('./pages/settings/zeltorapiprovider/zeltorapiprovider.module').then((m) => m.ZeltorapiproviderPageModule) },
  { path: 'connections', loadChildren: () => import('./pages/settings/connections/connections.module').then((m) => m.ConnectionsPageModule) },
  // Reached by their routes only.
  { path: 'select-net', loadChildren: () => import('./pages/settings/select-net/select-net.module').then((m) => m.SelectNetPageModule) },
  { path: 'datastorage', loadChildren: () => import('./pages/settings/datastorage/datastorage.module').then((m) => m.DatastoragePageModule) },
  { path: 'developer', loadChildren: () => import('./pages/settings/developer/developer.module').then((m) => m.DeveloperPageModule) },
  { path: 'vessa-interface-test', loadChildren: () => import('./pages/settings/vessa-interface-test/vessa-interface-test.module').then((m) => m.VessaInterfaceTestPageModule) },
  // No assist-provider page exists: its address, which no control opens, leads back to the settings.
  { path: 'assisttovik', redirectTo: 'settings' },
  { path: 'migrationdata', loadChildren: () => import('./pages/settings/migrationdata/migrationdata.module').then((m) => m.MigrationdataPageModule) },
  { path: 'menu/about', loadChildren: () => import('./pages/settings/about/about.module').then((m) => m.AboutPageModule) },
  { path: 'menu/profiledetail', loadChildren: () => import('./pages/profile/profiledetail/profiledetail.module').then((m) => m.ProfiledetailPageModule) },
  { path: 'editprofileinfo', loadChildren: () => import('./pages/profile/editprofileinfo/editprofileinfo.module').then((m) => m.EditprofileinfoPageModule) },
  { path: 'userprofile', loadChildren: () => import('./pages/profile/userprofile/userprofile.module').then((m) => m.UserprofilePageModule) },
  { path: 'userlist', loadChildren: () => import('./pages/profile/userlist/userlist.module').then((m) => m.UserlistPageModule) },
  { path: 'userprofileinfo', loadChildren: () => import('./pages/profile/userprofileinfo/userprofileinfo.module').then((m) => m.UserprofileinfoPageModule) },
  { path: 'profileimage', loadChildren: () => import('./pages/profile/profileimage/profileimage.module').then((m) => m.ProfileimagePageModule) },
  // Developer-only: tries the notices, overlays and dialogs in a real browser.
  ...(environment.production ? [] : [{ path: 'dev/overlays', loadComponent: () => import('./core/overlay-check/overlay-check.page').then((m) => m.OverlayCheckPage) }]),
  // The local identity's screens; its modal shows them as well.
  { path: 'localidentity/setup', loadChildren: () => import('./identity/localidentity/identity-setup/identity-setup.module').then((m) => m.IdentitySetupPageModule) },
  { path: 'localidentity/editprofile', loadChildren: () => import('./identity/localidentity/edit-identity/edit-identity.module').then((m) => m.EditIdentityPageModule) },
  { path: 'localidentity/manage', loadChildren: () => import('./identity/localidentity/manage-identity/manage-identity.module').then((m) => m.ManageIdentityPageModule) },
  { path: 'localidentity/export', loadChildren: () => import('./identity/localidentity/export-identity/export-identity.module').then((m) => m.ExportIdentityPageModule) },
  // Channel pages.
  { path: 'channels/:destDid/:channelId', loadChildren: () => import('./pages/channels/channels/channels.module').then((m) => m.ChannelsPageModule) },
  { path: 'subscriptions', loadChildren: () => import('./pages/channels/subscriptions/subscriptions.module').then((m) => m.SubscriptionsPageModule) },
  { path: 'userSubscriptions', loadChildren: () => import('./pages/channels/subscriptions/subscriptions.module').then((m) => m.SubscriptionsPageModule) },
  { path: 'feedinfo', loadChildren: () => import('./pages/channels/feedinfo/feedinfo.module').then((m) => m.FeedinfoPageModule) },
  { path: 'eidtchannel', loadChildren: () => import('./pages/channels/eidtchannel/eidtchannel.module').then((m) => m.EidtchannelPageModule) },
  { path: 'createnewfeed', loadChildren: () => import('./pages/channels/createnewfeed/createnewfeed.module').then((m) => m.CreatenewfeedPageModule) },
  // Timeline and post pages, pushed over the tabs.
  { path: 'postdetail/:destDid/:channelId/:postId', loadChildren: () => import('./pages/timeline/postdetail/postdetail.module').then((m) => m.PostdetailPageModule) },
  { path: 'editpost', loadChildren: () => import('./pages/timeline/editpost/editpost.module').then((m) => m.EditPostPageModule) },
  { path: 'createnewpost', loadChildren: () => import('./pages/timeline/createnewpost/createnewpost.module').then((m) => m.CreatenewpostPageModule) },
  // NFT pages.
  { path: 'mintnft', loadChildren: () => import('./pages/nft/mintnft/mintnft.module').then((m) => m.MintnftPageModule) },
  { path: 'bid', loadChildren: () => import('./pages/nft/bid/bid.module').then((m) => m.BidPageModule) },
  { path: 'assetdetails', loadChildren: () => import('./pages/nft/assetdetails/assetdetails.module').then((m) => m.AssetdetailsPageModule) },
  { path: 'nftavatarlist', loadChildren: () => import('./pages/nft/nftavatarlist/nftavatarlist.module').then((m) => m.NftavatarlistPageModule) },
  { path: 'profilenftimage', loadChildren: () => import('./pages/nft/profilenftimage/profilenftimage.module').then((m) => m.ProfilenftimagePageModule) },
  { path: 'orrelachannel', loadChildren: () => import('./pages/nft/orrelachannel/orrelachannel.module').then((m) => m.OrrelachannelPageModule) },
  { path: 'plumopreferences', loadChildren: () => import('./pages/nft/plumopreferences/plumopreferences.module').then((m) => m.PlumopreferencesPageModule) },
  // Shared pages: the comment editor (opened from the comment menus) and the square crop page.
  { path: 'editcomment', loadChildren: () => import('./ui/editcomment/editcomment.module').then((m) => m.EditCommentPageModule) },
  { path: 'editimage', loadChildren: () => import('./ui/editimage/editimage.module').then((m) => m.EditimagePageModule) },
  // An address the app does not know: home when signed in, else the sign-in page.
  { path: '**', redirectTo: unknownRouteTarget },
];
