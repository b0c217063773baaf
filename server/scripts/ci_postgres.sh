#!/usr/bin/env bash
# Runs the server test suite against PostgreSQL: installs Debian's postgresql when it is missing
# (as root), starts a throw-away cluster on 127.0.0.1 on a free port, creates a user (who may create
# databases: each test file works in one of its own) and a database, runs the tests with
# DATABASE_URL set (the readiness test, which stops the cluster, alone after the others; the upload
# tests again against a local S3-compatible store), and removes the cluster again.
# Exits with the test suite's status.
set -euo pipefail
cd "$(dirname "$0")/.."

# shellcheck source=../../scripts/throwaway_postgres.sh
source ../scripts/throwaway_postgres.sh

if [ -z "$(pg_bin)" ] || [ ! -x "$(pg_bin)/initdb" ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "PostgreSQL is not installed; run this script as root to install it, or install postgresql." >&2
    exit 1
  fi
  echo "Installing PostgreSQL..."
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql
fi

start_throwaway_postgres zentova-pg zentova_test createdb fsync=off

# The readiness test stops the cluster and starts it again through this script.
RUN_AS=""
if [ "$(id -u)" -eq 0 ]; then RUN_AS="runuser -u postgres --"; fi
cat >"$WORK/cluster.sh" <<EOF
#!/usr/bin/env bash
# cluster.sh stop|start: the throw-away test cluster
set -euo pipefail
case "\$1" in
  stop) $RUN_AS "$PG_BIN/pg_ctl" -D "$WORK/data" -m fast -w stop >/dev/null ;;
  start) $RUN_AS "$PG_BIN/pg_ctl" -D "$WORK/data" -l "$WORK/server.log" -w -t 60 -o "$PG_START_OPTIONS" start >/dev/null ;;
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
