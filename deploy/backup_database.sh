#!/usr/bin/env bash
# Scheduled PostgreSQL backups (the compose service "backup" runs this): a pg_dump in PostgreSQL's
# custom format every BACKUP_INTERVAL_HOURS into BACKUP_DIR, named by its time, and dumps older than
# BACKUP_KEEP_DAYS removed. `--once` takes one dump and stops (for a backup before an upgrade, and for
# CI). The database comes from PGHOST, PGUSER, PGDATABASE and PGPASSWORD (or PGPASSFILE) as pg_dump
# takes them, or from DATABASE_URL.
set -euo pipefail

dir="${BACKUP_DIR:-/backups}"
interval_hours="${BACKUP_INTERVAL_HOURS:-24}"
keep_days="${BACKUP_KEEP_DAYS:-14}"
for number in "$interval_hours" "$keep_days"; do
  [[ "$number" =~ ^[1-9][0-9]*$ ]] || { echo "backup: intervals are whole numbers above 0, got \"$number\"" >&2; exit 2; }
done
mkdir -p "$dir"

dump_once() {
  local name
  name="zentova-$(date -u +%Y%m%dT%H%M%SZ).dump"
  # Written under a temporary name and renamed when whole, so a dump cut short is never taken for one.
  pg_dump --format=custom ${DATABASE_SCHEMA:+--schema="$DATABASE_SCHEMA"} --file="$dir/.$name.partial" ${DATABASE_URL:+"$DATABASE_URL"}
  mv "$dir/.$name.partial" "$dir/$name"
  echo "backup: $dir/$name ($(wc -c <"$dir/$name") bytes)"
  find "$dir" -maxdepth 1 -name 'zentova-*.dump' -mtime +"$((keep_days - 1))" -print -delete | sed 's/^/backup: removed /'
}

if [ "${1:-}" = "--once" ]; then
  dump_once
  exit 0
fi
while true; do
  dump_once || echo "backup: the dump failed; trying again at the next interval" >&2
  sleep "$((interval_hours * 3600))"
done
