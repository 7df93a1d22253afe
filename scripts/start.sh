#!/usr/bin/env bash
# Sets up what is missing, makes the sample book, starts the stand-in platform server on loopback and serves the
# app against it; prints last the address to open and the sample accounts. Ctrl-C, or a stop signal sent to this
# script alone, stops everything it started. PORT picks the app's port (5173), PLATFORM_PORT the server's (5301).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --no-browser
node dev/sample-book/make-sample-book.mjs
node dev/sample-book/make-second-book.mjs
node dev/sample-book/make-sample-folder.mjs

port="${PORT:-5173}"
platform_port="${PLATFORM_PORT:-5301}"
platform="http://127.0.0.1:${platform_port}"
app="http://127.0.0.1:${port}/index.html"

server_pid=""
app_pid=""
stop() {
  trap - EXIT INT TERM
  for pid in $app_pid $server_pid; do kill "$pid" 2>/dev/null || true; done
  for pid in $app_pid $server_pid; do wait "$pid" 2>/dev/null || true; done
}
trap stop EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

# Both run in the background, started as themselves (not through npx, which would not pass a stop on), so a
# stop signal reaches this script at once and it ends them by their own ids.
PLATFORM_PORT="$platform_port" node dev/platform-server/start.mjs &
server_pid=$!
# The app is built for the server's port: its addresses are build settings of the dev server.
VITE_OSTREL_MAIN_SERVER="$platform" \
VITE_OSTREL_SERVER_ES_CA="$platform/es-CA" VITE_OSTREL_SERVER_ES_AM="$platform/es-AM" VITE_OSTREL_SERVER_ES_ES="$platform/es-ES" \
VITE_OSTREL_COVER_SERVER="$platform/covers" VITE_OSTREL_WEB_SITE="$platform/web" \
  node node_modules/vite/bin/vite.js --host 127.0.0.1 --port "$port" --strictPort --logLevel warn --clearScreen false &
app_pid=$!

# Waits until both answer, or gives up when either has stopped.
node --input-type=module -e '
  const [appUrl, serverUrl, ...pids] = process.argv.slice(1)
  const alive = pid => { try { process.kill(Number(pid), 0); return true } catch { return false } }
  const answers = async url => { try { return (await fetch(url)).status < 500 } catch { return false } }
  for (let i = 0; i < 600; i++) {
    if (!pids.every(alive)) process.exit(1)
    if (await answers(appUrl) && await answers(serverUrl)) process.exit(0)
    await new Promise(done => setTimeout(done, 200))
  }
  process.exit(1)
' "$app" "$platform/" "$server_pid" "$app_pid" || { echo "The app or the stand-in server did not start." >&2; exit 1; }

echo
echo "Stop with Ctrl-C."
echo "Open ${app}"
echo "Sample accounts (both hold the two sample books): teacher / teacher-pass (a teacher), pupil / pupil-pass (a pupil)"
wait -n "$server_pid" "$app_pid"
