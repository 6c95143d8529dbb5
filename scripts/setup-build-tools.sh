#!/usr/bin/env bash
# What `npm ci` needs before it runs on a fresh machine: a Node the project
# supports (package.json "engines") and a C/C++ tool chain with Python, since
# better-sqlite3 compiles its native part during the install. Installs the
# tool chain when the machine lets us (root, or sudo without a password);
# otherwise stops with the one command to run.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v node >/dev/null 2>&1; then
  echo "Node.js is missing: install Node 20 (20.19 or later) or Node 22+, then run this again." >&2
  exit 1
fi
if ! node -e '
  const [major, minor] = process.versions.node.split(".").map(Number);
  process.exit((major === 20 && minor >= 19) || major >= 22 ? 0 : 1);
'; then
  echo "Node $(node --version) is not supported: the project needs Node >=20.19 <21 or >=22 (package.json engines)." >&2
  exit 1
fi

need=()
command -v make >/dev/null 2>&1 || need+=(make)
{ command -v c++ >/dev/null 2>&1 || command -v g++ >/dev/null 2>&1; } || need+=(g++)
command -v python3 >/dev/null 2>&1 || need+=(python3)
[ ${#need[@]} -eq 0 ] && exit 0

command_line="sudo apt-get update && sudo apt-get install -y --no-install-recommends ${need[*]}"

sudo_cmd=()
if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true >/dev/null 2>&1; then
    sudo_cmd=(sudo -n)
  else
    echo "npm ci compiles better-sqlite3 and needs ${need[*]}, which this user cannot install. Run once:" >&2
    echo "  $command_line" >&2
    exit 1
  fi
fi
if ! command -v apt-get >/dev/null 2>&1; then
  echo "npm ci compiles better-sqlite3 and needs ${need[*]}; install them with the system's package manager (on Debian: $command_line)." >&2
  exit 1
fi

echo "Installing ${need[*]} to compile better-sqlite3"
as_root() { ${sudo_cmd[@]+"${sudo_cmd[@]}"} env DEBIAN_FRONTEND=noninteractive "$@"; }
if ! { as_root apt-get update -qq && as_root apt-get install -y -qq --no-install-recommends "${need[@]}"; }; then
  echo "Installing ${need[*]} failed. Run:" >&2
  echo "  $command_line" >&2
  exit 1
fi
