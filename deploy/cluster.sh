#!/usr/bin/env bash
# The cluster of compose.yaml on this machine without Docker: a throw-away PostgreSQL cluster on
# loopback (as server/scripts/ci_postgres.sh makes one), a self-signed certificate for the proxy,
# then server/scripts/cluster/cluster_run.ts starts three server processes, the S3-compatible test
# store and Debian's nginx with deploy/nginx.conf, and runs
#   bash deploy/cluster.sh          the test (kill -9 of one process under load), exit status 1 on a fault
#   bash deploy/cluster.sh bench    member reads through the proxy with 1, 2 and 3 processes (figures)
# Needs nginx, openssl and PostgreSQL's server binaries (.ci/run installs them).
set -euo pipefail
cd "$(dirname "$0")/.."
mode="${1:-test}"

pg_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }
PG_BIN="$(pg_bin || true)"
for tool in nginx openssl; do
  command -v "$tool" >/dev/null || { echo "cluster: $tool is not installed (apt-get install nginx-light openssl)" >&2; exit 1; }
done
[ -n "$PG_BIN" ] && [ -x "$PG_BIN/initdb" ] || { echo "cluster: PostgreSQL is not installed (apt-get install postgresql)" >&2; exit 1; }

WORK="$(mktemp -d /tmp/zentova-cluster-pg.XXXXXX)"
if [ "$(id -u)" -eq 0 ]; then
  chown postgres:postgres "$WORK"
  as_pg() { runuser -u postgres -- "$@"; }
else
  as_pg() { "$@"; }
fi
cleanup() {
  as_pg "$PG_BIN/pg_ctl" -D "$WORK/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$WORK"
}
trap cleanup EXIT

PORT="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
PASSWORD="$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")"
as_pg "$PG_BIN/initdb" -D "$WORK/data" -U postgres --auth-local=trust --auth-host=scram-sha-256 \
  -E UTF8 --no-sync >"$WORK/initdb.log" 2>&1 || { cat "$WORK/initdb.log" >&2; exit 1; }
as_pg "$PG_BIN/pg_ctl" -D "$WORK/data" -l "$WORK/server.log" -w -t 60 \
  -o "-p $PORT -k $WORK -c listen_addresses=127.0.0.1 -c max_connections=200" start >/dev/null \
  || { cat "$WORK/server.log" >&2; exit 1; }
as_pg "$PG_BIN/psql" -h "$WORK" -p "$PORT" -U postgres -v ON_ERROR_STOP=1 -q \
  -c "create role zentova login password '$PASSWORD'" \
  -c "create database zentova_cluster owner zentova"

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
