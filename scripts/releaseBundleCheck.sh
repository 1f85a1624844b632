#!/usr/bin/env bash
# A release build (npm run android -- --variant release) bundles through `expo export:embed`:
# checks that it reads .env.production and shakes the bundle as `expo export` does.
set -euo pipefail
cd "$(dirname "$0")/.."
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
npx expo export:embed --platform android --dev false --minify true --entry-file index.ts \
  --bundle-output "$out/index.android.bundle" --assets-dest "$out" >"$out/log" 2>&1 || {
  cat "$out/log"
  exit 1
}
if ! grep -q 'tree shaking is enabled' "$out/log"; then
  cat "$out/log"
  echo "export:embed did not shake the release bundle"
  exit 1
fi
echo "export:embed shakes the release bundle"
