#!/usr/bin/env bash
# Set-up (idempotent), build, then start the application with any arguments given.
set -euo pipefail
cd "$(dirname "$0")/.."
bash tools/setup.sh
npm run build
if [ "$(uname -s)" = "Linux" ] && [ -z "${DISPLAY:-}" ] && [ -z "${WAYLAND_DISPLAY:-}" ] && [ "${LUMORA_HEADLESS:-}" != "1" ]; then
  # No screen here (a server, a container): the window opens on a virtual one.
  echo "run: no display found; starting on a virtual display (xvfb-run)" >&2
  exec xvfb-run -a node dist/host/main.js "$@"
fi
exec node dist/host/main.js "$@"
