#!/usr/bin/env bash
# The image's build stage, also run by CI (deploy/check_image_steps.sh): installs every dependency and
# builds the web clients that the server serves: the member app's web build (with the list of its
# pictures that the service worker keeps offline, and its brotli and gzip copies) and the operator console. Run at the root of a copy of the repository.
set -euo pipefail
cd "${1:-.}"

npm ci --no-audit --no-fund
# The server serves an offline copy of the country list; the client takes it from its own origin.
EXPO_PUBLIC_COUNTRY_LIST_URL="${EXPO_PUBLIC_COUNTRY_LIST_URL:-/v3.1/all}" npm run build:web -w app -- --clear
# Before the compressed copies, so that the list gets its own.
(cd app && node scripts/list_build_pictures.mjs dist)
(cd server && node --import tsx scripts/precompress_web.ts ../app/dist)
if [ -f operator/package.json ]; then npm run build -w operator; fi
# A server compiled ahead of time, where the server has a build step.
npm run build -w server --if-present
