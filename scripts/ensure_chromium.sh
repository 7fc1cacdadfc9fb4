#!/usr/bin/env bash
# Makes sure Debian's Chromium and the CJK fonts are there for the browser tests.
# As root with apt it installs them; otherwise it names the packages and stops.
set -u

have_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then return 0; fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

have_cjk_fonts() {
  command -v fc-list >/dev/null 2>&1 && fc-list :lang=zh 2>/dev/null | grep -q .
}

missing=()
have_chromium || missing+=(chromium)
have_cjk_fonts || missing+=(fonts-noto-cjk)
[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${missing[*]} from Debian's packages..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq && apt-get install -y -qq "${missing[@]}" >/dev/null || { echo "apt-get install ${missing[*]} failed" >&2; exit 1; }
  have_chromium || { echo "chromium is still not on PATH" >&2; exit 1; }
  exit 0
fi

if ! have_chromium; then
  echo "The browser tests need Debian's packages chromium and fonts-noto-cjk." >&2
  echo "Install them (sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH, then run npm test again." >&2
  exit 1
fi
echo "warning: no CJK fonts found (Debian package fonts-noto-cjk); Chinese text will not render in the browser tests." >&2
