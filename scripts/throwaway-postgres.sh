#!/usr/bin/env bash
# A throwaway PostgreSQL cluster from Debian's packages, for the tests: loopback only, trust for
# local users, in a folder of its own that `stop` deletes.
#
#   scripts/throwaway-postgres.sh start DIR PORT   # prints the admin address, postgres://postgres@127.0.0.1:PORT/postgres
#   scripts/throwaway-postgres.sh stop DIR
#
# PostgreSQL refuses to run as root: as root the cluster is made and run by the `postgres` user
# that Debian's package creates; as anyone else, by that user.
set -euo pipefail

bin_dir() {
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -z "$found" ] || [ ! -x "$found/pg_ctl" ]; then
    echo "no PostgreSQL under /usr/lib/postgresql: install Debian's \"postgresql\" package (apt-get install -y postgresql)" >&2
    exit 1
  fi
  echo "$found"
}

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    su postgres -s /bin/sh -c "$*"
  else
    sh -c "$*"
  fi
}

command=${1:-}
dir=${2:-}
case "$command" in
  start)
    port=${3:-}
    if [ -z "$dir" ] || [ -z "$port" ]; then echo "usage: $0 start DIR PORT" >&2; exit 2; fi
    bin=$(bin_dir)
    mkdir -p "$dir"
    if [ "$(id -u)" -eq 0 ]; then chown postgres "$dir"; fi
    as_owner "'$bin/initdb' --auth=trust --username=postgres --encoding=UTF8 --no-sync -D '$dir/data'" >"$dir/initdb.log" 2>&1 || {
      cat "$dir/initdb.log" >&2
      exit 1
    }
    # Several test files run at once, each service with its own pool: room for all of them.
    as_owner "'$bin/pg_ctl' -D '$dir/data' -l '$dir/server.log' -w -t 60 -o \"-p $port -k '$dir' -c listen_addresses=127.0.0.1 -c max_connections=400\" start" >/dev/null || {
      cat "$dir/server.log" >&2
      exit 1
    }
    echo "postgres://postgres@127.0.0.1:$port/postgres"
    ;;
  stop)
    if [ -z "$dir" ]; then echo "usage: $0 stop DIR" >&2; exit 2; fi
    if [ -f "$dir/data/postmaster.pid" ]; then
      as_owner "'$(bin_dir)/pg_ctl' -D '$dir/data' -m fast -w stop" >/dev/null || true
    fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start DIR PORT | stop DIR" >&2
    exit 2
    ;;
esac
