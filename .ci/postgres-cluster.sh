#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the tests: a temp folder, a free loopback port, an unprivileged
# owner (the server refuses to run as root), a random password. Sourced by .ci/run: it exports
# ZORVET_TEST_DATABASE_URL and removes the cluster when the sourcing shell exits.
set -euo pipefail

pg_bindir() {
  if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then
    pg_config --bindir
    return
  fi
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1
}

PG_BIN="$(pg_bindir)"
if [ -z "$PG_BIN" ] || [ ! -x "$PG_BIN/initdb" ]; then
  apt-get update && apt-get install -y --no-install-recommends postgresql
  PG_BIN="$(pg_bindir)"
fi

PG_DIR="$(mktemp -d /tmp/zorvet-pg-XXXXXX)"
PG_RUN_AS=()
if [ "$(id -u)" = 0 ]; then
  chown nobody "$PG_DIR"
  PG_RUN_AS=(runuser -u nobody --)
fi
PG_PORT="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
PG_PASSWORD="$(node -e "console.log(require('crypto').randomBytes(18).toString('base64url'))")"

cleanup_postgres() {
  "${PG_RUN_AS[@]}" "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$PG_DIR"
}
trap cleanup_postgres EXIT

printf '%s\n' "$PG_PASSWORD" >"$PG_DIR/pw"
chown --reference="$PG_DIR" "$PG_DIR/pw"
"${PG_RUN_AS[@]}" "$PG_BIN/initdb" -D "$PG_DIR/data" -U zorvet --pwfile="$PG_DIR/pw" \
  --auth=scram-sha-256 -E UTF8 --locale=C.UTF-8 >"$PG_DIR/initdb.log" 2>&1 || {
  cat "$PG_DIR/initdb.log"
  exit 1
}
rm -f "$PG_DIR/pw"
# Durability is traded for speed: the cluster lives for one test run.
"${PG_RUN_AS[@]}" "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -l "$PG_DIR/server.log" -w -t 30 start \
  -o "-p $PG_PORT -c listen_addresses=127.0.0.1 -k $PG_DIR -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
  >/dev/null
PGPASSWORD="$PG_PASSWORD" "$PG_BIN/psql" -h 127.0.0.1 -p "$PG_PORT" -U zorvet -d postgres -qc 'CREATE DATABASE zorvet' >/dev/null
export ZORVET_TEST_DATABASE_URL="postgres://zorvet:$PG_PASSWORD@127.0.0.1:$PG_PORT/zorvet"
