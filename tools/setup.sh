#!/usr/bin/env bash
# Installs what is missing on a Debian 12 machine (as root, or with sudo), then the npm packages.
# A second run only checks, so it is quick.
set -euo pipefail
cd "$(dirname "$0")/.."

APT_PACKAGES=(
  chromium xvfb xauth zenity xclip bubblewrap hunspell
  texlive-latex-base texlive-latex-recommended texlive-latex-extra texlive-fonts-recommended
  texlive-pictures texlive-science texlive-xetex texlive-luatex texlive-bibtex-extra
  texlive-metapost texlive-lang-portuguese texlive-lang-spanish lmodern fonts-lmodern
  cm-super biber latexmk poppler-utils unzip
)

missing=()
for p in "${APT_PACKAGES[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
done
if [ ${#missing[@]} -gt 0 ]; then
  SUDO=""; [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  export DEBIAN_FRONTEND=noninteractive
  $SUDO apt-get update -qq
  $SUDO apt-get install -y -qq --no-install-recommends "${missing[@]}"
fi

# Node.js 20 or newer runs the host and the build. Debian 12's own nodejs is 18, which cannot
# run it, so it is not installed here: the message says what is needed instead.
node_major=0
if command -v node >/dev/null 2>&1; then node_major=$(node -p 'process.versions.node.split(".")[0]'); fi
if [ "$node_major" -lt 20 ]; then
  echo "setup: Node.js 20 or newer (with npm) is needed; found: $(node --version 2>/dev/null || echo none)." >&2
  echo "setup: install it (for example from https://nodejs.org/) and run this again." >&2
  exit 1
fi

# npm ci only when the lock file changed since the last install. A node_modules that is a link
# (a work tree sharing another checkout's packages) belongs to that checkout: npm ci would empty it.
stamp=node_modules/.lumora-lock
if [ -L node_modules ]; then
  :
elif [ ! -f "$stamp" ] || ! cmp -s package-lock.json "$stamp"; then
  npm ci --no-audit --no-fund
  cp package-lock.json "$stamp"
fi
