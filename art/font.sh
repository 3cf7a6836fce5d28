#!/usr/bin/env bash
# Writes src/RSU_Regular.ttf and src/RSU_Regular.woff2: TLWG Waree cut down to the characters the app
# shows (Thai, Latin, Latin-1 and common punctuation), with its Thai mark positioning kept and its
# hinting dropped. A third of the full file, so the font costs a phone on a slow network far less before
# the first reading; a character outside the set falls back to the system font. Browsers take the WOFF2
# (Brotli-compressed, smaller than the TTF even gzipped); the TTF stays for whatever cannot read it.
# Needs Debian's fonts-tlwg-waree-ttf, python3-fonttools and python3-brotli (Debian's own python3 has
# the modules).
set -euo pipefail
cd "$(dirname "$0")/.."
for flavor in ttf woff2; do
  /usr/bin/python3 -m fontTools.subset /usr/share/fonts/truetype/tlwg/Waree.ttf \
    --unicodes='U+0020-007E,U+00A0-00FF,U+0E00-0E7F,U+2000-206F,U+20AC,U+2122,U+2212' \
    --layout-features='*' \
    --no-hinting \
    --drop-tables+=FFTM \
    --name-IDs='*' \
    --name-languages='*' \
    $([ "$flavor" = woff2 ] && echo --flavor=woff2) \
    --output-file="src/RSU_Regular.$flavor"
done
