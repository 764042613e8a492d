#!/usr/bin/env bash
# A throwaway Postgres cluster on a loopback port, for the server's tests and bench:
#   pg_cluster.sh start DIR PORT   (prints the DATABASE_URL)
#   pg_cluster.sh stop DIR
# Postgres refuses to run as root, so as root the cluster runs as the postgres user.
set -euo pipefail
cmd=${1:?start or stop}
dir=${2:?data folder}
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
[ -x "$bin/pg_ctl" ] || { echo "Postgres is not installed (apt-get install -y postgresql)" >&2; exit 1; }
as_pg=()
if [ "$(id -u)" -eq 0 ]; then as_pg=(runuser -u postgres --); fi
case "$cmd" in
  start)
    port=${3:?port}
    mkdir -p "$dir"
    [ "$(id -u)" -eq 0 ] && chown postgres "$dir"
    if [ ! -f "$dir/PG_VERSION" ]; then
      "${as_pg[@]}" "$bin/initdb" -D "$dir" -A trust -U velmora >/dev/null
    fi
    "${as_pg[@]}" "$bin/pg_ctl" -D "$dir" -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=200 -c fsync=on" -l "$dir/log" -w start >/dev/null
    echo "postgres://velmora@127.0.0.1:$port/postgres"
    ;;
  stop)
    "${as_pg[@]}" "$bin/pg_ctl" -D "$dir" -m fast -w stop >/dev/null 2>&1 || true
    ;;
  *) echo "start or stop" >&2; exit 2 ;;
esac
