#!/usr/bin/env bash
# Run first by `npm test`: makes sure this machine has what the whole suite needs beyond npm, Debian's
# chromium (the browser journeys) with a Chinese font, and the PostgreSQL server (the service suite's second
# run). As root it installs what is missing with apt-get; otherwise it stops at once with the one command to
# run. Every phone has a Chinese font; without one the browser looks for each glyph through every font it
# has, and the benchmarks would time that instead of the app.
set -euo pipefail

has_chromium() {
  [ -n "${LUMAPO_CHROMIUM:-}" ] && return 0
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 ||
    command -v google-chrome >/dev/null 2>&1
}

has_chinese_font() {
  if command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list :lang=zh 2>/dev/null)" ]; then return 0; fi
  [ -e "${LUMAPO_FONTS_DIR:-/usr/share/fonts}/truetype/wqy/wqy-microhei.ttc" ]
}

has_postgres() {
  if [ -n "${LUMAPO_PG_BIN:-}" ]; then [ -x "$LUMAPO_PG_BIN/initdb" ]; return; fi
  compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null
}

missing() {
  local out=()
  has_chromium || out+=(chromium)
  has_chinese_font || out+=(fonts-wqy-microhei)
  has_postgres || out+=(postgresql)
  echo "${out[@]:-}"
}

need="$(missing)"
[ -z "$need" ] && exit 0

if ! command -v apt-get >/dev/null 2>&1; then
  echo "setup: npm test needs $need, and this is no Debian machine: install them (or set LUMAPO_CHROMIUM, LUMAPO_PG_BIN)" >&2
  exit 1
fi
if [ "$(id -u)" != 0 ]; then
  echo "setup: npm test needs Debian's $need; run: sudo sh -c 'apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y $need'" >&2
  exit 1
fi

echo "setup: installing Debian's $need" >&2
export DEBIAN_FRONTEND=noninteractive
# shellcheck disable=SC2086 # one word per package
apt-get update -qq && apt-get install -y -qq $need >/dev/null
still="$(missing)"
if [ -n "$still" ]; then
  echo "setup: $still still missing after apt-get install" >&2
  exit 1
fi
