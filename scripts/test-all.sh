#!/usr/bin/env bash
# Every test of the project, stage by stage, with a summary at the end. `npm test` runs this.
set -uo pipefail
cd "$(dirname "$0")/.."

started=$(date +%s)
results=()
status=0
passed=0
failed=0

run() {
  local name=$1
  shift
  printf '\n=== %s ===\n' "$name"
  local t0
  t0=$(date +%s)
  if "$@"; then
    results+=("passed  $name ($(($(date +%s) - t0))s)")
    passed=$((passed + 1))
  else
    results+=("FAILED  $name ($(($(date +%s) - t0))s)")
    failed=$((failed + 1))
    status=1
  fi
}

run "lint" npm run -s lint
run "typecheck" npm run -s typecheck
run "android build check" npm run -s check:android
run "android bundle boot" npm run -s check:boot
run "first run (npm start in Chromium)" npm run -s check:first-run
run "web export address" npm run -s check:export-address
run "unit and component tests (jest)" npm run -s test:unit
run "server tests" npm run -s test:server
run "browser journeys (playwright)" npm run -s test:e2e

printf '\n=== summary ===\n'
for line in "${results[@]}"; do echo "  $line"; done
echo "  total: $(($(date +%s) - started))s"
echo "stages: $passed passed, $failed failed"
exit $status
