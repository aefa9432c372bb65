#!/usr/bin/env bash
# Starts a throw-away PostgreSQL cluster for the tests on 127.0.0.1:${PGPORT:-54329}
# and creates the database corlune_test. Prints the DATABASE_URL to use.
set -euo pipefail
PGPORT=${PGPORT:-54329}
PGDIR=${PGDIR:-/tmp/corlune-pg}
BIN=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
[ -n "$BIN" ] || { echo "PostgreSQL is not installed" >&2; exit 1; }
run_as_pg() {
  if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi
}
if ! run_as_pg "$BIN/pg_ctl -D $PGDIR status" >/dev/null 2>&1; then
  if [ ! -f "$PGDIR/PG_VERSION" ]; then
    mkdir -p "$PGDIR"
    [ "$(id -u)" = 0 ] && chown postgres "$PGDIR"
    run_as_pg "$BIN/initdb -D $PGDIR -U postgres --auth=trust -E UTF8 >/dev/null"
  fi
  run_as_pg "$BIN/pg_ctl -D $PGDIR -o '-p $PGPORT -k /tmp -c listen_addresses=127.0.0.1 -c fsync=on -c max_connections=300' -l $PGDIR/server.log -w start >/dev/null"
fi
run_as_pg "$BIN/psql -h 127.0.0.1 -p $PGPORT -U postgres -tAc \"SELECT 1 FROM pg_database WHERE datname='corlune_test'\"" | grep -q 1 \
  || run_as_pg "$BIN/createdb -h 127.0.0.1 -p $PGPORT -U postgres corlune_test"
echo "postgres://postgres@127.0.0.1:$PGPORT/corlune_test"
