// The theme's view of the device lives with the other platform seams; this path stays for core's own imports.
export { THEME_PLATFORM, type ThemePlatform, type StatusBarContent } from '../platform/theme/theme-platform';
export { deviceThemePlatform } from '../platform/theme/device-theme-platform';
