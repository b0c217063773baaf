#!/usr/bin/env bash
# The image's runtime dependencies, also run by CI (deploy/check_image_steps.sh): the server's
# production dependencies only, from the lock file. Needs the root and workspace package.json files
# and package-lock.json in the folder given (default: here).
set -euo pipefail
cd "${1:-.}"
npm ci --omit=dev --workspace server --include-workspace-root=false --no-audit --no-fund
mkdir -p server/node_modules
npm cache clean --force >/dev/null 2>&1 || true
