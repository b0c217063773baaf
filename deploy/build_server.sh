#!/usr/bin/env bash
# The server's JavaScript, built from its sources into server/dist as `npm start` would build it, so
# that the image starts without writing beside its sources (it runs as an unprivileged user). Also run
# by CI (deploy/check_image_steps.sh). Needs server/src, server/scripts/build.mjs and the server's
# production dependencies in the folder given (default: here).
set -euo pipefail
cd "${1:-.}/server"
node scripts/build.mjs
