#!/usr/bin/env bash
# Every unit and component test of the app, then the engine's and the web service's own tests.
# All three suites run whatever the others did; the run fails at the end when any of them failed.
# A suite folder that is missing or holds no tests is a broken checkout, and fails too.
set -uo pipefail
cd "$(dirname "$0")/.."

failed=()

run_suite() {
  local name=$1
  shift
  echo "== $name"
  if ! "$@"; then failed+=("$name"); fi
}

# a suite's folder must be there and hold tests
has_tests() {
  local name=$1 dir=$2
  if [ -d "$dir" ] && [ -n "$(find "$dir" -name '*.test.ts' -print -quit)" ]; then return 0; fi
  echo "$name: no tests in $dir (is the checkout complete?)" >&2
  failed+=("$name")
  return 1
}

run_suite jest npx jest --ci "$@"
if has_tests engine engine/test; then run_suite engine npm run --silent test:engine; fi
if has_tests 'web service' services/web/test; then run_suite 'web service' npm run --silent test:web; fi

if [ ${#failed[@]} -gt 0 ]; then
  printf 'Failed: %s\n' "${failed[@]}" >&2
  exit 1
fi
echo 'All three suites passed.'
