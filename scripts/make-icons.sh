#!/usr/bin/env bash
# Renders the app's icons from public/icon.svg (needs rsvg-convert: Debian's librsvg2-bin): the web
# app's PNGs in public/, and the sources from which the Capacitor assets tool writes the Android and
# iOS icons and splash screens into android/ and ios/. Everything it writes is committed; run it
# again after changing the SVG.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
cd "$root/public"
brand='#1f4e79'
rsvg-convert -w 192 -h 192 icon.svg -o icon-192.png
rsvg-convert -w 512 -h 512 icon.svg -o icon-512.png
view_box=$(sed -n 's/.*viewBox="\([^"]*\)".*/\1/p' icon.svg)
# The SVG's own elements, and the same without its rounded square: the artwork alone.
inner=$(sed '1d;$d' icon.svg)
artwork=$(sed '1d;$d' icon.svg | grep -v '<rect')

# $1 size, $2 background (or none), $3 artwork size, $4 elements: the elements centred on a square.
square() {
  local offset=$((($1 - $3) / 2)) fill=''
  [ "$2" != none ] && fill="<rect width=\"$1\" height=\"$1\" fill=\"$2\"/>"
  cat <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="$1" height="$1">
  $fill
  <svg x="$offset" y="$offset" width="$3" height="$3" viewBox="$view_box">
$4
  </svg>
</svg>
SVG
}

# The maskable icon puts the artwork on a full-bleed background inside the central safe zone, so
# a launcher may cut it to any shape.
square 512 "$brand" 384 "$inner" | rsvg-convert -w 512 -h 512 -o icon-maskable-512.png

sources=$(mktemp -d)
trap 'rm -rf "$sources"' EXIT
# iOS rounds the corners itself: a full-bleed square. Android's adaptive icon is the artwork over
# a plain background, both of which the tool insets into the launcher's safe zone. The splash
# shows the icon on white.
square 1024 "$brand" 768 "$inner" | rsvg-convert -w 1024 -h 1024 -o "$sources/icon-only.png"
square 1024 none 820 "$artwork" | rsvg-convert -w 1024 -h 1024 -o "$sources/icon-foreground.png"
square 1024 "$brand" 0 '' | rsvg-convert -w 1024 -h 1024 -o "$sources/icon-background.png"
square 2732 '#ffffff' 640 "$inner" | rsvg-convert -w 2732 -h 2732 -o "$sources/splash.png"
cd "$root"
# The tool takes the folder relative to the project.
npx capacitor-assets generate --android --ios --assetPath "$(realpath --relative-to="$root" "$sources")"
