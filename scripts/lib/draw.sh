# What the drawing scripts share: the tool checks, the lettering check, the PNG writer and the summary.
# Sourced by scripts/draw-pictures.sh and scripts/draw-media.sh, which set $script to their own name.

need() {
  command -v "$1" >/dev/null 2>&1 || {
    echo "$script: $1 not found; apt-get install -y $2" >&2
    exit 1
  }
}

need_drawing_tools() {
  need rsvg-convert librsvg2-bin
  need convert imagemagick
  need fc-match fontconfig
}

# need_face PATTERN FILE: the fontconfig pattern must resolve to that DejaVu file. The lettering is set in
# DejaVu Sans, and a silent fallback to another face (or a made-up bold) would change every text picture.
need_face() {
  case "$(fc-match -f '%{file}' "$1")" in
    */"$2"*) ;;
    *)
      echo "$script: no '$1' font; apt-get install -y fonts-dejavu-core" >&2
      exit 1
      ;;
  esac
}

# pngout FILE [palette]: writes the PNG on standard input as 8-bit, without the metadata (dates, text) that would
# make reruns differ. "palette" reduces a flat picture (opaque, or transparent only past antialiased
# edges) to 256 colours, which shrinks it to a fraction; pictures with soft transparency (the glows, the
# antialiased icons) keep full colour, which the reduction bands.
pngout() {
  reduce=
  [ "${2:-}" = palette ] && reduce='+dither -colors 256'
  # shellcheck disable=SC2086 # $reduce is a list of options
  convert png:- -depth 8 $reduce -strip -define png:exclude-chunks=date,time,tEXt,zTXt,iTXt \
    -define png:compression-level=9 "$1"
}

# summarise FILE...: each file's pixel size and bytes, then the total, to check against what the screens expect.
summarise() {
  for file in "$@"; do
    case "$file" in
      *.svg) printf '%-36s %11s %8s bytes\n' "$file" "(vector)" "$(wc -c <"$file" | tr -d ' ')" ;;
      *) printf '%-36s %11s %8s bytes\n' "$file" "$(identify -format '%wx%h' "$file")" "$(wc -c <"$file" | tr -d ' ')" ;;
    esac
  done
  printf 'total %s bytes\n' "$(cat "$@" | wc -c | tr -d ' ')"
}
