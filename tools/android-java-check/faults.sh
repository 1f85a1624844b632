#!/usr/bin/env bash
# Shows that run.sh fails on planted faults: for each fault, a scratch copy of the project (its
# node_modules linked, the patched library copied) with one fault planted, checked by run.sh.
# Never touches PROJECT_DIR itself.
# Usage: PROJECT_DIR=/path/to/checkout faults.sh SCRATCH_ROOT [FAULT ...]
# Prints one line per fault: NAME CAUGHT|ESCAPED (exit status, errors) and the first error; exits 1
# when the check let any fault through.
# Faults (in the patched react-native-webview unless said otherwise):
#   misspelled-method     WebSettingsCompat.setWebAuthenticationSupport misspelled
#   wrong-argument-type   addDocumentStartJavaScript given a String[] where the API takes a Set
#   missing-import        RNCWebView.java without its import of androidx.webkit.ScriptHandler
#   newer-webkit-api      a feature constant that androidx.webkit has from 1.16.0, not in 1.14.0
#   hidden-platform-api   WebView.getWebViewProvider(), a platform method the SDK hides
#   checked-exception     Thread.sleep without handling InterruptedException (flow analysis)
#   lambda-no-result      the PermissionListener lambda returns no boolean
#   codegen-prop-renamed  a prop renamed in the component's TypeScript declaration: the interface
#                         codegen makes no longer matches the view manager's @Override setter
#   app-helper-typo       a misspelled Intent method in plugins/launchIntents/LaunchIntents.java
#   rn-kotlin-arg-type    a String given to WritableMap.putInt (React Native's Kotlin API)
#   library-kotlin-ctor   the library's Kotlin event class built without its view id
#   non-sdk-platform-class  a public method of a platform class the SDK does not publish
#                         (com.android.internal.util.ArrayUtils): found in the compiled classes
set -euo pipefail
HERE="$(cd "$(dirname "$0")" && pwd)"
PROJECT_DIR="$(cd "${PROJECT_DIR:-$PWD}" && pwd)"
ROOT="${1:?scratch root}"; shift
FAULTS=("$@")
[ ${#FAULTS[@]} -gt 0 ] || FAULTS=(misspelled-method wrong-argument-type missing-import newer-webkit-api hidden-platform-api checked-exception lambda-no-result codegen-prop-renamed app-helper-typo rn-kotlin-arg-type library-kotlin-ctor non-sdk-platform-class)
mkdir -p "$ROOT"
ROOT="$(cd "$ROOT" && pwd)"
W=node_modules/react-native-webview
J=$W/android/src/main/java/com/reactnativecommunity/webview

# replace FILE OLD NEW: exactly one occurrence, or the plant fails (the code moved: adapt it)
replace() {
  python3 - "$@" <<'PY'
import sys
path, old, new = sys.argv[1], sys.argv[2], sys.argv[3]
s = open(path).read()
n = s.count(old)
if n != 1:
    sys.exit(f"plant: {path}: expected one occurrence, found {n}: {old[:60]!r}")
open(path, 'w').write(s.replace(old, new))
PY
}

plant() {
  local fault="$1" dir="$2"
  case "$fault" in
    misspelled-method) replace "$dir/$J/RNCWebView.java" 'WebSettingsCompat.setWebAuthenticationSupport(' 'WebSettingsCompat.setWebAuthenticationSuport(' ;;
    wrong-argument-type) replace "$dir/$J/RNCWebView.java" 'addDocumentStartJavaScript(this, documentStartJavaScript, documentStartOrigins)' 'addDocumentStartJavaScript(this, documentStartJavaScript, documentStartOrigins.toArray(new String[0]))' ;;
    missing-import) replace "$dir/$J/RNCWebView.java" $'import androidx.webkit.ScriptHandler;\n' '' ;;
    newer-webkit-api) replace "$dir/$J/RNCWebView.java" 'WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)' 'WebViewFeature.isFeatureSupported(WebViewFeature.JS_INJECTION_IN_FRAME_AND_WORLD)' ;;
    hidden-platform-api) replace "$dir/$J/RNCWebView.java" 'progressChangedFilter = new ProgressChangedFilter();' 'progressChangedFilter = new ProgressChangedFilter(); getWebViewProvider();' ;;
    checked-exception) replace "$dir/$J/RNCWebViewModuleImpl.java" 'final PermissionRequest request = permissionRequests.take((int) requestId);' 'Thread.sleep(1); final PermissionRequest request = permissionRequests.take((int) requestId);' ;;
    lambda-no-result) replace "$dir/$J/RNCWebViewModuleImpl.java" $'startPhotoPickerIntent(acceptTypes, allowMultiple, callback, isCaptureEnabled);\n                    return true;' 'startPhotoPickerIntent(acceptTypes, allowMultiple, callback, isCaptureEnabled);' ;;
    codegen-prop-renamed) replace "$dir/$W/src/RNCWebViewNativeComponent.ts" 'documentStartOrigins?: ReadonlyArray<string>;' 'documentStartOriginList?: ReadonlyArray<string>;' ;;
    app-helper-typo) replace "$dir/plugins/launchIntents/LaunchIntents.java" 'intent.removeExtra(key);' 'intent.removeExtras(key);' ;;
    non-sdk-platform-class) replace "$dir/$J/RNCWebView.java" 'if (TextUtils.isEmpty(documentStartJavaScript) || documentStartOrigins.isEmpty()) return;' 'if (TextUtils.isEmpty(documentStartJavaScript) || com.android.internal.util.ArrayUtils.isEmpty(documentStartOrigins)) return;' ;;
    rn-kotlin-arg-type) replace "$dir/$J/RNCWebView.java" 'asked.putInt("id", id);' 'asked.putInt("id", String.valueOf(id));' ;;
    library-kotlin-ctor) replace "$dir/$J/RNCWebView.java" $'            dispatchEvent(this, new TopMessageEvent(RNCWebViewWrapper.getReactTagFromWebView(this), data));\n        }\n    }\n\n    protected void dispatchDirectMessage' $'            dispatchEvent(this, new TopMessageEvent(data));\n        }\n    }\n\n    protected void dispatchDirectMessage' ;;
    *) echo "unknown fault $fault" >&2; return 2 ;;
  esac
}

