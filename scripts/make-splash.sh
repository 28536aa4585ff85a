#!/bin/sh
# Makes assets/splash.mp4, the short silent greeting shown on the first start
# of a day: a slowly turning teal-to-blue gradient with the name fading in.
# Run once with Debian's ffmpeg (libx264, DejaVu fonts); the output is committed.
set -eu
cd "$(dirname "$0")/.."
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "gradients=s=540x540:rate=25:duration=3:c0=0x00838f:c1=0x0d47a1:c2=0x061a2b:n=3:x0=270:y0=270:x1=0:y1=0:speed=0.02:type=radial" \
  -vf "drawtext=fontfile=$font:text=Telvorin:fontsize=44:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2:alpha='min(1,t/0.8)',\
drawtext=fontfile=$font:text='Live TV · Radio':fontsize=17:fontcolor=white@0.8:x=(w-text_w)/2:y=(h/2)+34:alpha='min(1,max(0,(t-0.6)/0.8))'" \
  -an -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset slow -crf 30 -movflags +faststart \
  assets/splash.mp4
