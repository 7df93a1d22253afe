#!/usr/bin/env bash
# Installs what the project needs on a fresh machine: Debian's packages when missing, then the npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."
export DEBIAN_FRONTEND=noninteractive
# The start command needs none of them; the tests need them all (ffmpeg makes the sample video and sound).
pkgs="chromium poppler-utils zip unzip curl ffmpeg"
[ "${1:-}" = "--no-browser" ] && pkgs=""
missing=""
for p in $pkgs; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q "ok installed" || missing="$missing $p"
done
if [ -n "$missing" ]; then
  sudo_cmd=""
  [ "$(id -u)" -eq 0 ] || sudo_cmd="sudo"
  $sudo_cmd apt-get update -q
  $sudo_cmd apt-get install -y -q $missing
fi
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
node scripts/copy-pdfjs-assets.mjs
