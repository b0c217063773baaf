#!/usr/bin/env bash
# The cluster of compose.yaml on this machine without Docker: a throw-away PostgreSQL cluster on
# loopback (scripts/throwaway_postgres.sh, as the PostgreSQL test run makes one), a self-signed
# certificate for the proxy, then server/scripts/cluster/cluster_run.ts starts three server
# processes, the S3-compatible test store and Debian's nginx with deploy/nginx.conf, and runs
#   bash deploy/cluster.sh          the test (kill -9 of one process under load), exit status 1 on a fault
#   bash deploy/cluster.sh bench    member reads through the proxy with 1, 2 and 3 processes (figures)
# Needs nginx, openssl and PostgreSQL's server binaries (.ci/run installs them).
set -euo pipefail
cd "$(dirname "$0")/.."
mode="${1:-test}"

# shellcheck source=../scripts/throwaway_postgres.sh
source scripts/throwaway_postgres.sh
for tool in nginx openssl; do
  command -v "$tool" >/dev/null || { echo "cluster: $tool is not installed (apt-get install nginx-light openssl)" >&2; exit 1; }
done
start_throwaway_postgres zentova-cluster-pg zentova_cluster ""

# The proxy's certificate, in the folder layout compose mounts (fullchain.pem, privkey.pem).
TLS="$WORK/tls"
mkdir -p "$TLS"
openssl req -x509 -newkey rsa:2048 -nodes -days 2 -subj /CN=127.0.0.1 -addext subjectAltName=IP:127.0.0.1 \
  -keyout "$TLS/privkey.pem" -out "$TLS/fullchain.pem" 2>/dev/null

# The server as npm start runs it.
(cd server && node scripts/build.mjs --if-stale)
cd server
CLUSTER_TLS_DIR="$TLS" NODE_EXTRA_CA_CERTS="$TLS/fullchain.pem" \
  DATABASE_URL="postgres://zentova:$PASSWORD@127.0.0.1:$PORT/zentova_cluster" \
  node --import tsx scripts/cluster/cluster_run.ts "$mode"
cd ..

# The scheduled backup's script, once, on the database the cluster wrote; its dump must list the
# cluster's tables.
if [ "$mode" = test ]; then
  PATH="$PG_BIN:$PATH" BACKUP_DIR="$WORK/backups" BACKUP_KEEP_DAYS=1 \
    DATABASE_URL="postgres://zentova:$PASSWORD@127.0.0.1:$PORT/zentova_cluster" bash deploy/backup_database.sh --once
  dump="$(ls "$WORK"/backups/zentova-*.dump)"
  "$PG_BIN/pg_restore" --list "$dump" >"$WORK/dump.list"
  grep -q " TABLE DATA [a-z0-9_]* deposits " "$WORK/dump.list" \
    || { echo "cluster: the backup holds no deposits table" >&2; head -40 "$WORK/dump.list" >&2; exit 1; }
  echo "ok   the backup script's dump holds the cluster's data ($(basename "$dump"))"
fi
