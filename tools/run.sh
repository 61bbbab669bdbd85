#!/usr/bin/env bash
# Set-up (idempotent), build, then start the application with any arguments given.
set -euo pipefail
cd "$(dirname "$0")/.."
bash tools/setup.sh
npm run build
exec node dist/host/main.js "$@"
