#!/usr/bin/env bash
# Runs the server test suite against PostgreSQL: installs Debian's postgresql when it is missing
# (as root), starts a throw-away cluster on 127.0.0.1 on a free port, creates a user (who may create
# databases: each test file works in one of its own) and a database, runs the tests with
# DATABASE_URL set (the readiness test, which stops the cluster, alone after the others; the upload
# tests again against a local S3-compatible store), and removes the cluster again.
# Exits with the test suite's status.
set -euo pipefail
cd "$(dirname "$0")/.."

pg_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }

PG_BIN="$(pg_bin || true)"
if [ -z "$PG_BIN" ] || [ ! -x "$PG_BIN/initdb" ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "PostgreSQL is not installed; run this script as root to install it, or install postgresql." >&2
    exit 1
  fi
  echo "Installing PostgreSQL..."
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql
  PG_BIN="$(pg_bin)"
fi

WORK="$(mktemp -d /tmp/zentova-pg.XXXXXX)"
# The cluster runs as "postgres" when we are root (PostgreSQL refuses to run as root).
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
  -o "-p $PORT -k $WORK -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200" start >/dev/null \
  || { cat "$WORK/server.log" >&2; exit 1; }

as_pg "$PG_BIN/psql" -h "$WORK" -p "$PORT" -U postgres -v ON_ERROR_STOP=1 -q \
  -c "create role zentova login createdb password '$PASSWORD'" \
  -c "create database zentova_test owner zentova"

# The readiness test stops the cluster and starts it again through this script.
RUN_AS=""
if [ "$(id -u)" -eq 0 ]; then RUN_AS="runuser -u postgres --"; fi
cat >"$WORK/cluster.sh" <<EOF
#!/usr/bin/env bash
# cluster.sh stop|start: the throw-away test cluster
set -euo pipefail
case "\$1" in
  stop) $RUN_AS "$PG_BIN/pg_ctl" -D "$WORK/data" -m fast -w stop >/dev/null ;;
  start) $RUN_AS "$PG_BIN/pg_ctl" -D "$WORK/data" -l "$WORK/server.log" -w -t 60 -o "-p $PORT -k $WORK -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200" start >/dev/null ;;
  *) echo "usage: cluster.sh stop|start" >&2; exit 2 ;;
esac
EOF
chmod 755 "$WORK/cluster.sh"

export DATABASE_URL="postgres://zentova:$PASSWORD@127.0.0.1:$PORT/zentova_test"
echo "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') on 127.0.0.1:$PORT; running the server tests"
status=0
# The test files run side by side, each test server in a schema of its own. The readiness test
# stops the whole cluster, which would fail the queries of every file running beside it, so it runs
# alone afterwards (in the suite it is skipped: it has no control script there).
npm test || status=$?
if [ "$status" -eq 0 ]; then
  ZENTOVA_PG_CLUSTER_CTL="$WORK/cluster.sh" node --import tsx --test test/ready_database.test.ts || status=$?
fi
# The upload and review tests once more with the uploads in a local S3-compatible store, on the
# same PostgreSQL: two server processes on one database and one object store among them.
if [ "$status" -eq 0 ]; then
  npm run test:s3 || status=$?
fi
exit "$status"
