#!/usr/bin/env bash
# `npm test`: every check and suite of the repository, in order. It stops at the first stage that
# fails, and always ends with the summary of all runners (scripts/summary.mjs), whose last line is
# "N passed, N failed".
set -uo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"
RESULTS="$ROOT/.results"
STAGES="$RESULTS/stages.tsv"
rm -rf "$RESULTS"
mkdir -p "$RESULTS"
: >"$STAGES"

export NG_CLI_ANALYTICS=false
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

finish() {
  node "$ROOT/scripts/summary.mjs" "$RESULTS"
  exit $?
}

# record NAME EXIT RESULT_FILE SECONDS [NOTE]
record() {
  printf '%s\t%s\t%s\t%s\t%s\n' "$1" "$2" "$3" "$4" "${5:-}" >>"$STAGES"
}

# stage NAME RESULT_FILE COMMAND... — RESULT_FILE is "-" for stages without a test runner.
stage() {
  local name=$1 result=$2
  shift 2
  echo
  echo "==> $name"
  local start=$SECONDS
  "$@"
  local code=$?
  record "$name" "$code" "$result" "$((SECONDS - start))"
  if [ "$code" -ne 0 ]; then
    echo
    echo "==> $name failed (exit $code); the later stages did not run"
    finish
  fi
}

skip() {
  echo
  echo "==> $1: skipped ($2)"
  record "$1" skipped - 0 "$2"
}

APT_UPDATED=
# apt_install PACKAGE — as root only; the output goes to a log that is shown when it fails.
apt_install() {
  local log="$RESULTS/apt-$1.log"
  if [ "$(id -u)" -ne 0 ]; then
    echo "install the Debian package $1 (apt-get install -y $1), or run npm test as root"
    return 1
  fi
  echo "installing the Debian package $1"
  if [ -z "$APT_UPDATED" ]; then
    apt-get update >>"$log" 2>&1 || {
      tail -20 "$log"
      return 1
    }
    APT_UPDATED=1
  fi
  DEBIAN_FRONTEND=noninteractive apt-get install -y -q "$1" >>"$log" 2>&1 || {
    tail -20 "$log"
    echo "install the Debian package $1"
    return 1
  }
}

ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] && return 0
    echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file"
    return 1
  fi
  command -v chromium >/dev/null 2>&1 && return 0
  apt_install chromium && command -v chromium >/dev/null 2>&1
}

have_postgres() {
  command -v pg_ctl >/dev/null 2>&1 || compgen -G '/usr/lib/postgresql/*/bin/pg_ctl' >/dev/null
}

ensure_postgres() {
  have_postgres && return 0
  apt_install postgresql && have_postgres
}

stage "Chromium" - ensure_chromium
stage "PostgreSQL" - ensure_postgres
stage "type checks" - npm run typecheck
stage "lint" - npm run lint

if [ -n "$(find app/src -name '*.test.ts' -print -quit 2>/dev/null)" ]; then
  stage "app unit tests" app.json \
    npm test -w app -- --reporters=default --reporters=json "--output-file=$RESULTS/app.json"
else
  skip "app unit tests" "no app/src/**/*.test.ts yet"
fi

# The SQLite run must not pick up a PostgreSQL address from the caller's shell.
stage "service tests, SQLite" service-sqlite.json \
  env -u DATABASE_URL npm test -w service -- --passWithNoTests \
  --reporter=default --reporter=json "--outputFile=$RESULTS/service-sqlite.json"

if [ -f scripts/with-postgres.sh ]; then
  stage "service tests, PostgreSQL" service-postgres.json \
    bash scripts/with-postgres.sh npm test -w service -- --passWithNoTests \
    --reporter=default --reporter=json "--outputFile=$RESULTS/service-postgres.json"
else
  skip "service tests, PostgreSQL" "scripts/with-postgres.sh not there yet"
fi

# Its own cluster, which it stops, restarts and freezes under load.
stage "service, PostgreSQL outage" service-outage.json \
  env -u DATABASE_URL npm run test:outage -w service -- \
  --reporter=default --reporter=json "--outputFile=$RESULTS/service-outage.json"

stage "app build" - npm run build -w app
stage "console build" - npm run build -w console
# The journeys run the compiled service, as `npm start` does, so one that compiles but cannot start fails here.
stage "service build" - npm run build -w service
stage "browser journeys" e2e.json env E2E_JSON="$RESULTS/e2e.json" npm test -w e2e

finish
