#!/bin/sh
# Draws the service's team logos, helmets and sponsor banners (server/media/pictures.ts, with the seed's fixed
# teams and sponsors) into the PNGs under server/media/drawn that the service hands out, at the pixel sizes of
# server/media/raster.ts. Run it by hand after changing a drawing, a size or the seed's teams or sponsors, and
# commit what it writes: the service and the tests never rasterise. Reruns write the same bytes.
# Needs what scripts/draw-pictures.sh needs, and the project's node_modules (for tsx).
set -eu

cd "$(dirname "$0")/.."
out=server/media/drawn

script=draw-media
. scripts/lib/draw.sh
need_drawing_tools
need_face 'DejaVu Sans' DejaVuSans.
need_face 'DejaVu Sans:bold' DejaVuSans-Bold.
need_face 'DejaVu Sans:extrabold' DejaVuSans-Bold.

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
npx tsx scripts/media-sources.ts "$work/svg"

# Drawn aside and swapped in whole, so that a failed run leaves the committed pictures as they were and a
# picture the seed no longer names disappears. Every one is flat, so all are palette-reduced.
while read -r name width height; do
  mkdir -p "$work/png/${name%/*}"
  rsvg-convert --width="$width" --height="$height" "$work/svg/${name%.png}.svg" | pngout "$work/png/$name" palette
done <"$work/svg/list"
cp "$work/svg/sources.json" "$work/png/sources.json"
rm -rf "$out"
mv "$work/png" "$out"

summarise "$out"/*/*.png
