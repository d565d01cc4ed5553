#!/usr/bin/env bash
# Every unit and component test of the app, then the engine's and the web service's own tests.
set -euo pipefail
cd "$(dirname "$0")/.."
npx jest --ci "$@"
if [ -d engine/test ] && [ -n "$(find engine/test -name '*.test.ts' -print -quit)" ]; then
  npm run --silent test:engine
fi
if [ -d services/web/test ] && [ -n "$(find services/web/test -name '*.test.ts' -print -quit)" ]; then
  npm run --silent test:web
fi
