#!/usr/bin/env bash
# The browser tests' machine set-up, shared by `npm test` and .ci/run:
# Debian's chromium (never a downloaded browser) and a CJK font for the
# Chinese screens. Installs what is missing when the machine lets us (root,
# or sudo without a password); otherwise stops with the one command to run.
set -euo pipefail

has_browser() {
  if [ -n "${CHROME_BIN:-}" ]; then
    [ -x "$CHROME_BIN" ]
    return
  fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || command -v google-chrome >/dev/null 2>&1
}

has_cjk_font() {
  command -v fc-list >/dev/null 2>&1 && fc-list 2>/dev/null | grep -qi "wenquanyi\|wqy"
}

if [ -n "${CHROME_BIN:-}" ] && [ ! -x "$CHROME_BIN" ]; then
  echo "CHROME_BIN is set to $CHROME_BIN, which is not an executable: point it at a chromium, or unset it." >&2
  exit 1
fi

need=()
has_browser || need+=(chromium)
has_cjk_font || need+=(fonts-wqy-microhei)
[ ${#need[@]} -eq 0 ] && exit 0

command_line="sudo apt-get update && sudo apt-get install -y --no-install-recommends ${need[*]}"

sudo_cmd=()
if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true >/dev/null 2>&1; then
    sudo_cmd=(sudo -n)
  else
    echo "The browser tests need ${need[*]}, and this user cannot install packages." >&2
    echo "Run once, then npm test again:" >&2
    echo "  $command_line" >&2
    exit 1
  fi
fi

if ! command -v apt-get >/dev/null 2>&1; then
  echo "The browser tests need ${need[*]} (Debian packages), and this machine has no apt-get." >&2
  echo "Install them with the system's package manager, or point CHROME_BIN at a chromium; on Debian:" >&2
  echo "  $command_line" >&2
  exit 1
fi

echo "Installing ${need[*]} for the browser tests"
as_root() { ${sudo_cmd[@]+"${sudo_cmd[@]}"} env DEBIAN_FRONTEND=noninteractive "$@"; }
if ! { as_root apt-get update -qq && as_root apt-get install -y -qq --no-install-recommends "${need[@]}"; }; then
  echo "Installing ${need[*]} failed. Run:" >&2
  echo "  $command_line" >&2
  exit 1
fi
has_browser || { echo "chromium is still missing after the install. Run: $command_line" >&2; exit 1; }
