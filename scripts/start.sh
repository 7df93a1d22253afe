#!/usr/bin/env bash
# Sets up what is missing, makes the sample book, starts the stand-in platform server on loopback and
# serves the app; Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --no-browser
node dev/sample-book/make-sample-book.mjs
server_pid=""
if [ -f dev/platform-server/start.mjs ]; then
  node dev/platform-server/start.mjs &
  server_pid=$!
fi
trap '[ -n "$server_pid" ] && kill "$server_pid" 2>/dev/null || true' EXIT INT TERM
port="${PORT:-5173}"
echo "Open http://127.0.0.1:${port}/dev/reader/index.html"
npx vite --host 127.0.0.1 --port "$port" --strictPort
