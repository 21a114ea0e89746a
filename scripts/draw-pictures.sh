#!/bin/sh
# Draws the app's pictures from the hand-written SVG sources in www/art into www/img and www/res.
# Run it by hand after changing a source and commit what it writes; the build only copies the results.
# Needs Debian's librsvg2-bin (rsvg-convert), imagemagick (convert) and fonts-dejavu-core (the lettering).
# Each source's width and height are the size the screens show it at; pictures are written at 3 times that.
set -eu

cd "$(dirname "$0")/.."
art=www/art
img=www/img
res=www/res

script=draw-pictures
. scripts/lib/draw.sh
need_drawing_tools
need_face 'DejaVu Sans:bold' DejaVuSans-Bold.
need_face 'DejaVu Sans:bold:oblique' DejaVuSans-BoldOblique.

mkdir -p "$img" "$res"

# picture NAME [palette]: www/art/NAME.svg to www/img/NAME.png, at 3x.
picture() {
  rsvg-convert --zoom=3 "$art/$1.svg" | pngout "$img/$1.png" "${2:-}"
}

for name in burger white-back reload search football calendar-icon star logout \
  helmet white_glow red_glow possession fav-on fav-off facebook \
  logo register-header forgot-header; do
  picture "$name"
done
picture venue-placeholder palette

# The browser shows the spinner as SVG, for its animation.
cp "$art/spinner.svg" "$img/spinner.svg"

# Backgrounds: their sources carry a 30-unit margin for the blur to spread into (rsvg clips a filter at the
# canvas edge, which would darken the borders); the 390 x 844 frame inside it is kept.
for name in login-bg register-bg; do
  rsvg-convert --zoom=3 "$art/$name.svg" |
    convert png:- -crop 1170x2532+90+90 +repage -strip -quality 70 -sampling-factor 4:2:0 -interlace Plane \
      "$img/$name.jpg"
done

# Launcher icons: one source drawn at each size, not scaled from one picture, so the small ones stay sharp.
for size in 48 72 96 144 192 512; do
  rsvg-convert --width="$size" --height="$size" "$art/icon.svg" | pngout "$res/icon-$size.png" palette
done

# Splash screens: the logo at its 3x size (660 px wide) centred on the page background.
for shape in port:1242x2208 land:2208x1242; do
  convert -size "${shape#*:}" 'xc:#0E1116' "$img/logo.png" -gravity center -composite png:- |
    pngout "$res/splash-${shape%%:*}.png" palette
done

# A summary to check against the sizes the screens expect.
summarise "$img"/* "$res"/*
