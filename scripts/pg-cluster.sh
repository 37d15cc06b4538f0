#!/usr/bin/env bash
# A throwaway PostgreSQL cluster in a temporary directory, on a free port of 127.0.0.1, for tests and benchmarks.
#
#   eval "$(scripts/pg-cluster.sh start)"   starts one and exports SHOP_PG_CLUSTER (its directory) and
#                                           SHOP_TEST_DATABASE_URL (the address of its `postgres` database)
#   scripts/pg-cluster.sh stop "$SHOP_PG_CLUSTER"   stops it and removes the directory
#
# PostgreSQL refuses to run as root: as root the cluster runs as the `postgres` user, otherwise as the caller.
# The binaries are found on PATH (initdb, pg_ctl) or in Debian's /usr/lib/postgresql/<version>/bin.
set -euo pipefail

bindir() {
  if command -v initdb >/dev/null 2>&1; then dirname "$(command -v initdb)"; return; fi
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  [ -n "$dir" ] && [ -x "$dir/initdb" ] || { echo "PostgreSQL not found (apt-get install postgresql)" >&2; exit 3; }
  echo "$dir"
}

# From a folder the owner can enter, whatever folder the caller is in.
as_owner() {
  if [ "$(id -u)" = 0 ]; then (cd / && runuser -u postgres -- "$@"); else "$@"; fi
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

start() {
  local bin dir port
  bin=$(bindir)
  dir=$(mktemp -d "${TMPDIR:-/tmp}/shop-pg.XXXXXX")
  [ "$(id -u)" = 0 ] && chown postgres: "$dir"
  port=$(free_port)
  as_owner "$bin/initdb" -D "$dir/data" -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
    { cat "$dir/initdb.log" >&2; exit 1; }
  # Throwaway data: durability is not wanted, speed is.
  as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 start \
    -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
  echo "export SHOP_PG_CLUSTER='$dir'"
  echo "export SHOP_TEST_DATABASE_URL='postgres://postgres@127.0.0.1:$port/postgres'"
}

stop() {
  local dir=${1:?the cluster directory (SHOP_PG_CLUSTER)}
  [ -d "$dir/data" ] || { echo "no cluster in $dir" >&2; exit 1; }
  as_owner "$(bindir)/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}

case "${1:-}" in
  start) start ;;
  stop) stop "${2:-${SHOP_PG_CLUSTER:-}}" ;;
  *) echo "usage: $0 start | stop <dir>" >&2; exit 2 ;;
esac
