#!/usr/bin/env bash
# Runs a command with TEST_DATABASE_URL pointing at a throwaway PostgreSQL cluster: initdb into a
# temporary folder, a free loopback port, started for the command and removed afterwards, whatever
# happened. As root the server runs as an unprivileged user, and Debian's postgresql package is
# installed when initdb is missing.
#
#   scripts/pg-test-cluster.sh vitest run
#
# PG_TEST_DURABLE=1 starts the cluster with its commits synced to disk, as a real server runs.
# PG_TEST_CTL names a script that stops or starts the cluster (`stop`, `start`), for the drills.
# With TEST_DATABASE_URL already set the command runs against that server as it is. Without
# PostgreSQL and without the right to install it, the command runs on SQLite only, saying so;
# REQUIRE_POSTGRES=1 (as in CI) makes that an error instead.
set -uo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 command [arguments...]" >&2
  exit 2
fi

if [ -n "${TEST_DATABASE_URL:-}" ]; then
  exec "$@"
fi

find_bin() {
  local found
  found=$(command -v initdb 2>/dev/null) && { dirname "$found"; return 0; }
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  [ -n "$found" ] && [ -x "$found/initdb" ] && { echo "$found"; return 0; }
  return 1
}

BIN=$(find_bin)
if [ -z "$BIN" ] && [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "PostgreSQL is missing: installing Debian's postgresql package" >&2
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
  BIN=$(find_bin)
fi
if [ -z "$BIN" ]; then
  if [ "${REQUIRE_POSTGRES:-}" = "1" ]; then
    echo "PostgreSQL (initdb) is not installed and cannot be installed here" >&2
    exit 1
  fi
  echo "PostgreSQL (initdb) not found: the backend tests run on SQLite only" >&2
  exec "$@"
fi

# The server refuses to run as root: as root it runs as the postgres user, or one made for it.
RUN_AS=()
pg() { (cd "$DIR" && "${RUN_AS[@]}" "$@"); }
if [ "$(id -u)" -eq 0 ]; then
  PG_USER=postgres
  if ! id "$PG_USER" >/dev/null 2>&1; then
    PG_USER=quenlor-pg
    id "$PG_USER" >/dev/null 2>&1 || useradd --system --no-create-home --shell /usr/sbin/nologin "$PG_USER"
  fi
  RUN_AS=(runuser -u "$PG_USER" --)
fi

DIR=$(mktemp -d "${TMPDIR:-/tmp}/quenlor-pg.XXXXXX")
[ "${#RUN_AS[@]}" -gt 0 ] && chown "$PG_USER" "$DIR"
chmod 700 "$DIR"

stop() {
  pg "$BIN/pg_ctl" -D "$DIR/data" -m immediate stop >/dev/null 2>&1
  rm -rf "$DIR"
}
trap stop EXIT
trap 'exit 130' INT TERM

PORT=$(node -e "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

# From inside the folder: the server's user may not enter the one the command runs in.
if ! pg "$BIN/initdb" -D "$DIR/data" -U quenlor --auth=trust --encoding=UTF8 --locale=C.UTF-8 \
  --no-sync >"$DIR/initdb.log" 2>&1; then
  cat "$DIR/initdb.log" >&2
  exit 1
fi
# Durability is worth nothing for a throwaway cluster; connections are many with parallel test files.
# PG_TEST_DURABLE=1 keeps the server's durable defaults, for measurements a real server would match.
OPTIONS="-p $PORT -k $DIR -c listen_addresses=127.0.0.1 -c max_connections=400"
if [ "${PG_TEST_DURABLE:-}" != "1" ]; then
  OPTIONS="$OPTIONS -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
fi
if ! pg "$BIN/pg_ctl" -D "$DIR/data" -o "$OPTIONS" -l "$DIR/server.log" -w -t 60 start >/dev/null; then
  cat "$DIR/server.log" >&2
  exit 1
fi

# The fault drills stop and start the cluster under load: `$PG_TEST_CTL stop|start`.
cat >"$DIR/ctl" <<CTL
#!/usr/bin/env bash
set -euo pipefail
cd "$DIR"
case "\${1:-}" in
  stop) ${RUN_AS[*]} "$BIN/pg_ctl" -D "$DIR/data" -m fast -w stop >/dev/null ;;
  start) ${RUN_AS[*]} "$BIN/pg_ctl" -D "$DIR/data" -o "$OPTIONS" -l "$DIR/server.log" -w -t 60 start >/dev/null ;;
  *) echo "usage: \$0 stop|start" >&2; exit 2 ;;
esac
CTL
chmod 755 "$DIR/ctl"
export PG_TEST_CTL="$DIR/ctl"
export TEST_DATABASE_URL="postgres://quenlor@127.0.0.1:$PORT/postgres"
echo "PostgreSQL test cluster at $TEST_DATABASE_URL" >&2
"$@"
