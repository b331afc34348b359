#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL 15 cluster:
#   scripts/with-postgres.sh npm test -w service
# The cluster lives in a temporary folder, listens on a free port on 127.0.0.1 only, trusts local
# connections, and is stopped and removed whatever the command's outcome. Exits with the command's code.
# Its durability settings are off for the tests' speed; PG_DURABLE=1 keeps PostgreSQL's own (fsync,
# synchronous_commit and full_page_writes on), as a bench that compares it with SQLite needs.
set -uo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: scripts/with-postgres.sh <command…>" >&2
  exit 2
fi

PG_BIN="${PG_BIN:-/usr/lib/postgresql/15/bin}"
if [ ! -x "$PG_BIN/initdb" ] || [ ! -x "$PG_BIN/pg_ctl" ]; then
  if [ "$(id -u)" -eq 0 ]; then
    echo "PostgreSQL 15 is missing: installing Debian's postgresql package…" >&2
    export DEBIAN_FRONTEND=noninteractive
    { apt-get update -qq && apt-get install -y -qq postgresql-15 || apt-get install -y -qq postgresql; } >&2 || {
      echo "Could not install the postgresql package." >&2
      exit 1
    }
  else
    echo "PostgreSQL 15 is missing: install Debian's postgresql package (apt-get install postgresql)." >&2
    exit 1
  fi
fi

# As root the cluster must belong to an unprivileged user: initdb and postgres refuse to run as root.
if [ "$(id -u)" -eq 0 ]; then
  RUN_AS=(runuser -u postgres --)
  OWNER=postgres
else
  RUN_AS=()
  OWNER="$(id -un)"
fi

WORK="$(mktemp -d -t velmora-pg.XXXXXX)"
chmod 755 "$WORK"
DATA="$WORK/data"
SOCKETS="$WORK/sockets"
mkdir -p "$DATA" "$SOCKETS"
[ "$(id -u)" -eq 0 ] && chown -R postgres: "$WORK"

cleanup() {
  if [ -f "$DATA/postmaster.pid" ]; then
    "${RUN_AS[@]}" "$PG_BIN/pg_ctl" -D "$DATA" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$WORK"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

if ! "${RUN_AS[@]}" "$PG_BIN/initdb" -D "$DATA" -U "$OWNER" --auth=trust --encoding=UTF8 --locale=C.UTF-8 \
  >"$WORK/initdb.log" 2>&1; then
  echo "initdb failed:" >&2
  cat "$WORK/initdb.log" >&2
  exit 1
fi

SETTINGS="-c max_connections=200"
if [ "${PG_DURABLE:-}" != "1" ]; then
  SETTINGS="-c fsync=off -c synchronous_commit=off -c full_page_writes=off $SETTINGS"
fi

started=""
for attempt in 1 2 3 4 5; do
  PORT="$(free_port)"
  if "${RUN_AS[@]}" "$PG_BIN/pg_ctl" -D "$DATA" -l "$WORK/server.log" -w -t 30 \
    -o "-c listen_addresses=127.0.0.1 -p $PORT -k $SOCKETS $SETTINGS" \
    start >/dev/null 2>&1; then
    started=1
    break
  fi
done
if [ -z "$started" ]; then
  echo "PostgreSQL did not start:" >&2
  cat "$WORK/server.log" >&2
  exit 1
fi

export DATABASE_URL="postgres://$OWNER@127.0.0.1:$PORT/postgres"
echo "PostgreSQL 15 at 127.0.0.1:$PORT (throwaway cluster${PG_DURABLE:+, durable})" >&2

"$@"
exit $?
