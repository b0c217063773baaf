#!/usr/bin/env bash
# Runs a command with the project's Node (see use_node.sh): `npm start`, `npm run demo` and
# `npm run admin` go through it, so they work the same where the machine's own Node is older.
set -euo pipefail
source "$(dirname "$0")/use_node.sh"
exec "$@"
