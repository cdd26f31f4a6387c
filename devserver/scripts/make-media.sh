#!/bin/sh
# Makes the media fixtures of the development back end (run once; the results are committed).
# The watermarked pictures are drawn by the back end itself, per alarm (mediaMark.ts).
# Needs ffmpeg with drawtext and a CJK font (fonts-noto-cjk).
set -eu
cd "$(dirname "$0")/../media"
FONT=${FONT:-/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc}
SIZE=640x360

# scene <hull colour> <ship x, may use t> <cabin colour> -> filter chain of a ship at a wharf
scene() {
  hull=$1; x=$2; cabin=$3
  echo "drawbox=x=0:y=0:w=640:h=150:color=0x9cc3e0:t=fill,\
drawbox=x=0:y=150:w=640:h=60:color=0x7fa9c9:t=fill,\
drawbox=x=0:y=210:w=640:h=150:color=0x2a5c83:t=fill,\
drawbox=x=0:y=300:w=640:h=60:color=0x5b5b5b:t=fill,\
drawbox=x=20:y=60:w=14:h=150:color=0xd9a400:t=fill,drawbox=x=20:y=60:w=130:h=10:color=0xd9a400:t=fill,\
drawbox=x=$x:y=215:w=300:h=50:color=$hull:t=fill,\
drawbox=x=$x:y=205:w=300:h=12:color=0xe8e8e8:t=fill,\
drawbox=x=$x+190:y=140:w=80:h=66:color=$cabin:t=fill,\
drawbox=x=$x+200:y=152:w=14:h=12:color=0x334455:t=fill,drawbox=x=$x+224:y=152:w=14:h=12:color=0x334455:t=fill,drawbox=x=$x+248:y=152:w=14:h=12:color=0x334455:t=fill,\
drawbox=x=$x+226:y=100:w=5:h=40:color=0x444444:t=fill,\
drawbox=x=$x+90:y=180:w=12:h=25:color=0xff7a00:t=fill,drawbox=x=$x+92:y=170:w=8:h=9:color=0xf0c8a0:t=fill,\
drawbox=x=0:y=262:w=640:h=3:color=0x4d7ea6:t=fill,drawbox=x=0:y=285:w=640:h=2:color=0x4d7ea6:t=fill"
}

# the clip serves every camera's live and recorded video, so it names none
brand() {
  echo "drawtext=fontfile=$FONT:text='Quaylon AI 取证':x=w-tw-12:y=h-th-12:fontsize=16:fontcolor=white@0.8"
}

n=1
for spec in "0x8b1e1e 180 0xf4f4f4" "0x1e4d8b 120 0xffffff" "0x2f6b3a 230 0xefe6d0" "0x333333 160 0xdddddd"; do
  set -- $spec
  f=$(scene "$1" "$2" "$3")
  name=$(printf 'ship-%02d' "$n")
  ffmpeg -loglevel error -y -f lavfi -i "color=c=black:s=$SIZE" -frames:v 1 -vf "$f" -q:v 6 "$name.jpg"
  n=$((n + 1))
done

# a 5 s clip: the ship (a sprite keyed on green) drifts along the wharf
sea=$(scene 0x2a5c83 -400 0x2a5c83)
ship="drawbox=x=0:y=115:w=300:h=50:color=0x8b1e1e:t=fill,drawbox=x=0:y=105:w=300:h=12:color=0xe8e8e8:t=fill,\
drawbox=x=190:y=40:w=80:h=66:color=0xf4f4f4:t=fill,drawbox=x=200:y=52:w=14:h=12:color=0x334455:t=fill,\
drawbox=x=224:y=52:w=14:h=12:color=0x334455:t=fill,drawbox=x=248:y=52:w=14:h=12:color=0x334455:t=fill,\
drawbox=x=226:y=0:w=5:h=40:color=0x444444:t=fill,drawbox=x=90:y=80:w=12:h=25:color=0xff7a00:t=fill,\
drawbox=x=92:y=70:w=8:h=9:color=0xf0c8a0:t=fill"
ffmpeg -loglevel error -y -f lavfi -i "color=c=black:s=$SIZE:r=15:d=5,$sea" \
  -f lavfi -i "color=c=0x00ff00:s=300x170:r=15:d=5,$ship,colorkey=0x00ff00:0.2" \
  -filter_complex "[0][1]overlay=x='150+t*16':y=100,$(brand)" \
  -c:v libx264 -preset veryslow -crf 32 -g 30 -pix_fmt yuv420p -movflags +faststart -an clip.mp4

# a short HLS stream for the video gateway stand-in
mkdir -p hls/live
ffmpeg -loglevel error -y -i clip.mp4 -c copy -f hls -hls_time 2 -hls_playlist_type vod \
  -hls_segment_filename 'hls/live/seg%d.ts' hls/live/index.m3u8

# release packages the release function points at (stand-ins, not installable)
mkdir -p release
printf 'Quaylon resource patch 1.4.8 (development stand-in)\n' > release/quaylon-1.4.8.wgt
printf 'Quaylon full package 1.5.0 (development stand-in)\n' > release/quaylon-1.5.0.apk
ls -l . hls/live release
