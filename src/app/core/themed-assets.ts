/** The pictures drawn in two forms, light and dark, by the name templates ask for them with. */
export const THEMED_ASSETS = {
  like: ['/assets/images/like.svg', '/assets/images/darkmode/like.svg'],
  comment: ['/assets/images/bubble-line.svg', '/assets/images/darkmode/bubble-line.svg'],
  reply: ['./assets/images/bubble2.svg', './assets/images/darkmode/bubble2.svg'],
  more: ['./assets/images/dots-three-vertical.svg', './assets/images/dots-three-vertical-dark.svg'],
  loading: ['./assets/images/nftloading.gif', './assets/images/darkmode/nftloading.gif'],
  pin: ['./assets/images/pin.svg', './assets/images/darkmode/pin.svg'],
  close: ['./assets/images/menu/close.svg', './assets/images/darkmode/menu/close.svg'],
  bigClose: ['assets/images/bigguanbi.svg', 'assets/images/darkmode/bigguanbi.svg'],
  gallery: ['assets/imgs/gallery.svg', 'assets/imgs/darkmode/gallery.svg'],
  back: ['/assets/icon/back.svg', '/assets/images/wback.svg'],
  dot: ['assets/icon/dot.ico', 'assets/icon/dark/dot.ico'],
  edit: ['assets/icon/edit.ico', 'assets/icon/dark/edit.ico'],
  info: ['assets/icon/info.ico', 'assets/icon/dark/info.ico'],
  moreMenu: ['assets/icon/more_menu.ico', 'assets/icon/dark/more_menu.ico'],
  photo: ['./assets/images/photo.svg', './assets/images/darkmode/photo.svg'],
  camera: ['./assets/images/photo-camera.svg', './assets/images/darkmode/photo-camera.svg'],
  fileVideo: ['./assets/images/file-video.svg', './assets/images/darkmode/file-video.svg'],
  video: ['./assets/images/video.svg', './assets/images/darkmode/video.svg'],
  did: ['assets/localidentity/icons/did.svg', 'assets/localidentity/icons/darkmode/did.svg'],
} as const satisfies Record<string, readonly [string, string]>;

export type ThemedAsset = keyof typeof THEMED_ASSETS;

/** The path of a two-form picture in the light or the dark theme. */
export function themedAsset(name: ThemedAsset, dark: boolean): string {
  return THEMED_ASSETS[name][dark ? 1 : 0];
}

/** Folders of two-form pictures: the dark forms sit in a twin folder under the same file names. */
export const THEMED_FOLDERS = {
  images: ['/assets/images', '/assets/images/darkmode'],
  tabs: ['./assets/images/tabs', './assets/images/darkmode/tabs'],
  menu: ['./assets/images/menu', './assets/images/darkmode/menu'],
} as const satisfies Record<string, readonly [string, string]>;

export type ThemedFolder = keyof typeof THEMED_FOLDERS;

/** The path of a picture of a two-form folder, by its file name, in the light or the dark theme. */
export function themedPicture(folder: ThemedFolder, file: string, dark: boolean): string {
  return `${THEMED_FOLDERS[folder][dark ? 1 : 0]}/${file}`;
}
