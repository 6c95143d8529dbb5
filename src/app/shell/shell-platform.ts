// The shell's view of the device lives with the other platform seams; this path stays for the shell's own imports.
export { SHELL_PLATFORM, type ShellPlatform } from '../platform/shell/shell-platform';
export { DeviceShellPlatform } from '../platform/shell/device-shell-platform';
