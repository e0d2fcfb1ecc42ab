#!/usr/bin/env bash
# Draws the Android launcher icons and the launch screen from the app's own mark
# (public/favicon.svg: the white K on the accent square). Needs rsvg-convert
# (Debian: librsvg2-bin). The PNGs are committed; run this again only when the mark changes.
set -euo pipefail
cd "$(dirname "$0")/.."

command -v rsvg-convert >/dev/null || { echo "rsvg-convert is missing (apt-get install librsvg2-bin)" >&2; exit 1; }

mark=public/favicon.svg
res=android/app/src/main/res
# the accent colour and the K's strokes, read from the mark so the two never drift apart
accent=$(grep -o 'fill="#[0-9a-fA-F]\{6\}"' "$mark" | head -1 | cut -d'"' -f2)
strokes=$(grep -o '<path[^>]*/>' "$mark")
[ -n "$accent" ] && [ -n "$strokes" ] || { echo "$mark has no accent fill or K path" >&2; exit 1; }

tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# legacy icon: the mark itself; round icon: the K on an accent disc
cp "$mark" "$tmp/square.svg"
cat >"$tmp/round.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="$accent"/>$strokes</svg>
SVG
# adaptive foreground: the K alone, centred in the 108-unit canvas so it stays inside the safe zone
cat >"$tmp/foreground.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108"><g transform="translate(22 22)">$strokes</g></svg>
SVG
# launch screen: the mark at the centre of an accent field
splash() {
  local w=$1 h=$2 side=$(( ($1 < $2 ? $1 : $2) / 3 ))
  cat >"$tmp/splash.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="$w" height="$h" viewBox="0 0 $w $h"><rect width="$w" height="$h" fill="$accent"/><g transform="translate($(( (w - side) / 2 )) $(( (h - side) / 2 ))) scale($(awk "BEGIN{print $side/64}"))">$strokes</g></svg>
SVG
  rsvg-convert -w "$w" -h "$h" "$tmp/splash.svg"
}

declare -A launcher=([mdpi]=48 [hdpi]=72 [xhdpi]=96 [xxhdpi]=144 [xxxhdpi]=192)
for density in "${!launcher[@]}"; do
  px=${launcher[$density]}
  dir=$res/mipmap-$density
  mkdir -p "$dir"
  rsvg-convert -w "$px" -h "$px" "$tmp/square.svg" -o "$dir/ic_launcher.png"
  rsvg-convert -w "$px" -h "$px" "$tmp/round.svg" -o "$dir/ic_launcher_round.png"
  fg=$(( px * 108 / 48 ))
  rsvg-convert -w "$fg" -h "$fg" "$tmp/foreground.svg" -o "$dir/ic_launcher_foreground.png"
done

# portrait sizes per density (landscape swaps them); drawable/ is the fallback
declare -A portrait=([mdpi]=320x480 [hdpi]=480x800 [xhdpi]=720x1280 [xxhdpi]=960x1600 [xxxhdpi]=1280x1920)
for density in "${!portrait[@]}"; do
  w=${portrait[$density]%x*} h=${portrait[$density]#*x}
  mkdir -p "$res/drawable-port-$density" "$res/drawable-land-$density"
  splash "$w" "$h" >"$res/drawable-port-$density/splash.png"
  splash "$h" "$w" >"$res/drawable-land-$density/splash.png"
done
splash 480 800 >"$res/drawable/splash.png"

cat >"$res/values/ic_launcher_background.xml" <<XML
<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">$accent</color>
</resources>
XML
echo "Icons and launch screens drawn from $mark in $res."
