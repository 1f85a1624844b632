#!/usr/bin/env bash
# Generates the Android project with `expo prebuild` on a scratch copy (prebuild rewrites
# package.json and writes android/), then checks the generated manifest and its merge with every
# autolinked native module. Nothing here builds with Gradle.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$PWD
copy=$(mktemp -d)
trap 'rm -rf "$copy"' EXIT
tar --exclude=./node_modules --exclude=./android --exclude=./dist --exclude=./.git -cf - . |
  tar -xf - -C "$copy"
ln -s "$root/node_modules" "$copy/node_modules"
cd "$copy"
npx expo prebuild --platform android --no-install
echo
npx tsx scripts/androidManifestChecks.ts android
npx tsx scripts/manifestMerge.ts .
