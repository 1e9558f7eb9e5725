#!/bin/sh
# Makes the two intro videos from the home screen's landscape, with the name drawn in the book's serif:
# a slow push into the picture while "Velmora" fades in. Needs Debian's ffmpeg (libx264, freetype).
#   sh scripts/entrada.sh   (writes public/entrada/entrada-ancha.mp4 and entrada-vertical.mp4)
set -eu
cd "$(dirname "$0")/.."
FUENTE=node_modules/@fontsource/crimson-pro/files/crimson-pro-latin-600-normal.woff
PAISAJE=public/fondo/paisaje.webp
SEGUNDOS=4
mkdir -p public/entrada

# $1 output, $2 crop of the 2400x1500 picture (w:h:x:y), $3 size, $4 letter size, $5 working size (twice
# the output, so the slow zoom does not jitter by whole pixels)
hacer() {
  ffmpeg -hide_banner -loglevel error -y -loop 1 -framerate 24 -i "$PAISAJE" -t "$SEGUNDOS" \
    -vf "crop=$2,scale=$5:flags=lanczos,zoompan=z='1+0.0009*on':x='iw/2-iw/zoom/2':y='ih/2-ih/zoom/2':d=1:s=$3:fps=24,\
drawtext=fontfile=$FUENTE:text=Velmora:fontsize=$4:fontcolor=0x2a2623:x=(w-tw)/2:y=h*0.30-th/2:\
alpha='min(1,max(0,(t-0.5)/0.9))'" \
    -an -c:v libx264 -preset slow -crf 30 -pix_fmt yuv420p -profile:v main -movflags +faststart "$1"
}

hacer public/entrada/entrada-ancha.mp4 2400:1350:0:0 960x540 110 1920:1080
hacer public/entrada/entrada-vertical.mp4 844:1500:778:0 540x960 100 1080:1920
ls -l public/entrada
