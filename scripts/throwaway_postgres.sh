# A throw-away PostgreSQL cluster on 127.0.0.1 for the test and cluster scripts, sourced by them:
#   start_throwaway_postgres PREFIX DATABASE ROLE_OPTIONS [SERVER_SETTING ...]
# initdb's a cluster in a new folder /tmp/PREFIX.XXXXXX (owned by "postgres" when run as root, since
# PostgreSQL refuses to run as root), starts it on a free port with the given extra server settings
# (-c name=value each), creates the role "zentova" (with ROLE_OPTIONS, e.g. "createdb") with a random
# password and DATABASE owned by it, and removes everything on exit. Leaves PG_BIN, WORK, PORT,
# PASSWORD, PG_START_OPTIONS and the function as_pg (runs a command as the cluster's user) set.
# Needs PostgreSQL's server binaries (Debian's postgresql).

pg_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }

start_throwaway_postgres() {
  local prefix="$1" database="$2" role_options="$3"
  shift 3
  PG_BIN="$(pg_bin || true)"
  [ -n "$PG_BIN" ] && [ -x "$PG_BIN/initdb" ] || { echo "PostgreSQL is not installed (apt-get install postgresql)" >&2; return 1; }
  WORK="$(mktemp -d "/tmp/$prefix.XXXXXX")"
  if [ "$(id -u)" -eq 0 ]; then
    chown postgres:postgres "$WORK"
    as_pg() { runuser -u postgres -- "$@"; }
  else
    as_pg() { "$@"; }
  fi
  trap 'as_pg "$PG_BIN/pg_ctl" -D "$WORK/data" -m immediate stop >/dev/null 2>&1 || true; rm -rf "$WORK"' EXIT

  PORT="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
  PASSWORD="$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")"
  PG_START_OPTIONS="-p $PORT -k $WORK -c listen_addresses=127.0.0.1 -c max_connections=200"
  local setting
  for setting in "$@"; do PG_START_OPTIONS="$PG_START_OPTIONS -c $setting"; done

  as_pg "$PG_BIN/initdb" -D "$WORK/data" -U postgres --auth-local=trust --auth-host=scram-sha-256 \
    -E UTF8 --no-sync >"$WORK/initdb.log" 2>&1 || { cat "$WORK/initdb.log" >&2; return 1; }
  as_pg "$PG_BIN/pg_ctl" -D "$WORK/data" -l "$WORK/server.log" -w -t 60 -o "$PG_START_OPTIONS" start >/dev/null \
    || { cat "$WORK/server.log" >&2; return 1; }
  as_pg "$PG_BIN/psql" -h "$WORK" -p "$PORT" -U postgres -v ON_ERROR_STOP=1 -q \
    -c "create role zentova login $role_options password '$PASSWORD'" \
    -c "create database $database owner zentova"
}
