#!/usr/bin/env bash
# Writes the app's font files into src/shell/theme/fonts/: the bundled faces of
# the `vazirmatn` and `@fontsource/noto-sans-arabic` packages, cut down to the
# scripts the app shows (Arabic script for Persian and Pashto, Latin for English
# and Turkish, digits, punctuation) and, from Noto Sans Arabic, the afghani sign
# alone. The files are committed; run this again after a font package changes.
# Needs python3; fontTools and brotli are installed into .tmp/font-tools.
set -euo pipefail
cd "$(dirname "$0")/.."

tools=.tmp/font-tools
if [ ! -x "$tools/bin/pyftsubset" ]; then
  python3 -m venv "$tools"
  "$tools/bin/pip" install --quiet fonttools==4.66.1 brotli==1.2.0
fi

latin="U+0020-007E,U+00A0-017F,U+0192,U+02C6-02C7,U+02D8-02DD,U+2000-206F,U+20AC,U+2122,U+2212,U+FEFF,U+FFFD"
arabic="U+0600-06FF,U+0750-077F,U+FB50-FDFF,U+FE70-FEFC"
out=src/shell/theme/fonts

subset() { # source, target, unicodes
  "$tools/bin/pyftsubset" "$1" --unicodes="$3" --flavor=woff2 --layout-features='*' \
    --no-hinting --desubroutinize --name-IDs='*' --name-languages='*' --output-file="$out/$2"
}

vazirmatn=node_modules/vazirmatn
subset "$vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2" vazirmatn-variable.woff2 "$latin,$arabic"
subset "$vazirmatn/Round-Dots/fonts/webfonts/Vazirmatn-RD[wght].woff2" vazirmatn-round-dots-variable.woff2 "$latin,$arabic"
subset "$vazirmatn/Round-Dots/misc/Farsi-Digits/fonts/webfonts/Vazirmatn-RD-FD-Regular.woff2" vazirmatn-round-dots-farsi-digits-regular.woff2 "$latin,$arabic"
subset "$vazirmatn/misc/UI/fonts/webfonts/Vazirmatn-UI-Regular.woff2" vazirmatn-ui-regular.woff2 "$latin,$arabic"
subset "$vazirmatn/misc/UI/fonts/webfonts/Vazirmatn-UI-Bold.woff2" vazirmatn-ui-bold.woff2 "$latin,$arabic"
subset "$vazirmatn/misc/Farsi-Digits/fonts/webfonts/Vazirmatn-FD-Regular.woff2" vazirmatn-farsi-digits-regular.woff2 "$latin,$arabic"
subset "$vazirmatn/misc/Farsi-Digits/fonts/webfonts/Vazirmatn-FD-Bold.woff2" vazirmatn-farsi-digits-bold.woff2 "$latin,$arabic"
subset node_modules/@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff2 afghani-sign.woff2 "U+060B"
