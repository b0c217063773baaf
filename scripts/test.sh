#!/usr/bin/env bash
# Everything that must pass: formatting, types, lint, then every workspace's tests. Stops at the
# first failure and exits non-zero.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/use_node.sh

step() { printf '\n==> %s\n' "$1"; }

step 'format'
npx prettier --check . --log-level warn
step 'typecheck'
npm run typecheck
step 'lint'
npm run lint
step 'app tests'
npm test -w app
step 'server tests'
npm test -w server
step 'browser tests and Android checks'
npm test -w e2e
printf '\nAll checks passed.\n'
