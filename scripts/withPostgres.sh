#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL cluster: made in a temporary folder, listening
# on a free port of 127.0.0.1 only, run as an ordinary user, and gone when the command ends.
# The command finds it in TEST_DATABASE_URL.
#   scripts/withPostgres.sh npm run test:server
set -euo pipefail

bindir=""
if command -v pg_config >/dev/null 2>&1; then bindir="$(pg_config --bindir)"; fi
if [ -z "$bindir" ] || [ ! -x "$bindir/initdb" ]; then
  bindir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
fi
if [ -z "$bindir" ] || [ ! -x "$bindir/initdb" ]; then
  echo "withPostgres: no PostgreSQL found (initdb); install the postgresql package" >&2
  exit 1
fi

# the cluster refuses to run as root: an ordinary user owns it
as_owner=()
if [ "$(id -u)" = "0" ]; then
  id pgtest >/dev/null 2>&1 || useradd --system --no-create-home --shell /usr/sbin/nologin pgtest
  as_owner=(runuser -u pgtest --)
fi

dir="$(mktemp -d /tmp/listograd-pg-XXXXXX)"
chmod 755 "$dir"
[ "${#as_owner[@]}" -gt 0 ] && chown pgtest "$dir"
port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

stop() {
  "${as_owner[@]}" "$bindir/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

"${as_owner[@]}" "$bindir/initdb" -D "$dir/data" -U listograd --auth=trust -E UTF8 --no-locale >"$dir/initdb.log"
"${as_owner[@]}" "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c max_connections=300 -c fsync=off" start >/dev/null
"${as_owner[@]}" "$bindir/createdb" -h 127.0.0.1 -p "$port" -U listograd listograd

export TEST_DATABASE_URL="postgres://listograd@127.0.0.1:$port/listograd"
echo "withPostgres: PostgreSQL on 127.0.0.1:$port"
"$@"
