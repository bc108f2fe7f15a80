#!/usr/bin/env bash
# Renders the web app's PNG icons from public/icon.svg (needs rsvg-convert: Debian's librsvg2-bin).
# The maskable icon puts the artwork on a full-bleed background inside the central safe zone, so
# a launcher may cut it to any shape. The PNGs are committed; run this again after changing the SVG.
set -euo pipefail
cd "$(dirname "$0")/../public"
rsvg-convert -w 192 -h 192 icon.svg -o icon-192.png
rsvg-convert -w 512 -h 512 icon.svg -o icon-512.png
# The SVG's own elements, nested at three quarters of the size in the middle of the square.
view_box=$(sed -n 's/.*viewBox="\([^"]*\)".*/\1/p' icon.svg)
artwork=$(sed '1d;$d' icon.svg)
rsvg-convert -w 512 -h 512 -o icon-maskable-512.png <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512">
  <rect width="512" height="512" fill="#1f4e79"/>
  <svg x="64" y="64" width="384" height="384" viewBox="$view_box">
$artwork
  </svg>
</svg>
SVG
