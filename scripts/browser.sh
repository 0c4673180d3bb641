# Makes sure Chromium and a CJK font are here for the browser tests and the benchmarks.
# Sourced from the project folder; installs Debian's packages when it can (root with apt-get).
need=""
if [ -z "$CHROMIUM_PATH" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  need="chromium"
fi
if ! (command -v fc-list >/dev/null 2>&1 && fc-list 2>/dev/null | grep -qi -e wqy -e "CJK"); then
  need="$need fonts-wqy-microhei"
fi
if [ -n "$need" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing $need (apt-get)..."
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $need) >/tmp/velmora-apt.log 2>&1 || {
      tail -20 /tmp/velmora-apt.log
      echo "Could not install: $need. Install the Debian packages chromium and fonts-wqy-microhei, or set CHROMIUM_PATH." >&2
      exit 1
    }
  else
    echo "The browser tests need the Debian packages: $need (apt-get install -y chromium fonts-wqy-microhei as root), or CHROMIUM_PATH set to a Chromium." >&2
    exit 1
  fi
fi
