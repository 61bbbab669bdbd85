#!/usr/bin/env bash
# Set-up (idempotent), build, type check, then every test.
set -euo pipefail
cd "$(dirname "$0")/.."
bash tools/setup.sh
npm run build
npm run typecheck
npx vitest run