escaped=0
for fault in "${FAULTS[@]}"; do
  dir="$ROOT/$fault"
  rm -rf "$dir"; mkdir -p "$dir/node_modules"
  ( cd "$PROJECT_DIR" && tar --exclude=./node_modules --exclude=./android --exclude=./.git -cf - . ) | tar -x -C "$dir"
  for entry in "$PROJECT_DIR"/node_modules/* "$PROJECT_DIR"/node_modules/.bin; do
    name="$(basename "$entry")"
    [ "$name" = react-native-webview ] && continue
    ln -s "$entry" "$dir/node_modules/$name"
  done
  cp -r "$PROJECT_DIR/$W" "$dir/$W"
  plant "$fault" "$dir"
  set +e
  out="$("$HERE/run.sh" "$dir" 2>/dev/null)"
  status=$?
  set -e
  json="$(printf '%s\n' "$out" | tail -1)"
  errors="$(printf '%s' "$json" | node -e 'try { console.log(JSON.parse(require("fs").readFileSync(0,"utf8")).errors) } catch { console.log("?") }')"
  first="$(printf '%s\n' "$out" | grep -m1 '^ERROR ' || true)"
  # caught: the check failed with a compile error of the project (not a failure of its setup)
  if [ "$status" -ne 0 ] && [ "$errors" != 0 ] && [ "$errors" != "?" ] && [ -n "$first" ]; then verdict=CAUGHT; else verdict=ESCAPED; escaped=1; fi
  echo "$fault $verdict (exit $status, errors $errors) ${first#ERROR }"
  # the check's work folder for this scratch copy (run.sh names it after the project's path)
  rm -rf "${JAVAC_CHECK_CACHE:-${TMPDIR:-/tmp}/javac-check-cache}/run-$(printf '%s' "$dir" | sha1sum | cut -c1-12)"
done
exit $escaped
