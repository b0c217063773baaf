#!/usr/bin/env bash
# Runs the container image's build steps without Docker, as the Dockerfile runs them: the runtime
# stage's production-only install in a copy holding just the package files, the server's sources
# beside it, and (with --with-clients) the web clients' build stage in a full copy. Then starts the
# result as an unprivileged user with a fresh data folder and checks that it serves the probes, the
# API and the web client. Exits non-zero on any failure.
set -euo pipefail
cd "$(dirname "$0")/.."
ROOT="$PWD"
WITH_CLIENTS=0
[ "${1:-}" = "--with-clients" ] && WITH_CLIENTS=1

WORK="$(mktemp -d /tmp/zentova-image.XXXXXX)"
SERVER_PID=""
cleanup() {
  if [ -n "$SERVER_PID" ]; then kill "$SERVER_PID" 2>/dev/null || true; fi
  rm -rf "$WORK"
}
trap cleanup EXIT

step() { printf '==> %s\n' "$1"; }
# The files the build context would hold: what git tracks (the .dockerignore leaves out the rest).
copy_tracked() {
  mkdir -p "$2"
  git -C "$1" ls-files -z | (cd "$1" && xargs -0 cp --parents -t "$2")
}

step 'runtime stage: production dependencies of the server only'
RUNTIME="$WORK/runtime"
mkdir -p "$RUNTIME/deploy"
for manifest in package.json package-lock.json app/package.json e2e/package.json operator/package.json server/package.json; do
  mkdir -p "$RUNTIME/$(dirname "$manifest")"
  cp "$manifest" "$RUNTIME/$manifest"
done
cp deploy/install_runtime.sh "$RUNTIME/deploy/"
bash "$RUNTIME/deploy/install_runtime.sh" "$RUNTIME"
for dev in typescript eslint @playwright/test expo vite autocannon; do
  if [ -e "$RUNTIME/node_modules/$dev" ]; then
    echo "A development package reached the runtime dependencies: $dev" >&2
    exit 1
  fi
done

step 'final stage: the server sources beside them'
cp -r server/src "$RUNTIME/server/src"
mkdir -p "$RUNTIME/server/scripts"
cp server/scripts/build.mjs "$RUNTIME/server/scripts/"
cp deploy/build_server.sh "$RUNTIME/deploy/"
bash "$RUNTIME/deploy/build_server.sh" "$RUNTIME"
WEB="$WORK/web"
if [ "$WITH_CLIENTS" = 1 ]; then
  step 'build stage: the web clients'
  copy_tracked "$ROOT" "$WORK/build"
  bash "$WORK/build/deploy/build_clients.sh" "$WORK/build"
  # The service worker keeps the start pictures this list names when it installs, the rest later;
  # the console's script goes out compressed.
  node -e '
    const list = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
    if (!Array.isArray(list.pictures) || list.pictures.length === 0) throw new Error("pictures.json lists no picture");
    if (!Array.isArray(list.start) || list.start.length === 0) throw new Error("pictures.json lists no start picture");
  ' "$WORK/build/app/dist/pictures.json"
  ls "$WORK"/build/operator/dist/assets/*.js.br >/dev/null
  cp -r "$WORK/build/app/dist" "$WORK/web"
else
  # A stand-in page: the build stage itself is checked with --with-clients.
  mkdir -p "$WEB" && printf '<!doctype html><title>Zentova</title>' >"$WEB/index.html"
fi

step 'start it as an unprivileged user with a fresh data folder'
DATA="$WORK/data"
mkdir -p "$DATA"
RUN_AS=()
if [ "$(id -u)" -eq 0 ]; then
  chown nobody "$DATA"
  chmod -R a+rX "$WORK"
  RUN_AS=(runuser -u nobody --)
fi
PORT="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
(
  cd "$RUNTIME/server"
  exec "${RUN_AS[@]}" env -i PATH="$PATH" HOME=/tmp NODE_ENV=production HOST=127.0.0.1 PORT="$PORT" \
    DATA_DIR="$DATA" WEB_ROOT="$WEB" LOG_LEVEL=warn npm start
) >"$WORK/server.log" 2>&1 &
SERVER_PID=$!

BASE="http://127.0.0.1:$PORT"
node - "$BASE" <<'NODE' || { cat "$WORK/server.log" >&2; exit 1; }
const base = process.argv[2];
const deadline = Date.now() + 60_000;
async function get(path, headers = {}) {
  const response = await fetch(base + path, { headers });
  return { status: response.status, type: response.headers.get('content-type') ?? '', body: await response.text() };
}
async function main() {
  for (;;) {
    try {
      if ((await get('/api/health')).status === 200) break;
    } catch {}
    if (Date.now() > deadline) throw new Error('the server did not answer within 60 s');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const checks = [
    ['/api/ready', 200, 'application/json'],
    ['/api/openapi.json', 200, 'application/json'],
    ['/v3.1/all', 200, 'application/json'],
    ['/api/profile', 401, 'application/json'],
    ['/', 200, 'text/html'],
  ];
  for (const [path, status, type] of checks) {
    const answer = await get(path, { accept: type === 'text/html' ? 'text/html' : 'application/json' });
    if (answer.status !== status || !answer.type.startsWith(type)) {
      throw new Error(`${path}: ${answer.status} ${answer.type}, expected ${status} ${type}`);
    }
  }
  console.log(`The image's steps give a server that answers (${checks.length + 1} checks).`);
}
main().catch((error) => {
  console.error(`Image check failed: ${error.message}`);
  process.exit(1);
});
NODE
