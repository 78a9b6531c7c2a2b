#!/usr/bin/env bash
# Installs the cursive handwriting fonts the scan benchmark's cursive level is drawn with
# (Debian's packages; test/renderPrescription.ts lists the files).
set -euo pipefail
export DEBIAN_FRONTEND=noninteractive
packages=(fonts-dancingscript fonts-kristi fonts-breip fonts-femkeklaver fonts-dkg-handwriting
  fonts-ecolier-court fonts-rufscript)
missing=()
for p in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
done
if [ ${#missing[@]} -gt 0 ]; then
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
fi
