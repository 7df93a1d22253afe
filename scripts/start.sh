#!/usr/bin/env bash
# Sets up what is missing, makes the sample book, starts the stand-in platform server on loopback and
# serves the app; Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --no-browser
node dev/sample-book/make-sample-book.mjs
port="${PORT:-5173}"
node dev/platform-server/start.mjs &
server_pid=$!
npx vite --host 127.0.0.1 --port "$port" --strictPort &
vite_pid=$!
# Both run in the background so that a stop signal reaches this script at once and ends them together.
trap 'kill "$server_pid" "$vite_pid" 2>/dev/null || true' EXIT INT TERM
echo "Open http://127.0.0.1:${port}/dev/reader/index.html"
wait "$vite_pid"
