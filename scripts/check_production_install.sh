#!/usr/bin/env bash
# CI: a copy of the built tree with the development packages pruned must start, seed and serve, and
# stop on SIGTERM. Run after `npm ci` and `npm run build`; the copy is removed whatever happens.
set -euo pipefail
cd "$(dirname "$0")/.."

scratch=$(mktemp -d "${TMPDIR:-/tmp}/sorvina-production-XXXXXX")
server_pid=
server_group=
cleanup() {
  if [ -n "$server_pid" ] && kill -0 "$server_pid" 2>/dev/null; then
    kill -KILL "$server_pid" 2>/dev/null || true
  fi
  # Whatever the start left behind, in the process group it was given.
  if [ -n "$server_group" ]; then kill -KILL -- "-$server_group" 2>/dev/null || true; fi
  rm -rf "$scratch"
}
trap cleanup EXIT

# The tree as committed files and the built client; node_modules is linked file by file, so pruning
# the copy leaves this one whole.
tar --exclude=./node_modules --exclude=./.git --exclude=./data --exclude='./.data*' -cf - . | tar -xf - -C "$scratch"
cp -al node_modules "$scratch/node_modules"
cd "$scratch"
test -f dist/client/index.html || { echo "no built client: run npm run build first" >&2; exit 1; }
npm prune --omit=dev --no-audit --no-fund >/dev/null
if [ -d node_modules/vite ] || [ -d node_modules/vitest ]; then
  echo "npm prune left the development packages in place" >&2
  exit 1
fi

# curl is not on every fresh machine; node is.
answers() {
  node -e "fetch(process.argv[1], { signal: AbortSignal.timeout(2000) }).then(async (r) => { const t = await r.text(); process.exit(r.ok && t.includes(process.argv[2] ?? '') ? 0 : 1); }, () => process.exit(1))" "$@"
}

port=$(node -e "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
# As an operator starts it in the background: the pid held is npm's, which hands the signal on.
PORT=$port DATA_DIR="$scratch/data" LOG_LEVEL=warn setsid npm start >"$scratch/server.log" 2>&1 &
server_pid=$!
server_group=$server_pid

healthy=
for _ in $(seq 1 240); do
  if ! kill -0 "$server_pid" 2>/dev/null; then break; fi
  if answers "http://127.0.0.1:$port/healthz"; then
    healthy=yes
    break
  fi
  sleep 0.5
done
if [ -z "$healthy" ]; then
  echo "the pruned install did not answer /healthz; its log:" >&2
  cat "$scratch/server.log" >&2
  exit 1
fi
answers "http://127.0.0.1:$port/api/main/home-data" '"status":"ok"' || { echo "the pruned install did not serve the home data" >&2; exit 1; }
answers "http://127.0.0.1:$port/" '<html' || { echo "the pruned install did not serve the client" >&2; exit 1; }

kill -TERM "$server_pid"
for _ in $(seq 1 60); do
  kill -0 "$server_pid" 2>/dev/null || break
  sleep 0.5
done
if kill -0 "$server_pid" 2>/dev/null; then
  echo "the pruned install did not stop on SIGTERM" >&2
  exit 1
fi
wait "$server_pid" || { echo "the pruned install stopped with an error; its log:" >&2; cat "$scratch/server.log" >&2; exit 1; }
server_pid=
if answers "http://127.0.0.1:$port/healthz"; then
  echo "the server kept running after npm start was stopped; its log:" >&2
  cat "$scratch/server.log" >&2
  exit 1
fi
echo "production install: pruned, started, seeded, served and stopped"
